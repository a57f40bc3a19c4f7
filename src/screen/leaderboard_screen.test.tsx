// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeaderBoardDataManager } from '../data_manager/leaderboard_data_manager';
import { User } from '../model/user';
import { RequestError } from '../platform/http_request';
import { AuthenticationProvider } from '../provider/authentication_provider';
import { LeaderboardProvider } from '../provider/leaderboard_provider';
import { locator } from '../services/service_locator';
import { initI18n } from '../util/i18n';
import { captureLogs } from '../util/logger';
import { entryColor } from './leaderboard_screen';
import { loadSideScreens } from './load_side_screens';
import { type AppFixture, pagesShown, renderApp } from './testing/app_fixture';
import { HandAuthentication, HandLeaderboard, rankedUsers } from './testing/online_fixture';

// A 1×1 PNG, as the games service hands pictures over: base64 without a "data:" prefix.
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Shared by the tests and filled by `start`. The test of a failing board sets `app` itself and
 * leaves `authentication` and `board` alone, so it must not read those two.
 */
let app: AppFixture;
let logs: ReturnType<typeof captureLogs>;
let authentication: HandAuthentication;
let board: HandLeaderboard;

/** The app on its menu, with sign-in and the leaderboard driven by the test. */
async function start(entries: [string, unknown][] = []): Promise<void> {
  authentication = new HandAuthentication();
  board = new HandLeaderboard();
  // The callback registers the test's own providers, so the screens find these through the
  // locator.
  app = await renderApp(entries, 'MenuScreen', () => {
    locator.registerLazySingleton(AuthenticationProvider, () => authentication);
    locator.registerLazySingleton(LeaderboardProvider, () => board);
  });
}

/**
 * A function, because the top page changes with every push and Back; an element kept from earlier
 * may be a page that is now covered.
 */
const top = () => app.root.querySelector<HTMLElement>('[data-top="true"]');

type Screen = 'LeaderboardScreen' | 'ProfileScreen';

/** Pushes a side screen and waits for it. */
async function open(screen: Screen): Promise<HTMLElement> {
  await act(() => app.stack.push(screen));
  // The push alone is not enough: the screen's code may still be loading, so the page is handed
  // out by `shown` once its content is there.
  return shown(screen);
}

/** The top page once its screen's chunk has arrived and its first frame's work has run. */
async function shown(screen: Screen): Promise<HTMLElement> {
  await act(async () => {
    // Waits for the side screens' code inside `act`, so that the renders it sets off are flushed
    // before the search begins.
    await loadSideScreens();
  });
  for (let i = 0; i < 20; i++) {
    const page = top();
    // The page's name can be there before its content, so one of the two screens' root classes
    // must be found as well.
    if (page?.dataset.page === screen && page.querySelector('.profile-screen, .leaderboard')) {
      // One more round after the content appears, for the work its first frame starts.
      await app.settle();
      return page;
    }
    await app.settle();
  }
  // Reached after 20 rounds without the screen. The message lists the pages that are there, which
  // tells a push that went nowhere from content that did not arrive.
  throw new Error(`${screen} did not show: ${pagesShown(app.root).join(', ')}`);
}

/** Lets a gate's promise and the re-render it causes run. */
const release = (open: () => void) =>
  act(async () => {
    // The parameter hides the file's own `open` function here: this is the callback that opens a
    // gate, and it does not push a screen.
    open();
    await app.settle();
  });

beforeEach(async () => {
  // Capturing starts before the translations load, so messages logged while they load are captured
  // too.
  logs = captureLogs();
  await initI18n('en');
});

afterEach(async () => {
  // `app` is still undefined if the first test fails before its render, hence the optional call.
  await app?.unmount();
  // Takes the spy off `LeaderBoardDataManager.fetchAll`, a static method that would otherwise stay
  // replaced for the tests that follow.
  vi.restoreAllMocks();
  logs.restore();
});

describe('LeaderboardScreen', () => {
  // Reads the page afresh at each call, so the same helper serves before and after a gate opens.
  const rows = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('.leaderboard-entry')];

  it('says the board is empty rather than showing a blank panel, and only once loading is over', async () => {
    await start();
    const page = await open('LeaderboardScreen');
    // The gate is still closed, so the list is loading and an empty board must not be announced
    // yet.
    expect(page.querySelector('.leaderboard__empty')).toBeNull();
    await release(() => board.entries.open([]));
    expect(page.querySelector('.leaderboard__empty')?.textContent).toBe(
      'No scores yet: win a hand while signed in to be the first on the board.',
    );
    expect(rows(page)).toEqual([]);
  });

  it('says there is no connection when the board cannot be read, and reads it again on "Try again"', async () => {
    // The real provider is used, with the fetch under it replaced, so the provider's own handling
    // of a failure and of a second load is what gets tested.
    const failing = new LeaderboardProvider();
    // The two answers are used up in order: the first load fails as offline, the second brings
    // three users.
    const fetchAll = vi
      .spyOn(LeaderBoardDataManager, 'fetchAll')
      .mockRejectedValueOnce(new RequestError('offline', 'GET leaderboard: offline'))
      .mockResolvedValueOnce(rankedUsers(3));
    app = await renderApp([], 'MenuScreen', () => {
      locator.registerLazySingleton(AuthenticationProvider, () => new HandAuthentication());
      locator.registerLazySingleton(LeaderboardProvider, () => failing);
    });
    const page = await open('LeaderboardScreen');
    // The number of rounds a failure needs to reach the page is not fixed, so this settles until
    // the alert shows, 20 times at most. If it does not come, the next expectation fails.
    for (let i = 0; i < 20 && !page.querySelector('[role="alert"]'); i++) await app.settle();
    // `textContent` joins the message and the button's label without a space, which is why "Try
    // again" follows the full stop directly.
    expect(page.querySelector('.leaderboard__empty')?.textContent).toBe(
      'No connection. Check your network and try again.Try again',
    );
    await act(() => page.querySelector<HTMLElement>('.leaderboard__retry')?.click());
    for (let i = 0; i < 20 && rows(page).length === 0; i++) await app.settle();
    // Three rows from two fetches: one for the visit and one for the retry, with no further
    // attempt by the provider itself.
    expect([rows(page).length, fetchAll.mock.calls.length]).toEqual([3, 2]);
    expect(page.querySelector('.leaderboard__empty')).toBeNull();
  });

  it('shows the placeholder while loading, then the ranking in order, the best three on their colours', async () => {
    await start();
    const page = await open('LeaderboardScreen');
    // Opening the screen asks for the board once, even though its answer is still held back by the
    // gate.
    expect(board.loads).toBe(1);
    expect(page.querySelector('.shimmer-list')).not.toBeNull();
    expect(rows(page)).toEqual([]);

    await release(() => board.entries.open(rankedUsers(100)));
    expect(page.querySelector('.shimmer-list')).toBeNull();
    const shown = rows(page);
    expect(shown).toHaveLength(100);
    const text = (row: HTMLElement, part: string) =>
      row.querySelector(`.leaderboard-entry__${part}`)?.textContent;
    expect(shown.map((r) => [text(r, 'position'), text(r, 'name'), text(r, 'score')]).slice(0, 3)).toEqual([
      ['1', 'Player 0', '1000'],
      ['2', 'Player 1', '990'],
      ['3', 'Player 2', '980'],
    ]);
    // Positions count from 1, so row index 0 must read 1 and row index 99 must read 100.
    expect(shown.map((r) => Number(text(r, 'position')))).toEqual(shown.map((_, i) => i + 1));
    const scores = shown.map((r) => Number(text(r, 'score')));
    // The sort works on a copy. Sorting `scores` itself would reorder the very list under test and
    // the comparison would always pass.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));

    // The crown marks the leader only.
    expect(shown.map((r) => r.querySelector('.leaderboard-entry__crown') !== null).indexOf(true)).toBe(0);
    // The line above finds the first crown at index 0; this count rules out a second one further
    // down.
    expect(page.querySelectorAll('.leaderboard-entry__crown')).toHaveLength(1);

    const colours = shown.map((r) => r.style.background);
    // Indexes 0 to 3 cover the three special colours and the first ordinary one.
    expect(colours.slice(0, 4)).toEqual([0, 1, 2, 3].map(entryColor));
    expect(new Set(colours.slice(0, 3)).size).toBe(3);
    // Every row from the fourth on shares one colour, so the set of 97 backgrounds shrinks to a
    // single value.
    expect(new Set(colours.slice(3))).toEqual(new Set([entryColor(3)]));
    expect(colours.slice(0, 3)).not.toContain(entryColor(3));
  });

  it.each([
    ['markup', '<img src=x onerror="alert(1)"><b>bold</b>'],
    ['an entity', '&lt;script&gt;'],
    ['a very long name', 'Player with a name far longer than any row could ever hold on one line'],
  ])('shows a name with %s as the same text, never as markup', async (_, name) => {
    await start();
    const page = await open('LeaderboardScreen');
    // The second user has no name at all, which must give an empty text and not the word "null".
    await release(() => board.entries.open([new User('x', name, null, 5), new User('y', null, null, 1)]));
    const names = [...page.querySelectorAll('.leaderboard-entry__name')];
    // `textContent` gives the text after parsing. Had the entity case been read as markup, it
    // would come back as `<script>` and differ from the name.
    expect(names.map((n) => n.textContent)).toEqual([name, '']);
    expect(names[0]?.children).toHaveLength(0);
    // Neither user has a picture, so an image in the list could come only from the name.
    expect(page.querySelector('.leaderboard img')).toBeNull();
  });

  it('invites a signed-out player to sign in from the bottom row', async () => {
    await start();
    const page = await open('LeaderboardScreen');
    await release(() => board.entries.open([]));
    const invite = page.querySelector<HTMLButtonElement>('.leaderboard-bottom button');
    expect(invite?.textContent).toBe('Sign in to take part!');
    await act(() => invite?.click());
    // The invitation starts a sign-in, which then waits at the gate until the test lets it end.
    expect(authentication.signIns).toBe(1);

    await release(() => authentication.gate.open(new User('p1', 'Anna')));
    // The row changes as soon as someone is signed in. The score's gate has not been opened, so 0
    // is shown meanwhile.
    expect(page.querySelector('.leaderboard-bottom')?.textContent).toBe('Your Score: 0');
  });

  it('shows a signed-in player 0, then the score when it arrives after the list', async () => {
    // These stored entries stand for a sign-in kept from an earlier visit, so the player is signed
    // in without passing the gate.
    await start([
      ['user_id', 'p7'],
      ['user_name', 'Anna'],
    ]);
    const page = await open('LeaderboardScreen');
    const bottom = () => page.querySelector('.leaderboard-bottom')?.textContent;
    expect(bottom()).toBe('Your Score: 0');
    await release(() => board.entries.open(rankedUsers(3)));
    // The list and the player's own score have separate gates. Loading counts as over once the
    // list is in, while the score is still awaited and the row stays at 0.
    expect(board.isProcessing).toBe(false);
    expect(bottom()).toBe('Your Score: 0');
    await release(() => board.score.open(420));
    expect(bottom()).toBe('Your Score: 420');
    expect(page.querySelector('.leaderboard-bottom button')).toBeNull();
  });

  it('is opened by the menu icon, and loads again on every visit', async () => {
    await start();
    const openFromMenu = async () => {
      await act(() => top()?.querySelector<HTMLButtonElement>('button[aria-label="Leaderboard"]')?.click());
      await shown('LeaderboardScreen');
    };
    await openFromMenu();
    // Each entry is a page's name and whether it is on top. The menu stays in the stack below the
    // leaderboard, which is what Back returns to.
    expect(pagesShown(app.root)).toEqual(['MenuScreen:false', 'LeaderboardScreen:true']);
    await act(() => top()?.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click());
    await openFromMenu();
    // One load for each of the two visits: a board read earlier is not taken as good enough for
    // the next.
    expect(board.loads).toBe(2);
  });
});

describe('LoginUserButton', () => {
  // The leading slot of the top page's bar. It is looked up at each call because its content
  // changes between button, waiting text and avatar.
  const place = () => top()?.querySelector<HTMLElement>('.top-bar__leading');

  it('shows "Sign in", waits while signing in, and shows "Sign in" again when nobody ended signed in', async () => {
    await start();
    await app.settle();
    const button = () => place()?.querySelector('button');
    expect(button()?.textContent).toBe('Sign in');
    expect(button()?.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');

    await act(() => button()?.click());
    expect(place()?.textContent).toBe('Signing in...');
    // The waiting button does nothing.
    await act(() => button()?.click());
    // Still 1 after the second click, so a press while waiting starts no second sign-in.
    expect(authentication.signIns).toBe(1);

    // Opening the gate with `null` is a sign-in that ended without a user; the button must be
    // usable again, as the next click shows.
    await release(() => authentication.gate.open(null));
    expect(button()?.textContent).toBe('Sign in');

    await act(() => button()?.click());
    await release(() => authentication.gate.open(new User('p1', 'Anna', png)));
    expect(authentication.signIns).toBe(2);
    const avatar = place()?.querySelector<HTMLButtonElement>('button[aria-label="Profile"]');
    // The user holds bare base64, so the prefix an image source needs is added on the way to the
    // page.
    expect(avatar?.querySelector('img')?.getAttribute('src')).toBe(`data:image/png;base64,${png}`);
    expect(place()?.textContent).not.toContain('Sign in');
  });

  it('restores a kept sign-in on the menu, without a picture shows the person icon, and opens the profile', async () => {
    await start([
      ['user_id', 'p1'],
      ['user_name', 'Anna'],
    ]);
    await app.settle();
    const avatar = place()?.querySelector<HTMLButtonElement>('button[aria-label="Profile"]');
    // The stored entries hold an id and a name but no picture, so the avatar falls back to the
    // icon.
    expect(avatar?.querySelector('img')).toBeNull();
    expect(avatar?.querySelector('svg')).not.toBeNull();
    await act(() => avatar?.click());
    const page = await shown('ProfileScreen');
    expect(pagesShown(app.root)).toEqual(['MenuScreen:false', 'ProfileScreen:true']);
    expect(page.querySelector('.profile-screen__name')?.textContent).toBe('Anna');
    // The same missing picture shows on the profile as its empty placeholder.
    expect(page.querySelector('.profile-screen__empty')).not.toBeNull();
    expect(page.querySelector('.top-bar__title')?.textContent).toBe('Profile');
  });

  it('drops a picture that fails to load and shows the person icon', async () => {
    await start();
    // Signs the user in directly, with no button or gate, since the way there is not what this
    // test is about.
    await act(() => authentication.signInAs(new User('p1', 'Anna', png)));
    const img = place()?.querySelector('img');
    expect(img).not.toBeNull();
    await act(() => {
      // The failure is raised by hand on the image, so the test does not depend on anything really
      // being loaded.
      img?.dispatchEvent(new Event('error'));
    });
    // The picture is gone but the player is still signed in: the Profile button remains, now with
    // the icon.
    expect(place()?.querySelector('img')).toBeNull();
    expect(place()?.querySelector('button[aria-label="Profile"] svg')).not.toBeNull();
  });
});

describe('ProfileScreen', () => {
  it('shows the picture and the name as text', async () => {
    await start();
    const name = '<i>Anna</i>';
    await act(() => authentication.signInAs(new User('p1', name, png)));
    const page = await open('ProfileScreen');
    expect(page.querySelector('.profile-screen__picture img')?.getAttribute('width')).toBe('100');
    // The name is itself markup here. Its tags must be readable as characters, and the next line
    // makes sure no `i` element came of them.
    expect(page.querySelector('.profile-screen__name')?.textContent).toBe(name);
    expect(page.querySelector('.profile-screen__name i')).toBeNull();
  });
});
