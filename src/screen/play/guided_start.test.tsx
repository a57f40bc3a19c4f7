// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guidedDealNumber, playGameWidget } from '../../game/current_match';
import { appMatch2005Session } from '../../game/match2005_session';
import { appMatchSaveStore } from '../../game/save/match_save_store';
import { NavigationService } from '../../services/navigation_service';
import { PreferenceKeys, PreferencesService } from '../../services/preferences_services';
import { locator } from '../../services/service_locator';
import { initI18n } from '../../util/i18n';
import { captureLogs } from '../../util/logger';
import { type AppFixture, renderApp } from '../testing/app_fixture';

/**
 * Each case renders the app itself, since its stored preferences differ; afterEach unmounts
 * whatever the case left here.
 */
let app: AppFixture;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  await initI18n('en');
});

afterEach(async () => {
  // The session and the save store are reached through app-level accessors, not the fixture, so
  // they are reset here to keep one case's match out of the next.
  appMatch2005Session().leave();
  appMatchSaveStore().clear();
  vi.restoreAllMocks();
  await app.unmount();
  logs.restore();
});

/**
 * Looks only in the page on top, because covered pages can hold buttons too. The text must match
 * exactly; with no match the result is undefined and the optional click does nothing.
 */
const button = (text: string) =>
  [...app.root.querySelectorAll<HTMLButtonElement>('[data-top="true"] button')].find(
    (b) => b.textContent === text,
  );

/** Play, then the mode's button; waits for the play screen's opening (this environment has no canvas). */
async function play(mode: 'Quick hand' | 'Match to 2005'): Promise<void> {
  await app.stack.push('MenuScreen');
  await app.settle();
  await act(async () => button('Play')?.click());
  // Replaced after Play is clicked but before the mode is chosen: the call marks the point where
  // the play screen would open, and the empty body keeps that screen from being built.
  const opened = vi.spyOn(locator.get(NavigationService), 'startGameScreen').mockImplementation(() => {});
  await act(async () => button(mode)?.click());
  // The opening may come after the click's act has ended, so it is awaited for up to ten seconds.
  // A mode button that was not found also ends here, as a timeout.
  await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  opened.mockRestore();
}

describe('the guided first hand from the menu', () => {
  it.each([
    { played: 0, seen: false, requested: false, mode: 'Quick hand', guided: true },
    { played: 3, seen: false, requested: false, mode: 'Quick hand', guided: false },
    { played: 3, seen: false, requested: true, mode: 'Quick hand', guided: true },
    // Statistics reset after a guided hand: the counters say 0, but the player has played.
    { played: 0, seen: true, requested: false, mode: 'Quick hand', guided: false },
    { played: 0, seen: true, requested: true, mode: 'Quick hand', guided: true },
    // A player who chose the match to 2005 gets no guide until a quick hand.
    { played: 0, seen: false, requested: false, mode: 'Match to 2005', guided: false },
  ] as const)(
    '$played hands played, guide seen $seen, asked $requested, $mode: guided $guided',
    async (c) => {
      app = await renderApp([
        [PreferenceKeys.matchPlayed, c.played],
        [PreferenceKeys.guideSeen, c.seen],
        [PreferenceKeys.guideRequested, c.requested],
      ]);
      await play(c.mode);
      // The imported binding is live, so this reads the scene the mode button has just made. A
      // scene without a deal counts as not guided.
      expect(playGameWidget?.deal?.guided ?? false).toBe(c.guided);
      if (c.guided) expect(playGameWidget?.deal).toMatchObject({ number: guidedDealNumber, starter: 0 });
      // The ask is answered once: the quick hand after it comes without the guide.
      expect(locator.get(PreferencesService).getGuideRequested()).toBe(c.requested && !c.guided);
      // A guided hand sets the flag and an unguided one leaves it alone: the first row goes from
      // false to true, the second stays false.
      expect(locator.get(PreferencesService).getGuideSeen()).toBe(c.seen || c.guided);
    },
  );

  it('"Show the guide" in the settings brings it to the next quick hand', async () => {
    // Five hands played would mean no guide, as in the row with three, so it is the request that
    // brings it.
    app = await renderApp([[PreferenceKeys.matchPlayed, 5]]);
    await app.settle();
    await act(async () => app.root.querySelector<HTMLElement>('[aria-label="Settings"]')?.click());
    const show = [...app.root.querySelectorAll<HTMLButtonElement>('.settings-panel button')].find(
      (b) => b.textContent === 'Show the guide',
    );
    await act(async () => show?.click());
    expect(app.root.querySelector('.settings-panel [role="status"]')?.textContent).toBe(
      'Your next quick hand comes with the guide.',
    );
    expect(show?.disabled).toBe(true);
    await act(async () =>
      app.root.querySelector<HTMLElement>('.settings-panel [aria-label="Close"]')?.click(),
    );
    await play('Quick hand');
    expect(playGameWidget?.deal?.guided).toBe(true);
  });
});
