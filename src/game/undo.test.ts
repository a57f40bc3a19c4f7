/*
 * Plays headless matches from a fixed seed and chosen hands, makes meld steps, taps undo and
 * checks that the table is back where it was. A typical test draws, melds, takes a snapshot, makes
 * one more step, undoes it and compares a fresh snapshot with the first. The snapshot joins the
 * rules' table state with what the components show, so an undo that repairs just one of the two
 * fails. Message checks read the recorded log, and some tests empty it first so that earlier steps
 * don't count.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  draw,
  extendMeld,
  layMeld,
  moveCards,
  quietMatch,
  settle,
} from '../../tests/support/match_test_helpers';
import { PlayerState } from '../model/enums';
import { RecordingAudioPlayer } from '../platform/audio_player';
import type { CardFace } from '../rules/card_face';
import { AudioService } from '../services/audio_service';
import { locator } from '../services/service_locator';
import type { LogRecord } from '../util/logger';
import type { Card } from './components/card';
import type { Pile } from './components/pile';
import type { DealLayout, HeadlessMatch } from './headless_match';
import { Overlay } from './overlay_names';

/**
 * Starts as a no-op so that the hook below can run even when a test fails before its match exists.
 * The hook calls it through an arrow function, which reads the value current at that moment.
 */
let restore: () => void = () => {};
afterEach(() => restore());

async function match(deal: DealLayout): Promise<{ m: HeadlessMatch; logs: LogRecord[] }> {
  const q = await quietMatch({ seed: 21, deal });
  // Stored before the table settles, so the logs are restored even if settling throws.
  restore = q.restoreLogs;
  await settle(q.m);
  return q;
}

const ids = (cards: readonly CardFace[]) => cards.map((card) => card.id);
/**
 * Two decimals absorb the floating-point noise of laid-out positions: 66.6667 becomes 6667 / 100 =
 * 66.67, and the same spot reached twice compares equal.
 */
const round = (n: number) => Math.round(n * 100) / 100;

/** Everything the player sees of the user's side, and the table as the rules hold it. */
function view(m: HeadlessMatch) {
  const w = m.widget;
  const state = m.bloc.tableState();
  // Copies plain values out of the live component. A snapshot that held the Card itself would
  // change along with the table, and comparing before with after would prove nothing.
  const card = (c: Card) => ({
    id: c.id,
    at: [round(c.x), round(c.y)],
    flags: [c.inPile, c.isSelectable, c.isSelected, c.isOpponentHandCard],
    stripe: c.stripe?.label ?? null,
  });
  // Card lists keep their order, so an undo that returns the right cards in another order fails
  // too. The sound flags are included because they decide nothing visible at once, yet must also
  // go back.
  return {
    stock: ids(state.stock),
    discard: ids(state.discard),
    seats: state.seats.map((seat) => ({
      hand: ids(seat.hand),
      melds: seat.melds.map(ids),
      pozzetto: ids(seat.pozzetto),
    })),
    done: state.done,
    takenCard: state.takenCard?.id ?? null,
    hand: w.player.cards.map(card),
    melds: w.pileCardsComponent.pileCards.map((pile: Pile) => ({
      cards: pile.cards.map(card),
      rank: pile.rank,
      sounds: [pile.burracoSoundPlayed, pile.cleanBurracoSoundPlayed],
    })),
    score: w.playerScore.textComponent?.text,
  };
}

const undoShown = (m: HeadlessMatch) => m.widget.overlays.isActive(Overlay.undoButton);

/** The undo button's tap, then the table left to settle. */
async function undo(m: HeadlessMatch): Promise<void> {
  // The request itself is not awaited, so the table has to settle before its result is read.
  m.widget.requestUndo();
  await settle(m);
}

const refusals = (logs: readonly LogRecord[]) =>
  logs.filter((r) => r.message.startsWith('the undo is refused')).map((r) => r.message);

describe('undo within the turn', () => {
  const deal = { userHand: '3♠ 4♠ 5♠ 7♥ 7♦ 7♣ 9♣ 10♣ J♣ K♦ Q♥', stock: 'K♠' };

  test.each<{ name: string; step: (m: HeadlessMatch) => Promise<unknown> }>([
    { name: 'a new meld', step: (m) => layMeld(m, '7♥ 7♦ 7♣') },
    {
      name: 'an extension',
      step: (m) => extendMeld(m, '6♠', m.widget.pileCardsComponent.pileCards[0] as Pile),
    },
  ])('after $name gives back the exact table, and the cards stand where they stood', async ({ step }) => {
    // The later key wins, so the card drawn is 6♠, the one that continues 3♠ 4♠ 5♠ in the
    // extension case.
    const { m } = await match({ ...deal, stock: '6♠' });
    await draw(m);
    await layMeld(m, '3♠ 4♠ 5♠');
    // Taken with one meld already down: the undo must remove the second step and leave the first
    // alone.
    const before = view(m);
    await step(m);
    // Proves that the step was accepted. After a refused step, the undo would act on the spades
    // meld instead.
    expect(view(m)).not.toEqual(before);
    expect(undoShown(m)).toBe(true);
    await undo(m);
    expect(view(m)).toEqual(before);
    expect(m.state).toBe(PlayerState.playerChoice);
  });

  test('four steps come back one at a time, the last first, down to the table after the draw, which stays', async () => {
    const { m, logs } = await match({ userHand: '3♠ 4♠ 5♠ 6♠ 7♥ 7♦ 7♣ 7♠ 9♣ 10♣ Q♥', stock: 'K♠' });
    const w = m.widget;
    const drawn = await draw(m);
    // The draw alone gives nothing to take back, so the button is absent until the first meld.
    expect(undoShown(m)).toBe(false);
    const views = [view(m)];
    await layMeld(m, '3♠ 4♠ 5♠');
    views.push(view(m));
    await layMeld(m, '7♥ 7♦ 7♣');
    views.push(view(m));
    // Piles stand in the order in which they were laid: spades first, then sevens.
    const [spades, sevens] = w.pileCardsComponent.pileCards as [Pile, Pile];
    await extendMeld(m, '6♠', spades);
    views.push(view(m));
    await extendMeld(m, '7♠', sevens);
    // Four snapshots cover four steps, because the table after the last one is not saved. The
    // first undo removes 7♠ and must match views[3], the next removes 6♠ and must match views[2],
    // and so on down to views[0], the table after the draw.
    for (let i = views.length - 1; i >= 0; i--) {
      expect(undoShown(m)).toBe(true);
      await undo(m);
      expect(view(m)).toEqual(views[i]);
    }
    expect(undoShown(m)).toBe(false);
    expect(w.pileCardsComponent.pileCards).toEqual([]);
    // No refusal so far, so the single one expected below comes from the fifth request.
    expect(refusals(logs)).toEqual([]);
    await undo(m);
    expect(refusals(logs)).toEqual(['the undo is refused: nothing to undo this turn']);
    expect(view(m)).toEqual(views[0]);
    // toContain compares by identity: the very card object that was drawn must still be in the
    // hand.
    expect(w.player.cards).toContain(drawn);
  });
});

describe('after the take', () => {
  test('the pile stays taken, and the card taken alone still cannot go back', async () => {
    const { m, logs } = await match({ firstDiscard: '7♠', userHand: '7♥ 7♦ 3♣ 5♦ 9♣ 10♣ J♣ K♦ Q♥ A♠ 4♥' });
    const w = m.widget;
    // With no card selected, a tap on the discard pile at the start of the turn takes it, here the
    // lone 7♠.
    m.tapDiscard();
    await settle(m);
    const taken = view(m);
    expect(taken.takenCard).toBe('Rank.seven-Suit.spades');
    // This meld uses the taken card itself, so the undo has to return it to the hand and also
    // bring back the mark that it was taken this turn.
    await layMeld(m, '7♥ 7♦ 7♠');
    await undo(m);
    expect(view(m)).toEqual(taken);
    // Emptied in place, since the recorder and the test share this array.
    logs.length = 0;
    m.select(w.player.cards.filter((c) => c.id === 'Rank.seven-Suit.spades'));
    m.tapDiscard();
    await settle(m);
    expect(logs.map((r) => r.message)).toContain('display message panel: taken_card_discard');
    // The refused 7♠ did not reach the pile, which has been empty since the take.
    expect(w.discardDeck.cards).toEqual([]);
  });
});

describe('what undo gives back of a burraco', () => {
  test('the stripes and the level-up sound as before the step: a dirty burraco undone, then made again', async () => {
    const { m } = await match({ userHand: '3♠ 4♠ jolly 6♠ 7♠ 8♠ 9♠ 10♠ K♦ K♣ Q♥', stock: 'A♦' });
    const player = new RecordingAudioPlayer();
    locator.registerSingletonAsync(AudioService, async () => new AudioService(player, m.preferences));
    // The service is registered with an async factory, so it must be ready before play makes
    // sounds.
    await locator.allReady();
    await draw(m);
    // Six cards, with the jolly in the place of 5♠: one short of a burraco, so 9♠ completes it as
    // a dirty one.
    await layMeld(m, '3♠ 4♠ jolly 6♠ 7♠ 8♠');
    const meld = m.widget.pileCardsComponent.pileCards[0] as Pile;
    const before = view(m);
    await extendMeld(m, '9♠', meld);
    expect(meld.cards.map((c) => c.stripe?.label)).toEqual(Array(7).fill('dirty_burraco'));
    await undo(m);
    expect(view(m)).toEqual(before);
    expect(meld.cards.some((c) => c.stripe)).toBe(false);
    player.played.length = 0;
    await extendMeld(m, '9♠', meld);
    // The sound has to come again on the second completion, which needs the pile's sound flags to
    // be back at their earlier values.
    expect(player.played.filter((f) => f === 'level-up-01.mp3')).toHaveLength(1);
    expect(meld.cards.map((c) => c.stripe?.label)).toEqual(Array(7).fill('dirty_burraco'));
  });

  test('a card that joined a clean burraco keeps its clean stripe when a later wild card is undone', async () => {
    const { m } = await match({ userHand: '3♠ 4♠ 5♠ 6♠ 7♠ 8♠ 9♠ jolly K♦ K♣ Q♥', stock: 'A♦' });
    await draw(m);
    await layMeld(m, '3♠ 4♠ 5♠ 6♠ 7♠ 8♠');
    const meld = m.widget.pileCardsComponent.pileCards[0] as Pile;
    await extendMeld(m, '9♠', meld);
    const clean = view(m);
    // In a snapshot the stripe is already the label text, while on a live card it is an object
    // with a label.
    expect(clean.melds[0]?.cards.map((c) => c.stripe)).toEqual(Array(7).fill('clean_burraco'));
    await extendMeld(m, 'jolly', meld);
    // The jolly is the eighth card and the one card striped dirty; the snapshot comparison after
    // the undo then covers both the meld and the jolly back in the hand.
    expect(meld.cards.map((c) => c.stripe?.label).filter((l) => l === 'dirty_burraco')).toHaveLength(1);
    await undo(m);
    expect(view(m)).toEqual(clean);
  });
});

describe('when undo is refused', () => {
  /** Four melds that use the whole hand after the draw: the last one takes the pozzetto. */
  const wholeHand = {
    userHand: '3♠ 4♠ 5♠ 7♥ 7♦ 7♣ 9♣ 10♣ J♣ K♦ K♠',
    stock: 'K♥',
    userPozzetto: 'A♦ A♣ A♥ 4♦ 5♦ 6♦ 8♠ 9♠ Q♦ Q♣ jolly',
  };

  test('once the pozzetto is taken by melding the last cards, and for the melds made after it', async () => {
    const { m, logs } = await match(wholeHand);
    await draw(m);
    // Nine of the twelve cards are down and the three kings remain, so the pozzetto is still
    // untouched and the last step can be taken back.
    for (const meld of ['3♠ 4♠ 5♠', '7♥ 7♦ 7♣', '9♣ 10♣ J♣']) await layMeld(m, meld);
    expect(undoShown(m)).toBe(true);
    // The kings empty the hand, which makes taking the pozzetto the forced move right after the
    // meld.
    await layMeld(m, 'K♦ K♠ K♥');
    expect(m.widget.playerSecondDeck).toEqual([]);
    expect(undoShown(m)).toBe(false);
    // A meld made from pozzetto cards is not undoable either, although it is itself an ordinary
    // step.
    await layMeld(m, 'A♦ A♣ A♥');
    expect(undoShown(m)).toBe(false);
    const before = view(m);
    await undo(m);
    expect(view(m)).toEqual(before);
    expect(refusals(logs)).toEqual(['the undo is refused: the pozzetto has been seen']);
  });

  test('after the discard: the button goes with it and a late request changes nothing', async () => {
    const { m } = await match({ userHand: '3♠ 4♠ 5♠ 7♥ 7♦ 7♣ 9♣ 10♣ J♣ K♦ Q♥', stock: 'K♠' });
    const w = m.widget;
    await draw(m);
    await layMeld(m, '3♠ 4♠ 5♠');
    m.select(w.player.cards.filter((c) => c.id.startsWith('Rank.queen')));
    m.tapDiscard();
    // Stops as soon as the opponent's turn begins, so the late request below lands inside it.
    await m.runUntil(() => m.state === PlayerState.opponentTurn, 5000);
    expect(undoShown(m)).toBe(false);
    w.requestUndo();
    expect(m.state).toBe(PlayerState.opponentTurn);
    await settle(m);
    // The meld outlives the late request, and the button stays away once the table has settled
    // again.
    expect(w.pileCardsComponent.pileCards[0]?.cards).toHaveLength(3);
    expect(undoShown(m)).toBe(false);
  });

  test('while the match is running: a tap on the button during a meld does nothing', async () => {
    const { m } = await match({ userHand: '3♠ 4♠ 5♠ 7♥ 7♦ 7♣ 9♣ 10♣ J♣ K♦ Q♥', stock: 'K♠' });
    const w = m.widget;
    await draw(m);
    await layMeld(m, '3♠ 4♠ 5♠');
    m.select(w.player.cards.filter((c) => c.rank === 7));
    m.tapMeldArea();
    // Advances the clock just far enough to be in the middle of the meld, while the state is still
    // running.
    await m.clock.advance(100);
    expect(m.state).toBe(PlayerState.running);
    w.requestUndo();
    expect(m.state).toBe(PlayerState.running);
    await settle(m);
    // Two piles show both that the sevens meld finished and that the request did not take back the
    // spades.
    expect(w.pileCardsComponent.pileCards).toHaveLength(2);
  });
});

describe('the closing rules after an undo', () => {
  test('judge the table given back: with the burraco gone, the last natural card needs one again', async () => {
    const { m, logs } = await match({ userHand: '3♠ 4♠ 5♠ K♣ K♦ K♥ 6♠ 7♠ 8♠ 9♠ Q♦', stock: 'K♠' });
    const w = m.widget;
    // The pozzetto was taken in an earlier turn: its cards wait at the bottom of the stock.
    moveCards(w.playerSecondDeck, w.deck.cards, [...w.playerSecondDeck]);
    // The cards were moved directly, not by a move of the rules, so this call comes before play
    // goes on.
    m.arranged();
    await draw(m);
    await layMeld(m, '3♠ 4♠ 5♠');
    await layMeld(m, 'K♣ K♦ K♥ K♠');
    const spades = w.pileCardsComponent.pileCards[0] as Pile;
    // 3 + 4 = 7 cards make a burraco, which is what allows the hand to go down to the single Q♦.
    await extendMeld(m, '6♠ 7♠ 8♠ 9♠', spades);
    expect(w.player.cards.map((c) => c.id)).toEqual(['Rank.queen-Suit.diamonds']);
    await undo(m);
    expect(spades.cards).toHaveLength(3);
    logs.length = 0;
    // The same four cards as a new meld would also leave just Q♦, but the table now holds melds of
    // three and four cards, so the rules ask for a burraco.
    await layMeld(m, '6♠ 7♠ 8♠ 9♠');
    expect(logs.filter((r) => r.message.startsWith('display message panel: ')).map((r) => r.message)).toEqual(
      ['display message panel: burraco_required'],
    );
    expect(w.pileCardsComponent.pileCards).toHaveLength(2);
    // Added to the spades they complete the burraco again, and the same single card may remain.
    await extendMeld(m, '6♠ 7♠ 8♠ 9♠', spades);
    expect(w.player.cards).toHaveLength(1);
    expect(spades.cards.every((c) => c.stripe?.label === 'clean_burraco')).toBe(true);
  });
});
