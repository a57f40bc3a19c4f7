// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../navigation/page_stack';
import { GameProvider } from '../provider/game_provider';
import { AdService } from '../services/ad_service';
import { NavigationService, type ScreenName } from '../services/navigation_service';
import { locator } from '../services/service_locator';
import { captureLogs } from '../util/logger';
import { AppLifecycle, type VisibilitySource } from './app_lifecycle';
import type { CountdownClock } from './house_ad_countdown';
import { makerLogoPicture, makerNamePicture } from './house_ad_creative';
import { HouseAds } from './house_ads';
import type { HouseAdsOptions } from './house_ads_options';
import type { HouseRewardedAd } from './house_rewarded_ad';
import type { RewardItem } from './mobile_ads';
import { fakeAdDependencies } from './testing/fake_ads';

/**
 * `set` changes the state and then calls the listeners synchronously, the way a browser fires
 * `visibilitychange` after the state has changed. A countdown listening here has therefore paused
 * or resumed by the time `set` returns.
 */
class FakeDocument implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  set(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    // The loop runs over a copy, so a listener added during the dispatch is not called in the same
    // pass.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The fake timers' own clock, so that advancing them is the time passing. */
const fakeClock: CountdownClock = {
  // Each wrapper looks up the global when it is called, not when this object is built. That is why
  // one constant made before `vi.useFakeTimers()` still runs on the fake timers afterwards.
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The fields use the remote list's own spelling, since the rig passes them through JSON. `gameB`
 * has no store link and `noIcon` has no icon, which are the two gaps the creative has to cope
 * with.
 */
const gameA = {
  title: 'Scopa',
  market_url: 'https://store.example/scopa',
  icon_url: 'https://cdn.example/a.png',
};
const gameB = { title: 'Briscola', icon_url: 'https://cdn.example/b.png' };
const noIcon = { title: 'Tressette', market_url: 'https://store.example/tressette' };

interface Rig {
  ads: HouseAds;
  tab: FakeDocument;
  lifecycle: AppLifecycle;
  launched: string[];
  immersive: { entered: number; released: number };
}

/**
 * Builds house ads whose outside effects are recorded instead of performed. `options` is spread
 * last, so a test can replace any default, such as the time scale.
 */
function rig(list: unknown[], options: Partial<HouseAdsOptions> & { broken?: string[] } = {}): Rig {
  // The countdown's tab and the lifecycle get separate documents. Hiding `tab` holds the countdown
  // without changing `lifecycle.isVisible`, so a change seen there comes from the ad itself.
  const tab = new FakeDocument();
  const lifecycle = new AppLifecycle(new FakeDocument());
  const launched: string[] = [];
  const immersive = { entered: 0, released: 0 };
  const broken = new Set(options.broken ?? []);
  const ads = new HouseAds({
    moreGamesJson: () => JSON.stringify(list),
    // Every picture decodes at once unless its URL is listed in `broken`; no image is fetched, so
    // a test decides exactly which fallback is taken.
    decode: async (url) => {
      if (broken.has(url)) throw new Error(`cannot decode ${url}`);
    },
    lifecycle,
    // Entering and releasing are counted separately, so a missing or repeated release shows up as
    // unequal numbers.
    immersive: () => {
      immersive.entered++;
      return () => immersive.released++;
    },
    links: { launch: (url) => launched.push(url) },
    timeScale: () => 1,
    visibility: tab,
    clock: fakeClock,
    ...options,
  });
  return { ads, tab, lifecycle, launched, immersive };
}

/** A shown ad and what its callbacks saw, in order. */
function watch(ad: HouseRewardedAd) {
  // The callbacks are attached before anything is shown, because showing reports at once. `show`
  // is handed back instead of being called, so a test can call it twice and read both outcomes
  // from the same `events` list.
  const events: string[] = [];
  const rewards: RewardItem[] = [];
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => events.push('showed'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failed: ${error.message}`),
  };
  const show = () =>
    ad.show((_ad, reward) => {
      // The reward comes while the ad is still in front of the user.
      events.push(player() ? 'earned on screen' : 'earned off screen');
      rewards.push(reward);
    });
  return { events, rewards, show };
}

/**
 * These lookups are functions so that each call reads the page as it is at that moment. `player()`
 * is null once the ad has left the screen.
 */
const player = () => document.querySelector<HTMLElement>('[role="dialog"]');
const status = () => document.querySelector('.house-ad__status')?.textContent;
const announced = () => document.querySelector('[role="status"]')?.textContent;
const closeButton = () => document.querySelector<HTMLButtonElement>('.house-ad__close');
/**
 * Needs the fake timers to be on. It fires the due timers before returning, so the label and the
 * rewards can be checked on the next line.
 */
const seconds = (s: number) => vi.advanceTimersByTime(s * 1000);

/** Every ad a test loaded, disposed after it so that no player outlives its test. */
const loaded: HouseRewardedAd[] = [];

async function load(r: Rig): Promise<HouseRewardedAd> {
  // If the load rejects, the line after the await is not reached and nothing is added to `loaded`.
  const ad = (await r.ads.loadRewardedAd('house/rewarded')) as HouseRewardedAd;
  loaded.push(ad);
  return ad;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  // Disposal comes first, while the fake timers are still installed and the player's elements are
  // still in the body. `splice(0)` hands over the ads and empties the list in one step, so the
  // next test starts with none.
  for (const ad of loaded.splice(0)) ad.dispose();
  locator.reset();
  vi.useRealTimers();
  document.body.innerHTML = '';
  logs.restore();
});

describe('the house ad creative', () => {
  // Each row gives a list, the pictures that fail to decode and the creative expected from each
  // load. With two games the turns 0, 1, 2 modulo 2 pick Scopa, Briscola, Scopa. A broken icon
  // still uses up its turn: the maker is shown, and the next load moves on to Briscola. In the
  // last row the decoder would accept the URL, so the maker appears only if the icon is dropped
  // before decoding.
  it.each([
    ['the default empty list', [{}], [], ['maker', 'maker']],
    ['a list of two games, in turn from load to load', [gameA, gameB], [], ['Scopa', 'Briscola', 'Scopa']],
    ['a game without an icon is left out of the turns', [noIcon, gameB], [], ['Briscola', 'Briscola']],
    [
      'a game whose icon does not decode (offline, broken)',
      [gameA, gameB],
      [gameA.icon_url],
      ['maker', 'Briscola'],
    ],
    ['an icon that is not a web address', [{ title: 'X', icon_url: 'javascript:alert(1)' }], [], ['maker']],
  ])('%s', async (_case, list, broken, shown) => {
    const r = rig(list, { broken });
    const seen: string[] = [];
    // The loads run one after another on the same rig, because the turn advances from load to
    // load.
    for (const _ of shown) {
      const { creative } = await load(r);
      seen.push(creative.kind === 'game' ? creative.title : 'maker');
    }
    expect(seen).toEqual(shown);
  });

  it('links a game to its store page, or to the maker site when it has none', async () => {
    const r = rig([gameA, gameB]);
    // The array is evaluated left to right, so the first link belongs to `gameA` and the second to
    // `gameB`, which falls back to the maker's site.
    const links = [(await load(r)).creative.link, (await load(r)).creative.link];
    expect(links).toEqual(['https://store.example/scopa', 'https://pellmora.example/']);
  });

  it('shows the maker logo, its name and a line, from the shipped pictures', async () => {
    vi.useFakeTimers();
    const r = rig([{}]);
    watch(await load(r)).show();
    // `getAttribute` returns the path as written, whereas the `src` property would return it
    // resolved against the page's address.
    const pictures = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual([makerLogoPicture, makerNamePicture]);
    expect(player()?.textContent).toContain('More card games from Pellmora');
  });

  it('writes the maker name when its picture does not decode, and loads nothing without the logo', async () => {
    vi.useFakeTimers();
    watch(await load(rig([{}], { broken: [makerNamePicture] }))).show();
    // The one image left is the logo; the name is now drawn as text.
    expect(document.querySelectorAll('img').length).toBe(1);
    expect(player()?.textContent).toContain('Pellmora');

    // Both fallbacks fail in turn: the game's icon gives way to the maker's creative, and that one
    // rejects without its logo.
    await expect(load(rig([gameA], { broken: [gameA.icon_url, makerLogoPicture] }))).rejects.toThrow(
      /no house ad creative/,
    );
  });

  it('opens the game link through the link layer when the creative is tapped', async () => {
    vi.useFakeTimers();
    const r = rig([gameA]);
    watch(await load(r)).show();
    document.querySelector<HTMLButtonElement>('.house-ad__creative')?.click();
    expect(r.launched).toEqual(['https://store.example/scopa']);
    // Following the link leaves the ad open, so the user comes back to the same player.
    expect(player()).not.toBeNull();
  });
});

describe('a shown house ad', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('rewards once, at the end of its 15 s and not before, while still on screen', async () => {
    const ad = await load(rig([gameA]));
    const { events, rewards, show } = watch(ad);
    show();
    expect(events).toEqual(['showed']);
    expect([status(), announced()]).toEqual(['Reward in 15 s', '']);
    seconds(10);
    expect(status()).toBe('Reward in 5 s');
    // 5000 ms were left, so 1 ms remains. Seconds are rounded up, which keeps the label at 1 s
    // until the very end.
    vi.advanceTimersByTime(4999);
    expect(status()).toBe('Reward in 1 s');
    expect(rewards).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(rewards).toEqual([{ amount: 1, type: 'wheel_spin' }]);
    expect([status(), announced()]).toEqual(['Reward earned', 'Reward earned']);
    // A further minute brings no second reward and does not close the player; only the user's
    // close dismisses it.
    seconds(60);
    expect(events).toEqual(['showed', 'earned on screen']);

    closeButton()?.click();
    expect(events).toEqual(['showed', 'earned on screen', 'dismissed']);
    expect(player()).toBeNull();
  });

  // Escape is dispatched on the focused element and bubbles, so it reaches the player's key
  // handler as a real key press would. Only the system back needs the page stack, where `claimed`
  // means the ad took the action before any page or dialog.
  it.each([
    ['the ✕', () => closeButton()?.click()],
    [
      'Escape',
      () =>
        document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    ['the system back', (stack: PageStack) => expect(stack.systemBack()).toBe('claimed')],
  ])(
    'closed early by %s: dismissed, no reward ever, and the pages beneath keep their state',
    async (_how, close) => {
      // The final screen with the bonus offer open over it, as when the ad starts.
      const stack = new PageStack('FinalGameScreen');
      stack.top.openDialog({ barrierDismissible: true, barrierColor: '', build: () => null });
      const keys = new AbortController();
      const beneath: string[] = [];
      // Records any key that gets past the player. The list stays empty because the player stops
      // Escape at its own root, below the window.
      window.addEventListener('keydown', (event) => beneath.push(event.key), { signal: keys.signal });
      const { events, rewards, show } = watch(await load(rig([gameA])));
      show();
      // Closing 100 ms before the reward and then waiting a minute shows that the countdown was
      // really stopped, not just hidden.
      seconds(14.9);
      close(stack);
      seconds(60);
      keys.abort();
      expect(events).toEqual(['showed', 'dismissed']);
      expect(rewards).toEqual([]);
      expect(player()).toBeNull();
      expect([beneath, stack.pages.length, stack.top.dialogs.length]).toEqual([[], 1, 1]);
      // Once the ad is gone, the back action is the app's again.
      expect(stack.systemBack()).toBe('closedDialog');
    },
  );

  it('ends sooner under the page time scale, counting the same seconds', async () => {
    const { rewards, show } = watch(await load(rig([gameA], { timeScale: () => 10 })));
    show();
    expect(status()).toBe('Reward in 15 s');
    // At scale 10 the 15,000 nominal ms take 1500 real ones. After 1000 ms, 500 are left, which
    // count as 5000 nominal ms, or 5 s on the label.
    vi.advanceTimersByTime(1000);
    expect(status()).toBe('Reward in 5 s');
    vi.advanceTimersByTime(499);
    expect(rewards).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(rewards.length).toBe(1);
  });

  it('holds the countdown while the tab is hidden', async () => {
    const r = rig([gameA]);
    const { rewards, show } = watch(await load(r));
    show();
    seconds(5);
    // Hiding after 5 s stores the remaining 10,000 ms and cancels the timer, so the next two
    // minutes cost nothing. Showing the tab again resumes from that remainder, and the reward
    // comes exactly 10 s later.
    r.tab.set('hidden');
    seconds(120);
    expect(rewards).toEqual([]);
    expect(status()).toBe('Reward in 10 s');
    r.tab.set('visible');
    vi.advanceTimersByTime(9999);
    expect(rewards).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(rewards.length).toBe(1);
  });

  it.each([
    ['closed', (_ad: HouseRewardedAd) => closeButton()?.click()],
    ['disposed', (ad: HouseRewardedAd) => ad.dispose()],
  ])('covers the app while on screen, with the bars hidden, until %s', async (_how, end) => {
    const r = rig([gameA]);
    const ad = await load(r);
    ad.setImmersiveMode(true);
    expect(r.lifecycle.isVisible).toBe(true);
    watch(ad).show();
    expect([r.lifecycle.isVisible, r.immersive]).toEqual([false, { entered: 1, released: 0 }]);
    end(ad);
    expect([r.lifecycle.isVisible, r.immersive]).toEqual([true, { entered: 1, released: 1 }]);
    expect(player()).toBeNull();
    // Disposing an ad that has already ended must change nothing: the app stays visible.
    ad.dispose();
    expect(r.lifecycle.isVisible).toBe(true);
  });

  it('fails to show a second time, or after it was disposed', async () => {
    const r = rig([gameA]);
    const shown = watch(await load(r));
    shown.show();
    // The second call reports its failure through the same callbacks and must not put another
    // player on the page.
    shown.show();
    expect(shown.events).toEqual(['showed', 'failed: the ad was already shown']);
    expect(document.querySelectorAll('[role="dialog"]').length).toBe(1);

    const disposed = await load(r);
    disposed.dispose();
    const late = watch(disposed);
    late.show();
    expect(late.events).toEqual(['failed: the ad was disposed']);
  });

  it('is a modal dialog that takes the focus and gives it back', async () => {
    // The button has to be in the body and focused before the ad is shown, since the player notes
    // the focused element and makes the body's children inert as it opens.
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    watch(await load(rig([gameA]))).show();
    expect(player()?.getAttribute('aria-modal')).toBe('true');
    expect(player()?.getAttribute('aria-label')).toBe('Advertisement');
    expect(document.activeElement).toBe(closeButton());
    expect(closeButton()?.getAttribute('aria-label')).toBe('Close the ad');
    expect(before.inert).toBe(true);
    closeButton()?.click();
    expect(before.inert).toBe(false);
    expect(document.activeElement).toBe(before);
  });
});

describe('the bonus path over house ads', () => {
  it('opens the wheel while the ad still covers the app; closing it resumes the app and loads the next ad', async () => {
    const r = rig([gameA, gameB]);
    // The ad service is the real one; the spread supplies its other dependencies and `ads` then
    // replaces the ad source with the house ads.
    const service = new AdService({ ...fakeAdDependencies(), ads: r.ads });
    const pushed: ScreenName[] = [];
    locator.registerLazySingleton(AdService, () => service);
    locator.registerLazySingleton(
      NavigationService,
      () => new NavigationService({ push: (s) => pushed.push(s) }),
    );
    const lifecycle: boolean[] = [];
    // The expected lists hold changes only: `false` when the ad covers the app and `true` when it
    // is gone.
    r.lifecycle.subscribe((visible) => lifecycle.push(visible));
    service.setupAds();
    // The load is awaited on real timers. The fake ones go on just before the ad is shown, so its
    // whole countdown runs on them.
    await vi.waitFor(() => expect(service.hasRewardedAd).toBe(true));

    vi.useFakeTimers();
    new GameProvider().startRewardedAd();
    expect(player()?.textContent).toContain('Scopa');
    seconds(15);
    // The reward has already pushed the wheel, yet the player is still up and the app still counts
    // as covered, so the wheel opens beneath the ad.
    expect(pushed).toEqual(['FortuneWheelScreen']);
    expect([player() !== null, lifecycle]).toEqual([true, [false]]);

    closeButton()?.click();
    expect([player(), lifecycle]).toEqual([null, [false, true]]);
    // Back to real timers to wait for the ad that dismissal caused to be loaded. It is the second
    // load, so it takes the second game's turn.
    vi.useRealTimers();
    await vi.waitFor(() => expect(service.hasRewardedAd).toBe(true));
    new GameProvider().startRewardedAd();
    expect(player()?.textContent).toContain('Briscola');
    closeButton()?.click();
  });
});
