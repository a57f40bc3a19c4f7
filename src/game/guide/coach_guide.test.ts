import { afterEach, describe, expect, test } from 'vitest';
import {
  draw,
  extendMeld,
  findCard,
  layMeld,
  quietMatch,
  settle,
} from '../../../tests/support/match_test_helpers';
import { faces } from '../../rules/face_notation';
import { userSeat } from '../../rules/table_state';
import { PreferenceKeys } from '../../services/preferences_services';
import type { Pile } from '../components/pile';
import { guidedDealNumber } from '../current_match';
import type { HeadlessMatch, HeadlessMatchOptions } from '../headless_match';
import { type CoachStep, extensionInHand, sequenceInHand } from './coach_guide';
import { guideOf } from './scene_guide';

let restores: (() => void)[] = [];
afterEach(() => {
  for (const restore of restores) restore();
  restores = [];
});

async function match(options: HeadlessMatchOptions): Promise<HeadlessMatch> {
  const q = await quietMatch(options);
  restores.push(q.restoreLogs, () => q.m.dispose());
  return q.m;
}

/** Selects one hand card and taps the discard pile; waits for the user's next turn or the hand's end. */
async function throwCard(m: HeadlessMatch, notation: string): Promise<void> {
  m.select([findCard(m.widget.player.cards, notation)]);
  m.tapDiscard();
  await m.runUntil(() => m.isHandOver || (m.bloc.turn === userSeat && m.isStill()), 120_000);
}

describe('the guided hand', () => {
  test('plays the friendly deal: the user starts, against the easy opponent, the starters left alone', async () => {
    const m = await match({
      guided: true,
      seed: guidedDealNumber,
      lastPlayerStarted: true,
      preferences: [[PreferenceKeys.opponentLevel, 'hard']],
    });
    await settle(m);
    expect(m.widget.deal?.starter).toBe(userSeat);
    expect(m.bloc.opponentLevel()).toBe('easy');
    expect(m.bloc.record().deal.level).toBe('easy');
    // The hand after it starts as it would have without the guided one between.
    expect(m.preferences.getPlayerStartedLastHand()).toBe(true);
    // The first draw comes to a run of clubs in hand: laying a sequence and extending it come at once.
    const guide = guideOf(m.widget);
    expect(guide?.current).toBe('draw');
    await draw(m);
    expect(guide?.current).toBe('lay');
    await layMeld(m, '3♣ 4♣ 5♣');
    expect(guide?.current).toBe('extend');
  });

  test('a hand that is not guided has no marks', async () => {
    const m = await match({ seed: guidedDealNumber });
    await settle(m);
    expect(guideOf(m.widget)).toBeNull();
  });

  test('shows each mark while its step can be done and drops it once done, up to the close', async () => {
    const m = await match({
      guided: true,
      deal: {
        userPozzetto: '4♦ 5♦ 6♦ 7♦ 8♦ 9♦ 10♦ J♦ Q♦ K♦ 5♣',
        userHand: '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥ 10♠ J♠ Q♠ K♦',
        stock: '9♠ K♠ K♠',
      },
    });
    const guide = guideOf(m.widget);
    if (!guide) throw new Error('no guide for a guided hand');
    const shown: (CoachStep | null)[] = [];
    guide.listen((step) => shown.push(step));
    await settle(m);
    expect(guide.current).toBe('draw');
    await draw(m);
    expect(guide.current).toBe('lay');
    await layMeld(m, '3♥ 4♥ 5♥');
    expect(guide.current).toBe('extend');
    const [hearts] = m.widget.pileCardsComponent.pileCards as [Pile];
    await extendMeld(m, '6♥ 7♥ 8♥ 9♥', hearts);
    // A run of spades is still in hand, but the sequence is done: the next mark is the throw.
    expect(guide.current).toBe('throw');
    await throwCard(m, 'K♦');
    // The draw was done in the first turn: its mark does not come back.
    expect(guide.current).toBeNull();
    await draw(m);
    expect(guide.current).toBe('pozzetto');
    await layMeld(m, '9♠ 10♠ J♠ Q♠ K♠');
    // The hand emptied by a meld takes the pozzetto; with a burraco on the table the close is next.
    expect(m.widget.player.cards).toHaveLength(11);
    expect(guide.current).toBe('close');
    await layMeld(m, '4♦ 5♦ 6♦ 7♦ 8♦ 9♦ 10♦ J♦ Q♦ K♦');
    await throwCard(m, '5♣');
    expect(m.bloc.handEnd).toBe('userClosed');
    expect(guide.current).toBeNull();
    expect(shown).toEqual(['draw', 'lay', 'extend', 'throw', null, 'pozzetto', 'close', null]);
    expect([...guide.passed]).toEqual(['draw', 'lay', 'extend', 'throw', 'pozzetto', 'close']);
  });

  test('"Skip" drops the mark on show for good, and the next one that fits takes its place', async () => {
    const m = await match({ guided: true, seed: guidedDealNumber });
    const guide = guideOf(m.widget);
    await settle(m);
    guide?.skip();
    // Skipping the draw mark leaves the player to draw on their own; the next mark waits for it.
    expect(guide?.current).toBeNull();
    await draw(m);
    expect(guide?.current).toBe('lay');
    guide?.skip();
    expect(guide?.current).toBe('throw');
    expect([...(guide?.passed ?? [])]).toEqual(['draw', 'lay']);
  });
});

describe('what the marks look for in a hand', () => {
  test.each([
    ['5♣ 9♦ 6♣ K♠ 7♣', '5♣ 6♣ 7♣'],
    ['5♣ 9♦ jolly K♠ 7♣', '5♣ jolly 7♣'],
    ['7♣ 7♦ 7♠ K♠', null],
    ['5♣ 6♦ 7♠', null],
  ])('a sequence in %s: %s', (hand, found) => {
    const group = sequenceInHand(faces(hand));
    expect(group === null ? null : group.map((c) => c.id)).toEqual(
      found === null ? null : faces(found).map((c) => c.id),
    );
  });

  test('a card for one of the melds, as the extension rule judges it', () => {
    const melds = [faces('7♦ 7♠ 7♣'), faces('5♥ 6♥ 7♥')];
    expect(extensionInHand(faces('K♠ 8♥'), melds)).toEqual({ card: faces('K♠ 8♥')[1], meld: 1 });
    expect(extensionInHand(faces('K♠ 9♥'), melds)).toBeNull();
    // One wild card per meld: a jolly goes on the set, not on a run that has one.
    expect(extensionInHand(faces('jolly'), [faces('5♥ 2♠ 7♥')])).toBeNull();
  });
});
