// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playGameWidget } from '../../game/current_match';
import { appMatch2005Session } from '../../game/match2005_session';
import { appMatchSaveStore } from '../../game/save/match_save_store';
import { opponentSeat } from '../../rules/table_state';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_services';
import { locator } from '../../services/service_locator';
import { initI18n } from '../../util/i18n';
import { captureLogs } from '../../util/logger';
import { type AppFixture, renderApp } from '../testing/app_fixture';

let app: AppFixture;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  // The tests find buttons by their English text, so the language has to be set before anything
  // renders.
  await initI18n('en');
});

afterEach(async () => {
  // The session and the save store are reached through app-wide accessors, not through the
  // fixture, so a match left in them would change what the next test's menu offers.
  appMatch2005Session().leave();
  appMatchSaveStore().clear();
  vi.restoreAllMocks();
  await app.unmount();
  logs.restore();
});

/**
 * Covered pages stay in the document, hidden, and may still have their screens built, so the
 * search is limited to the page on top.
 */
const buttons = () => [...app.root.querySelectorAll<HTMLButtonElement>('[data-top="true"] button')];
const choice = () =>
  [...app.root.querySelectorAll('[data-top="true"] .menu__play-choice button')].map((b) => b.textContent);
const button = (text: string) => buttons().find((b) => b.textContent === text);

/** Taps `text` and waits for the play screen's opening (recorded: this environment has no canvas). */
async function tapToPlay(text: string): Promise<void> {
  // The spy is in place before the tap, so the opening cannot slip by unrecorded. It also keeps
  // the play page from being pushed, which leaves the menu on top.
  const opened = vi.spyOn(locator.get(NavigationService), 'startGameScreen').mockImplementation(() => {});
  await act(async () => {
    // A missing button does not throw here; it shows up as the wait below running out.
    button(text)?.click();
  });
  // The first tap loads the table's chunk, which takes more than a second on a busy machine.
  await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1), { timeout: 10_000 });
}

describe('the match to 2005 from the menu', () => {
  it('Continue between hands deals the next hand of the match, the other side starting', async () => {
    const session = appMatch2005Session();
    app = await renderApp();
    session.begin('user');
    // The first number is the user's and the second the opponent's, as the totals checked at the
    // end show. Both are short of 2005, so the match goes on.
    session.recordHand(900, 500, locator.get(PreferencesService));
    // With the saved game cleared, Continue has to come from the recorded match and lead to a new
    // hand.
    appMatchSaveStore().clear();
    // The menu of a later visit: what it offers comes from the stored match.
    await app.unmount();

    app = await renderApp();
    await app.settle();
    expect(button('Continue')).toBeDefined();
    await tapToPlay('Continue');
    // The user began the first hand, so the second one belongs to the opponent.
    expect(playGameWidget?.deal?.starter).toBe(opponentSeat);
    // Dealing leaves the score alone: hands stays at 1 and the totals at 900 and 500 until another
    // hand is recorded.
    expect(session.match).toMatchObject({ hands: 1, userTotal: 900, opponentTotal: 500 });
  });

  it('Play offers a quick hand or a match, and puts the last choice first', async () => {
    app = await renderApp();
    await app.settle();
    await act(async () => {
      button('Play')?.click();
    });
    expect(choice()).toEqual(['Quick hand', 'Match to 2005']);
    await tapToPlay('Match to 2005');
    expect(appMatch2005Session().match).toMatchObject({ hands: 0, outcome: null });
    expect(locator.get(PreferencesService).getPlayMode()).toBe('match2005');

    // A newly pushed menu has to read the stored play mode again, which is what puts the match
    // ahead of the quick hand below.
    await app.stack.push('MenuScreen');
    await app.settle();
    await act(async () => {
      button('Play')?.click();
    });
    expect(choice()).toEqual(['Match to 2005', 'Quick hand']);
  });
});
