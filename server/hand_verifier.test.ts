// The verifier's two paths, at once on the event loop and in its threads, give one verdict.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { opponentLevels } from '../src/rules/ai/opponent_level';
import { encodeMoves } from '../src/rules/compact_record';
import { playRecordedHand } from '../src/sim/recorded_hand';
import { createHandVerifier, type HandVerifier } from './hand_verifier.mjs';
import { loadRules, type Rules } from './rules_bundle.mjs';
import { settingsFromEnv } from './settings.mjs';

/**
 * Plays eight short-of-expert hands per level once, encodes their moves, and sends the same
 * records to two verifiers: one set to replay everything on the event loop, the other in threads.
 * Both must return equal verdicts, and the totals must match those of the hands as played. The
 * threaded verifier is shared by the cases and closed after the last.
 */
const rulesFile = settingsFromEnv({}).rulesBundle;
// The expert's hands take seconds each to play and replay: expert_checks.test.ts replays one.
const hands = opponentLevels
  .filter((level) => level !== 'expert')
  .flatMap((level) =>
    Array.from({ length: 8 }, (_, i) => {
      const hand = playRecordedHand(5, i, level);
      return { ...hand, record: encodeMoves(hand.moves) };
    }),
  );

describe('the hand verifier', () => {
  let rules: Rules;
  let threaded: HandVerifier;
  beforeAll(async () => {
    rules = await loadRules(rulesFile);
    // With `inline: 0` a record of even one move is longer than the bound and goes to a thread.
    threaded = createHandVerifier({ rules, rulesFile, workers: 2, inline: 0 });
  });
  afterAll(() => threaded?.close());

  it('gives the verdict of the replay on the event loop from its threads, never more threads than asked', async () => {
    const inline = createHandVerifier({ rules, rulesFile, workers: 2, inline: 100_000 });
    const sent = hands.map(({ dealNumber, starter, level, record }) => ({
      dealNumber,
      starter,
      level,
      record,
    }));
    const [here, there] = await Promise.all([
      Promise.all(sent.map((hand) => inline.verify(hand))),
      Promise.all(sent.map((hand) => threaded.verify(hand))),
    ]);
    expect(inline.threads).toBe(0);
    // Hands sent together find the first thread occupied, so the second one starts; after that the
    // least busy thread takes each hand.
    expect(threaded.threads).toBe(2);
    expect(there).toEqual(here);
    // A refused verdict maps to false, which can't equal a pair of totals.
    expect(here.map((v) => v.ok && [v.total, v.totalOpponent])).toEqual(
      hands.map((h) => [h.total, h.totalOpponent]),
    );
    await inline.close();
  });

  it('refuses in a thread as on the event loop: a record that does not read, a short one', async () => {
    const [hand] = hands;
    if (!hand) throw new Error('no hand');
    const { dealNumber, starter, level } = hand;
    expect(await threaded.verify({ dealNumber, starter, level, record: [['c', 200]] })).toMatchObject({
      ok: false,
      problem: 'record',
    });
    // Ten moves are under the default bound of 40, so only `inline: 0` brings this record to a
    // thread.
    expect(
      await threaded.verify({ dealNumber, starter, level, record: hand.record.slice(0, 10) }),
    ).toMatchObject({
      ok: false,
      problem: 'unfinished',
    });
  });
});
