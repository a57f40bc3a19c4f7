/*
 * Plays headless matches from the user's first turn and follows a hint from the tap to its count.
 * `atUserTurn` brings a match to the point where a hint is offered and puts an inline search in
 * place of the worker's; `hinted` then taps and waits for the answer. `heldSearch` serves where a
 * test must act while the search is still open. The last tests follow the count out of the match,
 * into the save, the final score and the history.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { draw, quietMatch, settle } from '../../../tests/support/match_test_helpers';
import { PlayerState } from '../../model/enums';
import { type ExpertDecision, expertSearch, scaledBudget } from '../../rules/ai/expert/expert_search';
import type { CardFace } from '../../rules/card_face';
import { applyMove, type Move } from '../../rules/moves';
import { PreferenceKeys } from '../../services/preferences_services';
import { createHeadlessMatch, type HeadlessMatch, type HeadlessMatchOptions } from '../headless_match';
import { HistoryStore } from '../history/history_store';
import { Overlay } from '../overlay_names';
import { MatchSaveStore, MemoryWebStorage } from '../save/match_save_store';
import { checkSnapshot } from '../save/match_snapshot';
import { endHandNow } from '../scene_probe';
import { stepCards } from './hint_giver';
import type { HintSearch } from './hint_search';

const budget = scaledBudget(0.25);
const matches: HeadlessMatch[] = [];
let restore: () => void = () => {};

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test does not dispose these
  // matches again.
  for (const m of matches.splice(0)) m.dispose();
  restore();
});

/** A match on the user's first turn, its hints searched inline on a small budget. */
async function atUserTurn(options: HeadlessMatchOptions = {}): Promise<HeadlessMatch> {
  const q = await quietMatch({ seed: 7, lastPlayerStarted: true, ...options });
  restore = q.restoreLogs;
  matches.push(q.m);
  // This replacement ignores the abort signal, so a cancelled search still answers;
  // `HintGiver.start` drops the answer by its own `cancelled` test.
  q.m.bloc.hints.searchFor = () => async (view) => expertSearch(view, budget);
  await settle(q.m);
  expect(q.m.bloc.turn).toBe(0);
  return q.m;
}

async function hinted(m: HeadlessMatch): Promise<Move<CardFace>> {
  m.widget.requestHint();
  // `start` sets 'working' before its first `await`, so the status can be read straight after the
  // tap.
  expect(m.bloc.hints.status).toBe('working');
  // Waiting for the end of 'working', not for 'shown', lets a search that found nothing stop the
  // wait at 'idle' and fail below.
  await m.runUntil(() => m.bloc.hints.status !== 'working', 10_000);
  expect(m.bloc.hints.status).toBe('shown');
  return m.bloc.hints.step as Move<CardFace>;
}

/** A search that answers only when the test says so. */
function heldSearch(): { search: HintSearch; release: () => void; asked: () => number } {
  let asked = 0;
  const waiting: (() => void)[] = [];
  const search: HintSearch = (view) => {
    asked++;
    return new Promise<ExpertDecision<CardFace>>((resolve) => {
      // The expert runs at the release, not at the request; until then the promise stays open.
      waiting.push(() => resolve(expertSearch(view, budget)));
    });
  };
  const release = () => {
    for (const go of waiting.splice(0)) go();
  };
  return { search, release, asked: () => asked };
}

describe('the Hint button on the table', () => {
  test('shows a step the rules accept, as a mark and lifted cards, counts it, and goes with the move', async () => {
    const m = await atUserTurn();
    expect(m.widget.overlays.isActive(Overlay.hintButton)).toBe(true);
    const start = await hinted(m);
    expect(['draw', 'take']).toContain(start.type);
    expect(applyMove(m.bloc.tableState(), start).ok).toBe(true);
    expect(m.bloc.driver.handHints()).toBe(1);
    expect(m.bloc.hints.mark.target).not.toBeNull();
    // The suggestion is the only hint: the state's stock and pile hints give way to it.
    expect(m.widget.suggestionShown).toBe(true);

    if (start.type === 'draw') m.tapStock();
    else m.tapDiscard();
    await m.runUntil(() => m.bloc.hints.status === 'idle', 1000);
    expect(m.bloc.hints.step).toBeNull();
    expect(m.bloc.hints.mark.target).toBeNull();
    expect(m.widget.suggestionShown).toBe(false);
    await settle(m);

    const next = await hinted(m);
    expect(['lay', 'extend', 'discard']).toContain(next.type);
    expect(applyMove(m.bloc.tableState(), next).ok).toBe(true);
    // Equality with `stepCards` also proves that no other card stays lifted. Both lists are sorted
    // because the hand's order need not be the step's.
    const lifted = m.widget.player.cards.filter((card) => card.isSelected).map((card) => card.id);
    expect(lifted.sort()).toEqual(
      stepCards(next)
        .map((card) => card.id)
        .sort(),
    );
    expect(m.bloc.driver.handHints()).toBe(2);

    // A tap on the button with the suggestion shown puts it away, and counts nothing more.
    m.widget.requestHint();
    // `toggle` goes to `clear` here, which leaves the count alone: two suggestions were shown, so
    // 2.
    expect([m.bloc.hints.status, m.bloc.hints.mark.target, m.bloc.driver.handHints()]).toEqual([
      'idle',
      null,
      2,
    ]);
  });

  test('a second tap cancels the search, and a move made meanwhile cancels it too: nothing is counted', async () => {
    const m = await atUserTurn();
    const held = heldSearch();
    m.bloc.hints.searchFor = () => held.search;
    m.widget.requestHint();
    expect(m.bloc.hints.status).toBe('working');
    m.widget.requestHint();
    expect(m.bloc.hints.status).toBe('idle');
    // The answer arrives after the cancel: `suggestedStep` returns null, and since `_abort` no
    // longer holds this search's controller, `start` leaves without touching the status.
    held.release();
    await m.runUntil(() => false, 200);
    expect(m.bloc.hints.status).toBe('idle');

    m.widget.requestHint();
    expect(m.bloc.hints.status).toBe('working');
    await draw(m);
    expect(m.bloc.hints.status).toBe('idle');
    held.release();
    await m.runUntil(() => false, 200);
    expect([m.bloc.hints.status, m.bloc.hints.step, m.bloc.driver.handHints()]).toEqual(['idle', null, 0]);
    // Three taps, two searches: the first and third started one, the second cancelled. Neither
    // went on to another search after its answer.
    expect(held.asked()).toBe(2);
  });

  test("is not offered on the opponent's turn, in the full hand view or in the guided hand", async () => {
    const m = await atUserTurn();
    await m.widget.showFullCardsPanel();
    m.widget.update(0);
    expect(m.widget.overlays.isActive(Overlay.hintButton)).toBe(false);
    await m.widget.showFullCardsPanel();
    await draw(m);
    const [card] = m.widget.player.cards;
    if (card) m.select([card]);
    m.tapDiscard();
    // The discard travelling, then the opponent's turn: a frame of each, and no button.
    await m.runUntil(() => false, 100);
    // The turn need not have passed yet, but `running` is not among the waiting states, so
    // `isOffered` already refuses.
    expect(m.state).toBe(PlayerState.running);
    expect(m.widget.overlays.isActive(Overlay.hintButton)).toBe(false);
    await m.runUntil(() => m.bloc.turn === 1, 5000);
    await m.runUntil(() => false, 100);
    expect(m.widget.overlays.isActive(Overlay.hintButton)).toBe(false);
    // Asking without the button changes nothing, because `start` checks `isOffered` for itself.
    m.widget.requestHint();
    expect(m.bloc.hints.status).toBe('idle');

    // `atUserTurn` has confirmed that it is the user's turn, so the turn is not what keeps the
    // button away.
    const guided = await atUserTurn({ guided: true });
    expect(guided.widget.overlays.isActive(Overlay.hintButton)).toBe(false);
    guided.widget.requestHint();
    expect(guided.bloc.hints.status).toBe('idle');
  });
});

describe("the hand's hints", () => {
  test('are kept in the save, so a reloaded hand goes on with its count', async () => {
    const storage = new MemoryWebStorage();
    const m = await atUserTurn({ saveStorage: storage });
    await hinted(m);
    // `start` saves in the same run that sets 'shown', so the save is there once `hinted` returns.
    const saved = new MatchSaveStore(storage).read();
    expect(saved?.hints).toBe(1);
    // A count that no hand writes refuses the save, as any other bad member does.
    for (const hints of [0, -1, 2.5, '1'])
      expect(checkSnapshot({ ...saved, hints }), String(hints)).toHaveProperty('problem');
    m.dispose();
    const resumed = await createHeadlessMatch({ resumeFrom: saved as NonNullable<typeof saved> });
    matches.push(resumed);
    await settle(resumed);
    expect(resumed.bloc.driver.handHints()).toBe(1);
  });

  test('are counted at the end in the score, the history and not as a hand won without hints', async () => {
    const historyStorage = new MemoryWebStorage();
    const m = await atUserTurn({ historyStorage, preferences: [[PreferenceKeys.opponentLevel, 'easy']] });
    await hinted(m);
    // Put away, then asked again: each search that shows a step is one use.
    m.widget.requestHint();
    // Putting a suggestion away does not lower the count: 1 after the first, still 1 after
    // `clear`, 2 now.
    await hinted(m);
    // The promise is awaited after `runUntil`, since the match has to be run on for the hand to
    // end.
    const ended = endHandNow(m.widget);
    await m.runUntil(() => m.isHandOver, 10_000);
    await ended;
    expect(m.finalScore.hints).toBe(2);
    expect(new HistoryStore(historyStorage).read().map((hand) => hand.hints)).toEqual([2]);
    expect(m.preferences.getWonWithoutHints()).toBe(0);
  });
});
