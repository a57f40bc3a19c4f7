// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playGameWidget } from '../../game/current_match';
import { setCurrentDeal } from '../../game/deal';
import { appMatch2005Session } from '../../game/match2005_session';
import { RecordingAudioPlayer } from '../../platform/audio_player';
import { FinalScoreProvider } from '../../provider/final_score_provider';
import { GameProvider } from '../../provider/game_provider';
import { AudioService } from '../../services/audio_service';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_services';
import { locator } from '../../services/service_locator';
import { wheelBonus } from '../../services/wheel_bonus';
import { captureLogs } from '../../util/logger';
import { PageStackView } from '../navigation/page_stack_view';
import { screenFor } from '../screens';
import { type AppFixture, pagesShown, renderApp } from '../testing/app_fixture';
import { finalScreenChunk } from './load_final_screen';

/** The confetti library's stand-in: each burst lands two seconds after it is thrown. */
const confetti = vi.hoisted(() => ({ bursts: [] as { particleCount?: number; spread?: number }[] }));
// The mock is moved above the imports when the file runs, so its factory can use `confetti` only
// because vi.hoisted creates that object just as early.
vi.mock('canvas-confetti', () => ({
  default: {
    create: () =>
      Object.assign(
        (options: { particleCount?: number }) => {
          confetti.bursts.push(options);
          // setTimeout is looked up when a burst is thrown, by which time the fake clock is
          // installed, so `elapse` decides when a burst lands.
          return new Promise<void>((resolve) => setTimeout(resolve, 2000));
        },
        { reset: () => {} },
      ),
  },
}));

// The offer's wheel is not what these tests look at: the player plays nothing.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ goToAndStop: () => {}, destroy: () => {} }) },
}));

let app: AppFixture;
let logs: ReturnType<typeof captureLogs>;
let sounds: RecordingAudioPlayer;

// The order matters: the chunk, the app and the audio service are awaited on real timers, and the
// clock is faked last. Faked earlier, any of those waits that relied on a timeout would hang.
beforeEach(async () => {
  // The app fetches the screen's chunk after its first menu, long before a hand ends.
  await finalScreenChunk.load();
  logs = captureLogs();
  confetti.bursts = [];
  app = await renderApp();
  sounds = new RecordingAudioPlayer();
  const preferences = locator.get(PreferencesService);
  // The registration is asynchronous, so allReady has to be awaited before a screen asks for the
  // service. Its player only records, which lets the tests read the names of the sounds from
  // `sounds.played`.
  locator.registerSingletonAsync(AudioService, async () => new AudioService(sounds, preferences));
  await locator.allReady();
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
  });
});

afterEach(async () => {
  // Real timers come back first, so that anything the unmount waits for can finish; the log
  // capture ends last and still covers the unmount.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await app.unmount();
  logs.restore();
});

/** Sets the hand's score and opens the final screen, as the end of a hand does. */
async function openFinalScreen(score: Partial<FinalScoreProvider>): Promise<void> {
  // The score is written before the navigation because the banner reads the winner once, when it
  // is built. Fields left out of `score` keep the value the provider already holds.
  Object.assign(locator.get(FinalScoreProvider), score);
  await act(() => locator.get(NavigationService).navigateToFinalScoreScreen());
}

const elapse = (ms: number) =>
  act(async () => {
    // The async variant lets promise callbacks run between timers, which the chain of bursts
    // needs: the next one is thrown only after the last one's promise resolves. Wrapping it in act
    // flushes the renders this causes.
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * Queried afresh on each call, since navigation changes which page is on top; an element kept from
 * before could belong to a covered page.
 */
const top = () => app.root.querySelector<HTMLElement>('[data-top="true"]');

function tableRows(): string[][] {
  // Takes every child of a row, so the heading cell with the label comes first, followed by the
  // two score columns. With no page on top the result is an empty list.
  return [...(top()?.querySelectorAll('tbody tr') ?? [])].map((row) =>
    [...row.children].map((cell) => cell.textContent ?? ''),
  );
}

describe('FinalGameScreen', () => {
  it.each([
    { hints: 0, shown: null },
    { hints: 2, shown: "Hints: 2 Hands with hints don't count on the leaderboard." },
  ])(
    'with $hints hints shows the count and that the hand is not ranked only when there were some',
    async ({ hints, shown }) => {
      await openFinalScreen({ total: 200, totalOpponent: 100, hints });
      const line = top()?.querySelector('[data-testid="hint-count"]');
      // The spans are joined with a space because the line's own textContent would run them
      // together; a missing line gives null, which is what zero hints expects.
      expect(line ? [...line.children].map((span) => span.textContent).join(' ') : null).toBe(shown);
    },
  );

  // The totals are set, not computed here, but they agree with the rows: 200 + 85 + 100 - 0 = 385
  // for the user and 100 + 60 - 40 = 120 for the opponent. Fields not set, such as the user's
  // dirty burraco, are expected to show as 0.
  it('shows both sides by row, under headings that say whose column is whose: the hand penalty always with its minus, the pozzetto always "-0"', async () => {
    await openFinalScreen({
      burracoPulito: 200,
      table: 85,
      closing: 100,
      handCards: 0,
      total: 385,
      burracoSporcoOpponent: 100,
      tableOpponent: 60,
      handCardsOpponent: 40,
      totalOpponent: 120,
    });
    const headings = [...(top()?.querySelectorAll('thead th[scope="col"]') ?? [])].map(
      (th) => th.textContent,
    );
    expect(headings).toEqual(['You', 'Opponent']);
    expect(tableRows()).toEqual([
      ['Dirty Burraco', '0', '100'],
      ['Clean Burraco', '200', '0'],
      ['Table', '85', '60'],
      ['Closing', '100', '0'],
      ['Cards in Hand', '-0', '-40'],
      ['Pozzetto', '-0', '-0'],
      ['TOTAL', '385', '120'],
    ]);
    const weights = [...(top()?.querySelectorAll<HTMLElement>('tbody th') ?? [])].map(
      (th) => th.style.fontWeight,
    );
    expect(weights.at(-1)).toBe('900');
    // A set folds equal weights together, so this holds only if every row above the total has the
    // same 500.
    expect(new Set(weights.slice(0, -1))).toEqual(new Set(['500']));
  });

  it.each([
    ['a draw at 250 each', 250, 250],
    ['a loss', 90, 310],
  ])(
    '%s shows the lose banner and brings no confetti and no victory sound',
    async (_, total, totalOpponent) => {
      await openFinalScreen({ total, totalOpponent });
      expect(top()?.querySelector('.banner img')?.getAttribute('src')).toBe('assets/images/banner2.png');
      expect(top()?.querySelector('.banner')?.textContent).toBe('You Lose!');
      // Four seconds is well past the moment a win would celebrate, one second in, so the absence
      // of confetti and sound below means something.
      await elapse(4000);
      expect(top()?.querySelector('[data-confetti]')).toBeNull();
      expect(sounds.played).toEqual([]);
    },
  );

  it('celebrates a win a second after the first frame, once, with bursts of 18 for ten seconds', async () => {
    await openFinalScreen({ total: 130, totalOpponent: -40 });
    expect(top()?.querySelector('.banner img')?.getAttribute('src')).toBe('assets/images/banner.png');
    expect(top()?.querySelector('.banner')?.textContent).toBe('You Win!');
    // 900 ms and then 200 ms put the checks at 0.9 s and 1.1 s, on either side of the one-second
    // delay.
    await elapse(900);
    expect(sounds.played).toEqual([]);
    await elapse(200);
    expect(sounds.played).toEqual(['level-up-01.mp3']);
    expect(top()?.querySelector('[data-confetti]')).not.toBeNull();

    // Covered and uncovered again, then built anew from the page: nothing is replayed.
    await act(() => locator.get(NavigationService).navigateToMenuScreen());
    // Going back removes the menu and uncovers the same final page, which must not take this for a
    // first showing.
    await act(() => {
      app.stack.systemBack();
    });
    const again = document.createElement('div');
    // A second tree built from the same stack starts with empty component state, so whatever
    // prevents a second celebration has to outlive the component.
    await act(() => render(<PageStackView stack={app.stack} screens={screenFor} />, again));
    // Long enough for the ten seconds of bursts to end and the last one to land. Thrown at 0, 2,
    // 4, 6 and 8 seconds from the start of the celebration, they make the five expected below.
    await elapse(12_000);
    // Unmounts the extra tree, which the shared afterEach knows nothing about.
    render(null, again);

    expect(sounds.played).toEqual(['level-up-01.mp3']);
    // A new burst each time the last one has landed (2 s here), none after ten seconds.
    expect(confetti.bursts.map((b) => [b.particleCount, b.spread])).toEqual(Array(5).fill([18, 360]));
    expect(top()?.querySelector('[data-confetti]')).toBeNull();
  });

  it('opens a menu on the back action and stays below it', async () => {
    await openFinalScreen({ total: 10, totalOpponent: 0 });
    await act(() => {
      app.stack.systemBack();
    });
    // Each entry is a page's name and whether it is on top: the final screen is still in the
    // stack, covered by the menu.
    expect(pagesShown(app.root).slice(-2)).toEqual(['FinalGameScreen:false', 'MenuScreen:true']);
  });
});

describe('the deal on the final screen', () => {
  const replayButton = () =>
    [...(top()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
      (button) => button.textContent === 'Replay this deal',
    );

  it('names the deal and replays it: a new match on the same number and starter, then the play screen', async () => {
    // The number is above 2,147,483,647, the largest signed 32-bit integer, so a bitwise step on
    // the way to the label or the replay would turn it negative.
    setCurrentDeal({ number: 2_718_281_828, replay: false, starter: 1 });
    await openFinalScreen({ total: 10, totalOpponent: 0 });
    expect(top()?.querySelector('.final-screen__deal')?.textContent).toContain('Deal 2718281828');
    // A replay started elsewhere does not change the deal this page names.
    setCurrentDeal({ number: 5, replay: false, starter: 0 });
    // The play screen itself needs a canvas this environment lacks: its opening is recorded instead.
    const opened = vi.spyOn(locator.get(NavigationService), 'startGameScreen').mockImplementation(() => {});
    await act(async () => {
      replayButton()?.click();
    });
    // The first tap loads the table's chunk, which takes more than a second on a busy machine.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // The match carries the page's own deal, starter included, and not number 5, which was current
    // at the time of the tap; only `replay` has changed.
    expect(playGameWidget?.deal).toEqual({ number: 2_718_281_828, replay: true, starter: 1 });
  });

  // The columns are the case's name, whether hands come from tickets, the fields added to the
  // deal, and whether the line shows. It shows only with tickets in use and a deal that has no
  // ticket and is no replay.
  it.each([
    ['dealt here while hands come from tickets', true, {}, true],
    ['dealt from a ticket', true, { dealId: 'deal-1' }, false],
    ['replayed', true, { replay: true }, false],
    ['dealt here in open mode or signed out', false, {}, false],
  ])('says whether a hand counts nowhere when it was %s', async (_case, fromTickets, deal, says) => {
    vi.spyOn(await import('../../data_manager/verified_play'), 'dealsFromTickets').mockReturnValue(
      fromTickets,
    );
    // `deal` is spread last so that a case can override the defaults, as the replayed one does
    // with `replay: true`.
    setCurrentDeal({ number: 9, replay: false, starter: 0, ...deal });
    await openFinalScreen({ total: 10, totalOpponent: 0 });
    const line = top()?.querySelector('.final-screen__unranked');
    expect(line?.textContent ?? null).toBe(
      says
        ? "This hand was not dealt by the game's service: it counts in your statistics, not on the leaderboard."
        : null,
    );
  });

  it('shows neither when no deal is known', async () => {
    // The current deal outlives a test, so the one set by an earlier case has to be cleared here.
    setCurrentDeal(null);
    await openFinalScreen({ total: 10, totalOpponent: 0 });
    expect(top()?.querySelector('.final-screen__deal')).toBeNull();
  });
});

describe('a hand of a match to 2005 on the final screen', () => {
  const buttons = () => [...(top()?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
  const totals = () => top()?.querySelector('.final-screen__match')?.textContent ?? '';

  /** Scores a hand as its end does (counted, then the screen opens). */
  async function endHand(total: number, totalOpponent: number): Promise<void> {
    const provider = locator.get(FinalScoreProvider);
    Object.assign(provider, { total, totalOpponent });
    // Saving comes before opening, so the match totals already include this hand when the screen
    // is built. The empty score passed next leaves the provider's values as they are.
    await provider._saveScore();
    await openFinalScreen({});
  }

  // The session is shared by the whole app; without leaving it, the next test's quick hand would
  // be counted into this match.
  afterEach(() => appMatch2005Session().leave());

  it('shows the running totals and Next hand, then the result and New Match once a side reaches 2005', async () => {
    setCurrentDeal({ number: 7, replay: false, starter: 0 });
    appMatch2005Session().begin('user');
    await endHand(1250, 400);
    expect(totals()).toContain('Match: you 1250, opponent 400');
    expect(buttons()).toContain('Next hand');
    // Neither a new match nor a replay in the middle of the match.
    expect(buttons()).not.toContain('New Match');
    expect(buttons()).not.toContain('Replay this deal');

    // Both sides pass 2005 with this hand: 1250 + 800 = 2050 against 400 + 1700 = 2100. The higher
    // total takes the match, so the user loses it.
    await endHand(800, 1700);
    expect(totals()).toContain('Match: you 2050, opponent 2100');
    expect(totals()).toContain('You lost the match');
    expect(buttons()).toContain('New Match');
    expect(buttons()).not.toContain('Next hand');
    const preferences = locator.get(PreferencesService);
    // One match is counted, as lost, while its two hands count separately: 1250 to 400 won, 800 to
    // 1700 lost.
    expect(preferences.getMatch2005Counts()).toEqual({ won: 0, lost: 1, draw: 0 });
    // Each hand still counts as a hand.
    expect([preferences.getWon(), preferences.getLost()]).toEqual([1, 1]);
  });

  it('a quick hand shows no match totals', async () => {
    await endHand(300, 100);
    expect(top()?.querySelector('.final-screen__match')).toBeNull();
    expect(buttons()).toContain('New Match');
  });

  it.each([
    ['a finished match', true, { hands: 0, userTotal: 0, opponentTotal: 0, outcome: null }],
    ['a quick hand', false, null],
  ])('New Match after %s starts the same kind of game', async (_, inMatch, expected) => {
    if (inMatch) {
      // Two hands finish this match: 1200 + 900 = 2100 for the user against 300 + 100 = 400.
      appMatch2005Session().begin('user');
      await endHand(1200, 300);
      await endHand(900, 100);
      expect(totals()).toContain('You won the match!');
    } else await endHand(300, 100);
    const opened = vi.spyOn(locator.get(NavigationService), 'startGameScreen').mockImplementation(() => {});
    const newMatch = [...(top()?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent === 'New Match',
    );
    await act(async () => {
      newMatch?.click();
    });
    // The first tap loads the table's chunk, which takes more than a second on a busy machine.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // For a quick hand `expected` is null and the session must hold no match; otherwise a new
    // match with no hands and zero totals must have replaced the finished one, its other fields
    // left open.
    expect(appMatch2005Session().match).toEqual(expected && expect.objectContaining(expected));
  });
});

describe('the bonus offer', () => {
  const offer = () => top()?.querySelector<HTMLButtonElement>('.bonus-offer button') ?? null;

  beforeEach(() => {
    // Requests get an empty JSON object instead of going to the network. The outer afterEach
    // removes the stub.
    vi.stubGlobal('fetch', async () => new Response('{}'));
  });

  it('opens 3 s after the first frame when the draw says so, whatever the outcome, and stays open on a tap', async () => {
    const draw = vi.spyOn(wheelBonus, 'canSpin').mockReturnValue(true);
    const startRewardedAd = vi
      .spyOn(locator.get(GameProvider), 'startRewardedAd')
      .mockImplementation(() => {});
    await openFinalScreen({ total: 40, totalOpponent: 300 });
    // At 2.9 s the draw has already been made but the offer is still closed; 200 ms later, past
    // the three-second mark, it is open.
    await elapse(2900);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(offer()).toBeNull();
    await elapse(200);
    expect(offer()).not.toBeNull();

    await act(() => offer()?.click());
    expect(startRewardedAd).toHaveBeenCalledTimes(1);
    expect(offer()).not.toBeNull();

    // A tap on the barrier closes the dialog alone: the final screen stays on top, and the ten
    // seconds that follow bring no second draw.
    await act(() => top()?.querySelector<HTMLElement>('.dialog-layer__barrier')?.click());
    expect(offer()).toBeNull();
    expect(pagesShown(app.root).at(-1)).toBe('FinalGameScreen:true');
    await elapse(10_000);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the draw says no', false, false],
    ['the page is left before the 3 s', true, true],
  ])('does not open when %s', async (_, drawn, leave) => {
    vi.spyOn(wheelBonus, 'canSpin').mockReturnValue(drawn);
    await openFinalScreen({ total: 40, totalOpponent: 300 });
    await elapse(1000);
    // The draw says yes in this case, so leaving at one second is the only thing that can keep the
    // offer closed.
    if (leave) await act(() => locator.get(NavigationService).navigateToMenuScreen());
    await elapse(5000);
    // Searches the whole app instead of the top page, which is the menu after leaving. The check
    // of each page's dialogs also catches an offer opened on the covered final screen.
    expect(app.root.querySelector('.bonus-offer')).toBeNull();
    expect(app.stack.pages.every((page) => page.dialogs.length === 0)).toBe(true);
  });
});
