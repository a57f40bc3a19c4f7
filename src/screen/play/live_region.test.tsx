// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { quietMatch, settle } from '../../../tests/support/match_test_helpers';
import type { HeadlessMatch } from '../../game/headless_match';
import { cardName } from '../../game/table_announcements';
import { Rank, Suit } from '../../model/enums';
import { expertSearch, scaledBudget } from '../../rules/ai/expert/expert_search';
import { LiveRegion } from './live_region';

/**
 * Starts as a no-op so that afterEach can run before any test has mounted a region.
 */
let cleanup: () => void = () => {};
afterEach(() => cleanup());

/** A match the opponent starts with a sequence in hand, its live region on the page. */
async function opponentWithAMeld(): Promise<{ m: HeadlessMatch; region: () => HTMLElement }> {
  // The seed and the named cards fix the deal: the opponent holds 7, 8 and 9 of hearts, so it has
  // a sequence to lay on its very first turn.
  const { m, restoreLogs } = await quietMatch({
    seed: 31,
    lastPlayerStarted: true,
    deal: { opponentHand: '7♥ 8♥ 9♥ A♠ 3♦ 5♣ 9♠ J♦ K♣ 4♠ 6♠', firstDiscard: 'K♦', stock: 'Q♣' },
  });
  const host = document.createElement('div');
  document.body.append(host);
  // Rendering inside act runs the effects at once, so the region is already listening when the
  // match moves on. Events sent before that would never become lines.
  act(() => render(<LiveRegion scene={m.widget} />, host));
  // The region is unmounted first, which drops its listeners while the match still exists; only
  // then is the match disposed.
  cleanup = () => {
    render(null, host);
    host.remove();
    m.dispose();
    restoreLogs();
  };
  // Queried afresh at each call, so a test reads the page as it is then.
  const region = () => host.querySelector<HTMLElement>('[aria-live="polite"]') as HTMLElement;
  return { m, region };
}

const lines = (region: HTMLElement) => [...region.querySelectorAll('p')].map((p) => p.textContent);

describe('the play screen live region', () => {
  it("tells the opponent's meld and discard, then that it is the user's turn", async () => {
    const { m, region } = await opponentWithAMeld();
    expect(region().getAttribute('role')).toBe('log');
    await act(() => settle(m));
    const told = lines(region());
    // The card is read from the end of the discard pile, so the expected sentence follows whatever
    // the opponent chose to throw.
    const discarded = m.widget.discardDeck.cards.at(-1);
    expect(discarded).toBeDefined();
    // Only the last five lines stay: the deal's "opponent's turn" has scrolled out by now.
    expect(told.slice(-4)).toEqual([
      'The opponent drew a card',
      'The opponent laid a meld',
      `The opponent discarded ${cardName(discarded as NonNullable<typeof discarded>)}`,
      'Your turn: draw a card or take the discard pile',
    ]);
  });

  it('tells a message each time it is shown, the same text twice included', async () => {
    const { m, region } = await opponentWithAMeld();
    await act(() => settle(m));
    // Each message gets its own act, so the region renders between the two. Shown within one act,
    // they could reach its effect as a single change of the count and be told once.
    act(() => {
      m.bloc._showPanelMessage('discard_required');
    });
    act(() => {
      m.bloc._showPanelMessage('discard_required');
    });
    const message = m.gameProvider.overlayPanelMessage;
    expect(message).toBeTruthy();
    expect(lines(region()).slice(-2)).toEqual([message, message]);
  });

  it.each([
    [Rank.seven, Suit.hearts, 'the seven of hearts'],
    [Rank.ace, Suit.spades, 'the ace of spades'],
    [Rank.queen, Suit.diamonds, 'the queen of diamonds'],
    [Rank.jolly, Suit.jolly, 'a jolly'],
  ])('names a card for a sentence: %s of %s is "%s"', (rank, suit, name) => {
    expect(cardName({ rank, suit })).toBe(name);
  });
});

describe('the guided hand on the play screen', () => {
  it('shows each coach mark, reads it out, and lets "Skip" drop it', async () => {
    const { CoachMark } = await import('./coach_mark');
    const { guidedDealNumber } = await import('../../game/current_match');
    const { draw } = await import('../../../tests/support/match_test_helpers');
    // The guided flag and the guided deal's own number go together, as they do when the app starts
    // a guided hand.
    const { m, restoreLogs } = await quietMatch({ guided: true, seed: guidedDealNumber });
    const host = document.createElement('div');
    document.body.append(host);
    // Both listeners sit side by side as on the play screen, so each step can be checked as a mark
    // and as a spoken line.
    act(() =>
      render(
        <>
          <LiveRegion scene={m.widget} />
          <CoachMark scene={m.widget} />
        </>,
        host,
      ),
    );
    cleanup = () => {
      render(null, host);
      host.remove();
      m.dispose();
      restoreLogs();
    };
    const region = host.querySelector<HTMLElement>('[aria-live="polite"]') as HTMLElement;
    // Looked up again at each step, because the mark changes as the guide moves on.
    const mark = () => host.querySelector<HTMLElement>('[data-coach]');
    await act(() => settle(m));
    expect(mark()?.dataset.coach).toBe('draw');
    expect(mark()?.textContent).toContain('tap the stock to draw a card');
    expect(lines(region)).toContain('Your turn: tap the stock to draw a card.');
    // Its arrow points at the stock, the mark standing just above the stock row.
    const arrow = mark()?.querySelector<HTMLElement>('.coach-mark__arrow');
    // The arrow is placed by the layout's own stock centre, so the check holds for whatever table
    // size the helper uses.
    expect(arrow?.style.left).toBe(`${m.widget.layout.stockCardCentre.x}px`);
    await act(async () => {
      await draw(m);
    });
    expect(mark()?.dataset.coach).toBe('lay');
    expect(lines(region)).toContain(
      'Select three cards of one suit in a row, then tap the table above your hand to lay a sequence.',
    );
    const skip = mark()?.querySelector<HTMLElement>('button');
    expect(skip?.textContent).toBe('Skip');
    // Skipping drops the current step, not the whole guide: from "lay" it goes on to "throw"
    // although no meld was laid.
    await act(() => skip?.click());
    expect(mark()?.dataset.coach).toBe('throw');
  });

  it('tells the suggestion a hint shows', async () => {
    const { m, region } = await opponentWithAMeld();
    await act(() => settle(m));
    // Swapped in before the hint is asked for: the search runs directly in the test, with its
    // budget scaled by 0.25 to keep it short.
    m.bloc.hints.searchFor = () => async (view) => expertSearch(view, scaledBudget(0.25));
    await act(async () => {
      m.widget.requestHint();
      await m.runUntil(() => m.bloc.hints.status === 'shown', 10_000);
    });
    const step = m.bloc.hints.step;
    // At the start of a turn the user can only draw or take the pile. Which one the search prefers
    // is left open, and the expected line is picked from the step it returned.
    expect(step?.type === 'draw' || step?.type === 'take').toBe(true);
    expect(lines(region()).at(-1)).toBe(
      step?.type === 'draw' ? 'Hint: draw a card from the stock' : 'Hint: take the discard pile',
    );
  });
});
