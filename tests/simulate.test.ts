/*
 * Exercises the self-play simulator and the table checks behind it. The first suite runs seeded
 * hands and reads the outcome from the summary, the details, the issue lines and the hand records,
 * planting faults by spying on prototype methods to see them counted. The second deals a headless
 * match up to the user's turn, disturbs its cards and expects checkTable or CardCount to name the
 * breach. The spies sit on shared prototypes and on the console, so they are restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main } from '../scripts/simulate/main';
import type { Card } from '../src/game/components/card';
import { createHeadlessMatch, type HeadlessMatch } from '../src/game/headless_match';
import { PlayGameBloc } from '../src/game/play_game_bloc';
import { PlayGameWidget } from '../src/game/play_game_widget';
import type { TableState } from '../src/rules/table_state';
import { CardCount } from '../src/sim/card_count';
import { checkTable, isValidMeld } from '../src/sim/invariants';
import type { HandRecord } from '../src/sim/play_hand';
import { runSimulation, type SimulationSummary } from '../src/sim/simulation';
import { logger } from '../src/util/logger';
import { card, cards } from './support/card_fixtures';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Speed depends on the machine and the moment, so it is taken out before two runs of one seed are
 * compared for equality.
 */
function withoutSpeed(summary: SimulationSummary): Omit<SimulationSummary, 'handsPerSecond'> {
  const { handsPerSecond: _speed, ...rest } = summary;
  return rest;
}

describe('self-play', () => {
  it('plays a few hundred seeded hands to their score without a violation, a stuck hand or an error', async () => {
    const issues: string[] = [];
    const { summary, details } = await runSimulation({
      hands: 300,
      seed: 20260101,
      onIssue: (line) => issues.push(line),
    });
    // Compared before the counts, so that a failing run shows the issue lines with their seed and
    // hand rather than just a number.
    expect(issues).toEqual([]);
    expect(summary).toMatchObject({ hands: 300, completed: 300, violations: 0, stuck: 0, errors: 0 });
    // A completed hand counts as exactly one of the three results, so they have to add up to the
    // 300 hands played.
    expect(summary.userWins + summary.opponentWins + summary.draws).toBe(300);
    // The bot's play reaches both closings and every refusal of the closing rules.
    expect(details.userClosed).toBeGreaterThan(0);
    expect(details.opponentClosed).toBeGreaterThan(0);
    for (const key of ['no_close_with_pinella_jolly', 'burraco_required', 'discard_required']) {
      // A refusal that never happened has no key and reads as 0, which fails here: a run that
      // never met the rule says nothing about it.
      expect(details.refusals[key] ?? 0).toBeGreaterThan(0);
    }
    expect(details.mischiefMoves).toBeGreaterThan(0);
  }, 120_000);

  it('plays the same hands for the same seed, and replays one hand alone exactly as in the run', async () => {
    const inRun: HandRecord[] = [];
    const first = await runSimulation({ hands: 8, seed: 77, onHand: (record) => inRun.push(record) });
    const second = await runSimulation({ hands: 8, seed: 77 });
    expect(withoutSpeed(second.summary)).toEqual(withoutSpeed(first.summary));

    const alone: HandRecord[] = [];
    // Hands are numbered from 1 and the array from 0, so hand 6 is inRun[5]. Comparing with a
    // one-element list also shows that no other hand was reported.
    await runSimulation({ hands: 8, seed: 77, hand: 6, onHand: (record) => alone.push(record) });
    // Hand 6 is started by the opponent (the starter alternates): the replay has to know that too.
    expect(alone).toEqual([inRun[5]]);
  }, 60_000);

  it('counts errors logged by the match and reports them with seed and hand', async () => {
    const original = PlayGameBloc.prototype.playOpponentMove;
    let failed = false;
    // Logs one error on the first opponent move and then always hands over to the real method with
    // the same `this`, so play goes on normally and the error total must be exactly 1.
    vi.spyOn(PlayGameBloc.prototype, 'playOpponentMove').mockImplementation(function (this: PlayGameBloc) {
      if (!failed) {
        failed = true;
        logger.error('a planted failure');
      }
      return original.call(this);
    });
    const issues: string[] = [];
    const { summary } = await runSimulation({ hands: 2, seed: 9, onIssue: (line) => issues.push(line) });
    expect(summary.errors).toBe(1);
    // The hand number stays open in the pattern, because the error falls in whichever hand the
    // opponent moves first.
    expect(issues).toEqual([expect.stringMatching(/^error \(seed 9 hand \d\): a planted failure/)]);
  }, 60_000);

  it('catches a card that is in no list for a single clock step, once, with seed and hand', async () => {
    const update = PlayGameWidget.prototype.update;
    let steps = 0;
    let dropped: Card | null = null;
    // The real update runs first, so the change is in place when the table is counted after the
    // step. Steps 1 and 2 do nothing, step 3 pops a card and leaves 107, and step 4 finds
    // `dropped` set and pushes the card back on the same end. The equality test on the counter
    // keeps this from happening again.
    vi.spyOn(PlayGameWidget.prototype, 'update').mockImplementation(function (this: PlayGameWidget, dt) {
      update.call(this, dt);
      steps++;
      if (dropped) {
        this.deck.cards.push(dropped);
        dropped = null;
      } else if (steps === 3) {
        // The bottom of the stock, during the deal: nothing reads it, and it is back one step later.
        dropped = this.deck.cards.pop() ?? null;
      }
    });
    const issues: string[] = [];
    const { summary } = await runSimulation({ hands: 1, seed: 5, onIssue: (line) => issues.push(line) });
    expect(issues).toEqual([
      expect.stringMatching(
        /^violation \(seed 5 hand 1\): after clock step 3, 107 cards in the lists .*: in no list: Rank\.\S+ \(PlayerState\.running, \d+ ms\) — replay: npm run simulate -- --seed 5 --hand 1$/,
      ),
    ]);
    // The hand still counts as completed: a violation is reported without ending play.
    expect(summary).toMatchObject({ completed: 1, violations: 1 });
  }, 60_000);

  it('ends with one JSON summary line and a non-zero status only on problems', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    const status = await main(['--hands', '2', '--seed', '4']);
    expect(status).toBe(0);
    // The summary is the last line printed; earlier lines may be anything.
    const summary = JSON.parse(lines[lines.length - 1] as string) as Record<string, unknown>;
    // Key order is part of the check, since parsing keeps the order in which the names were
    // written.
    expect(Object.keys(summary)).toEqual([
      'hands',
      'seed',
      'completed',
      'violations',
      'stuck',
      'errors',
      'userWins',
      'opponentWins',
      'draws',
      'stockExhausted',
      'avgTurns',
      'handsPerSecond',
    ]);
    expect(summary).toMatchObject({ hands: 2, seed: 4, completed: 2 });

    // Silences the complaint about zero hands; the status for bad arguments is 2, distinct from
    // the 0 of a good run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await main(['--hands', '0'])).toBe(2);
  }, 60_000);
});

describe('table invariants', () => {
  async function dealtMatch(): Promise<HeadlessMatch> {
    // Without sinks the match's log lines go nowhere.
    logger.setSinks([]);
    const match = await createHeadlessMatch({ seed: 5 });
    await match.runUntilUserTurn();
    return match;
  }

  it('hold for a freshly dealt table', async () => {
    const match = await dealtMatch();
    expect(checkTable(match.table())).toEqual([]);
  });

  it.each<[string, (scene: PlayGameWidget) => void, RegExp]>([
    [
      'a card in two places',
      (w) => w.player.cards.push(w.deck.cards[0] as Card),
      /lies twice: in stock and in userHand/,
    ],
    ['a card gone', (w) => w.deck.cards.pop(), /1 card\(s\) missing from the table/],
    ['an opponent card face up', (w) => (w.opponent.cards[0] as Card).show(), /is face up in opponentHand/],
    ['a stock card face up', (w) => (w.deck.cards[3] as Card).show(), /is face up in stock/],
    [
      'a hand card not selectable',
      (w) => {
        (w.player.cards[0] as Card).isSelectable = false;
      },
      /in userHand has isSelectable = false/,
    ],
    [
      'a pozzetto card marked in a meld',
      (w) => {
        (w.playerSecondDeck[0] as Card).inPile = true;
      },
      /in userPozzetto has inPile = true/,
    ],
  ])('catch %s', async (_name, corrupt, expected) => {
    const match = await dealtMatch();
    corrupt(match.widget);
    // The table is read after the corruption. Exactly one violation is allowed, so a fault must
    // not set off a second rule as well.
    const violations = checkTable(match.table());
    expect(violations).toEqual([expect.stringMatching(expected)]);
  });

  it("once the hand is over, want the opponent's cards shown, and catch one left face down", async () => {
    const match = await dealtMatch();
    const table = match.table();
    const [hidden, ...shown] = table.seats[1].hand as [Card, ...Card[]];
    for (const card of shown) card.isOpponentHandCard = false;
    // One card left unturned breaks two rules and gives two lines; clearing its single flag below
    // settles both, so being face down follows from that flag.
    expect(checkTable(table, { handOver: true })).toEqual([
      `card ${hidden.id} is face down in opponentHand`,
      `card ${hidden.id} in opponentHand has isOpponentHandCard = true`,
    ]);
    hidden.isOpponentHandCard = false;
    expect(checkTable(table, { handOver: true })).toEqual([]);
  });

  it.each<[string, (match: HeadlessMatch) => void, RegExp | null]>([
    ['nothing on an intact table', () => {}, null],
    [
      'nothing when a card only changes lists',
      (m) => m.widget.discardDeck.cards.push(m.widget.deck.cards.shift() as Card),
      null,
    ],
    ['a card gone', (m) => m.widget.deck.cards.pop(), /^107 cards .*: in no list: Rank\.\S+$/],
    [
      'a card in two lists',
      (m) => m.widget.player.cards.push(m.widget.deck.cards[0] as Card),
      /^109 cards .*: Rank\.\S+ lies in 2 lists \(stock, userHand\)$/,
    ],
    [
      'a card of no deck',
      (m) => m.widget.discardDeck.cards.push(card('3♥', 2)),
      /^109 cards .*: Rank\.three-Suit\.hearts@@ is no card of the deck \(in discard\)$/,
    ],
  ])('the every-step card count finds %s', async (_name, corrupt, expected) => {
    const match = await dealtMatch();
    // One counter throughout, as in a hand: the intact count first, then the changed table.
    const count = new CardCount();
    expect(count.check(match.table())).toBeNull();
    // Moving a card between lists keeps the total at 108 and must pass; popping one gives 107, and
    // adding one gives 109, whether it is a duplicate or a card with an unknown id.
    corrupt(match);
    const breach = count.check(match.table());
    if (expected === null) expect(breach).toBeNull();
    else expect(breach).toMatch(expected);
  });

  it('catch a meld that is neither a set nor a sequence, and a meld card face down', async () => {
    const match = await dealtMatch();
    const table = match.table();
    const [user, opponent] = table.seats;
    const hand = user.hand;
    // Three hand cards that form no meld, laid as if they did.
    let bad: Card[] = [];
    // Tries each group of three once, with i < j < k. The length test in all three conditions
    // stops every loop at the first group that is no meld.
    for (let i = 0; i < hand.length && bad.length === 0; i++) {
      for (let j = i + 1; j < hand.length && bad.length === 0; j++) {
        for (let k = j + 1; k < hand.length && bad.length === 0; k++) {
          const group = [hand[i], hand[j], hand[k]] as Card[];
          if (!isValidMeld(group)) bad = group;
        }
      }
    }
    // Gives the cards the flags of properly laid ones, so that the meld's shape is the only thing
    // left to report.
    for (const card of bad) {
      card.inPile = true;
      card.isSelectable = false;
    }
    const meld = [...bad];
    // The cards leave the hand as they enter the meld, or they would count as lying twice. Only
    // the lists are new; the Card objects are shared, so hiding one below shows in this table too.
    const corrupted: TableState<Card> = {
      ...table,
      seats: [{ ...user, hand: hand.filter((c) => !bad.includes(c)), melds: [meld] }, opponent],
    };
    expect(checkTable(corrupted)).toEqual([expect.stringMatching(/^user meld 1 is not a valid meld/)]);
    (bad[0] as Card).hide();
    expect(checkTable(corrupted)).toContainEqual(expect.stringMatching(/is face down in userMeld 1/));
  });

  // One wild card at most may stand in for another. In 5♥ 2♠ 7♥ the two fills the place of the
  // six; in 3♥ 2♥ jolly the two lies in its own place, leaving the jolly as the only wild. 3♥ 4♥
  // 7♥ jolly fails because both 5 and 6 are missing. Eight kings pass, so a set may hold both
  // copies of each suit.
  it.each([
    ['3♥ 4♥ 5♥', true],
    ['7♣ 7♦ 2♠', true],
    ['5♥ 2♠ 7♥', true],
    ['3♥ 2♥ jolly', true],
    ['K♥ K♠ K♦ K♣ K♥ K♠ K♦ K♣', true],
    ['7♣ 7♦ 2♠ jolly', false],
    ['3♥ 4♥', false],
    ['jolly 2♠ 2♥', false],
    ['3♥ 4♥ 5♠', false],
    ['3♥ 4♥ 7♥ jolly', false],
  ])('judge %s as a meld: %s', (notation, valid) => {
    expect(isValidMeld(cards(notation))).toBe(valid);
  });
});
