// @vitest-environment happy-dom

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makerConfig } from '../config/maker';
import { type InAppReview, setInAppReview, WebInAppReview } from '../platform/in_app_review';
import { RemoteConfigService } from '../services/remote_config_service';
import { locator } from '../services/service_locator';
import { initI18n } from '../util/i18n';
import { captureLogs } from '../util/logger';
import { SnackBarHost } from '../util/snack_bar_util';
import { loadSideScreens } from './load_side_screens';
import { type AppFixture, pagesShown, renderApp } from './testing/app_fixture';

/** Remote config serving a list of our choosing. */
class ServedConfig extends RemoteConfigService {
  constructor(private readonly served: string) {
    super();
  }
  /**
   * Hands the string over unparsed, so a test can serve broken JSON as easily as a good list.
   */
  override get moreGamesJson(): string {
    return this.served;
  }
}

/**
 * Assigned by `open` or directly from `renderApp` in each test, and read by `shown` and `top` when
 * they are called. A test that mounts twice must unmount the first app itself, because `afterEach`
 * unmounts only the last one assigned.
 */
let app: AppFixture;
let logs: ReturnType<typeof captureLogs>;

/**
 * Mounts the app on its menu, registers the served config, waits for the services, then pushes the
 * screen by name and waits for its panel. The config has to be registered and ready before the
 * push, so that it is there when the screen mounts. The default list '[{}]' holds one entry
 * without a title, which the more-games screen treats as no games at all.
 */
async function open(
  screen: 'StatsScreen' | 'InfoScreen' | 'MoreGamesScreen',
  { counters = {}, moreGames = '[{}]' }: { counters?: Record<string, number>; moreGames?: string } = {},
): Promise<HTMLElement> {
  // The record becomes key and value pairs: { match_won: 3 } is passed as [['match_won', 3]].
  app = await renderApp(Object.entries(counters));
  locator.registerSingletonAsync(RemoteConfigService, async () => new ServedConfig(moreGames));
  await locator.allReady();
  await act(() => app.stack.push(screen));
  return shown(screen);
}

/** The top page once its screen's chunk has arrived and its panel stands. */
async function shown(screen: string): Promise<HTMLElement> {
  // The chunk's first import in a busy test run can take a while: wait for it, not for a count of ticks.
  await act(async () => {
    await loadSideScreens();
  });
  // Loading the chunk does not yet mean the screen has rendered, so up to 20 settles are allowed.
  // The top page is looked up afresh on each pass, since a render in between may have changed it.
  for (let i = 0; i < 20; i++) {
    const page = top();
    // Both conditions are needed: the page name says the push has arrived at the top of the stack,
    // the panel says the screen's own content stands in it.
    if (page?.dataset.page === screen && page.querySelector('.panel-widget')) return page;
    await app.settle();
  }
  throw new Error(`${screen} did not show: ${pagesShown(app.root).join(', ')}`);
}

/**
 * Limits queries to the page in front. Pages below stay in the document, so a query from the root
 * could find a button of the covered menu.
 */
const top = () => app.root.querySelector<HTMLElement>('[data-top="true"]');

// English is set again before each test because some tests switch to Italian, and that choice
// would otherwise carry over into the next one.
beforeEach(async () => {
  logs = captureLogs();
  await initI18n('en');
});

// The app is unmounted first, while the stubbed globals and the log capture are still in place for
// whatever its clean-up does. The optional call covers a first test that fails before it has
// mounted anything.
afterEach(async () => {
  await app?.unmount();
  vi.unstubAllGlobals();
  logs.restore();
});

describe('the menu and frame icons', () => {
  it.each([
    ['.menu__band--icons button[aria-label="Stats"]', 'StatsScreen'],
    ['.top-bar__icons button[aria-label="More Games"]', 'MoreGamesScreen'],
    ['.top-bar__icons button[aria-label="Info"]', 'InfoScreen'],
  ])('%s opens %s over the menu, and the back arrow returns', async (selector, screen) => {
    // Mounted by hand instead of through `open`, which would push the screen itself: here the
    // click on the icon has to do it.
    app = await renderApp();
    locator.registerSingletonAsync(RemoteConfigService, async () => new ServedConfig('[{}]'));
    await locator.allReady();
    await act(() => top()?.querySelector<HTMLButtonElement>(selector)?.click());
    await shown(screen);
    // Each entry is a page name and whether it is on top, from the bottom of the stack upwards.
    // The menu stays mounted underneath.
    expect(pagesShown(app.root)).toEqual(['MenuScreen:false', `${screen}:true`]);
    // By now `top` finds the opened screen, so this is that screen's own back arrow.
    await act(() => top()?.querySelector<HTMLButtonElement>('button[aria-label="Back"]')?.click());
    expect(pagesShown(app.root)).toEqual(['MenuScreen:true']);
  });

  it('offers the leaderboard, then the statistics, in the icon row', async () => {
    app = await renderApp();
    expect(
      [...(top()?.querySelectorAll('.menu__band--icons button') ?? [])].map((b) =>
        b.getAttribute('aria-label'),
      ),
    ).toEqual(['Leaderboard', 'Stats']);
  });
});

describe('StatsScreen', () => {
  const labels = (page: HTMLElement) =>
    [...page.querySelectorAll('.pie-chart__label')].map((l) => l.textContent);
  // The font size is how these tests see an enlarged section: 16 at rest, 25 when enlarged.
  const labelSizes = (page: HTMLElement) =>
    [...page.querySelectorAll('.pie-chart__label')].map((l) => Number(l.getAttribute('font-size')));

  // The whole percentages must add up to 100. 3 of 8 is 37.5 % and 5 of 8 is 62.5 %, shown as 37
  // and 63; three equal thirds are shown as 34, 33 and 33. With no finished hand the won section
  // fills the whole pie.
  it.each([
    ['no finished hand', {}, ['100%', '0%', '0%']],
    ['3 won and 5 lost', { match_won: 3, match_lost: 5 }, ['37%', '63%', '0%']],
    ['one of each', { match_won: 1, match_lost: 1, match_draw: 1 }, ['34%', '33%', '33%']],
  ])('with %s labels the won, lost and drawn sections in that order', async (_, counters, expected) => {
    const page = await open('StatsScreen', { counters });
    expect(labels(page)).toEqual(expected);
    expect(page.querySelector('.top-bar__title')?.textContent).toBe('Stats');
  });

  it('counts the matches to 2005 below the pie, apart from the hands', async () => {
    const page = await open('StatsScreen', {
      counters: { match_won: 7, match2005_won: 2, match2005_lost: 1, match2005_draw: 0 },
    });
    const matches = page.querySelector('.stats-screen__matches');
    const chart = page.querySelector('.stats-screen__area');
    expect([...(matches?.children ?? [])].map((e) => e.textContent)).toEqual([
      'Matches to 2005',
      'Won: 2',
      'Lost: 1',
      'Drawn: 0',
    ]);
    // Below the pie: after the chart's area in the panel.
    expect(chart?.compareDocumentPosition(matches as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    // The pie still shares the hands only.
    expect(labels(page)).toEqual(['100%', '0%', '0%']);
  });

  it('names the drawn share in the legend, in English and in Italian', async () => {
    let page = await open('StatsScreen');
    expect([...page.querySelectorAll('.indicator')].map((e) => e.textContent)).toEqual([
      'Won',
      'Lost',
      'Drawn',
    ]);
    // Colours are compared as written strings, so the legend and the chart must use the same
    // notation and not merely the same colour.
    const colours = (p: HTMLElement) =>
      [...p.querySelectorAll<HTMLElement>('.indicator__square')].map((s) => s.style.background);
    const fills = (p: HTMLElement) =>
      [...p.querySelectorAll('.pie-chart__section')].map((s) => s.getAttribute('fill'));
    // The legend's colours are the chart's, section by section.
    expect(colours(page)).toEqual(fills(page));
    // The first app has to go before the second `open` overwrites `app`, or nothing would unmount
    // it. The new one then renders in Italian from the start.
    await app.unmount();
    await initI18n('it');
    page = await open('StatsScreen');
    expect([...page.querySelectorAll('.indicator')].map((e) => e.textContent)).toEqual([
      'Vinte',
      'Perse',
      'Pareggiate',
    ]);
  });

  it('enlarges the section under the finger until the finger leaves or lifts, and the hovered one for a mouse', async () => {
    const page = await open('StatsScreen', { counters: { match_won: 3, match_lost: 5 } });
    const chart = page.querySelector<SVGSVGElement>('.pie-chart');
    if (!chart) throw new Error('no chart');
    // The chart's box spans −100…100 in its own units: a 200-pixel box maps one to one.
    chart.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 200 }) as DOMRect;
    // Takes a point in the chart's units, with the centre at 0,0, and adds 100 to get client
    // pixels: (0, -70) is sent as (100, 30). The event is a touch unless the caller says
    // otherwise.
    const pointer = (type: string, x: number, y: number, pointerType = 'touch') =>
      act(() => {
        chart.dispatchEvent(
          new PointerEvent(type, { clientX: x + 100, clientY: y + 100, pointerType, bubbles: true }),
        );
      });
    expect(labelSizes(page)).toEqual([16, 16, 16]);

    // Straight up from the centre lies the lost share (37 % to 100 % of the turn, clockwise from three o'clock).
    await pointer('pointerdown', 0, -70);
    expect(labelSizes(page)).toEqual([16, 25, 16]);
    await pointer('pointermove', 0, 0); // into the hole
    expect(labelSizes(page)).toEqual([16, 16, 16]);
    // The angle is about 72 degrees clockwise, some 20 % of the turn and so below the 37 % where
    // the won share ends. The distance from the centre is about 63, clear of the hole.
    await pointer('pointermove', 20, 60); // down and right: the won share
    expect(labelSizes(page)).toEqual([25, 16, 16]);
    await pointer('pointerup', 20, 60);
    expect(labelSizes(page)).toEqual([16, 16, 16]);

    // A mouse needs no press: moving over a section is enough to enlarge it.
    await pointer('pointermove', 0, -70, 'mouse');
    // Releasing a mouse button leaves the pointer where it was, so the section stays large,
    // whereas a lifted finger ends the enlargement. For the mouse only leaving the chart does.
    await pointer('pointerup', 0, -70, 'mouse');
    expect(labelSizes(page)).toEqual([16, 25, 16]);
    await pointer('pointerleave', 0, -120, 'mouse');
    expect(labelSizes(page)).toEqual([16, 16, 16]);
  });
});

describe('MoreGamesScreen', () => {
  // Three games leave the second row half full, and the last one has no store link, which brings
  // in the fallback address.
  const three = JSON.stringify([
    { title: 'Scopa', market_url: 'https://store.example/scopa' },
    { title: 'Briscola', market_url: 'https://store.example/briscola' },
    { title: 'Tressette' },
  ]);

  it('shows the games in the list order, two per row, each opening its store page in a new tab', async () => {
    const page = await open('MoreGamesScreen', { moreGames: three });
    const rows = [...page.querySelectorAll('.more-games__row')].map((row) =>
      [...row.querySelectorAll('.game-item__title')].map((t) => t.textContent),
    );
    expect(rows).toEqual([['Scopa', 'Briscola'], ['Tressette']]);
    const cells = [...page.querySelectorAll('.game-item')];
    const links = cells.map((c) => c.querySelector('a'));
    expect(links.map((a) => a?.getAttribute('href'))).toEqual([
      'https://store.example/scopa',
      'https://store.example/briscola',
      makerConfig.webSite, // no store link: the maker's web site
    ]);
    // A new tab keeps the game open behind it, and the `rel` value gives the opened page neither a
    // handle on this window nor a referrer.
    for (const a of links) {
      expect(a?.getAttribute('target')).toBe('_blank');
      expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
      expect(a?.getAttribute('aria-label')).toBeTruthy();
    }
    // A game without an icon shows the controller in its place.
    expect(cells.every((c) => c.querySelector('.game-item__placeholder'))).toBe(true);
  });

  // The last column says whether a warning is due. '[{}]' is well formed and passes silently
  // although it yields no game; the others fail either as JSON or by their shape, and all four end
  // in the same empty state.
  it.each([
    ['the default list', '[{}]', false],
    ['a list that is not JSON', '{oops', true],
    ['an object instead of a list', '{"title":"Scopa"}', true],
    ['a list of numbers', '[1,2,3]', true],
  ])('for %s shows the way to the maker web site, logging a malformed value', async (_, value, warned) => {
    const page = await open('MoreGamesScreen', { moreGames: value });
    expect(page.querySelector('.more-games__grid')).toBeNull();
    const site = page.querySelector('.more-games__empty a');
    expect(site?.getAttribute('href')).toBe(makerConfig.webSite);
    expect(site?.textContent).toBe('Visit our web site');
    // Compared with `warned` in both directions, so the default list also fails the test if it
    // logs this warning.
    expect(logs.records.some((r) => r.level === 'warning' && r.message.startsWith('more-games list'))).toBe(
      warned,
    );
  });

  it('shows the download progress of an icon, then the icon; a failed one shows the error icon', async () => {
    // Keeps the stream controller of each requested address, so the test decides when bytes arrive
    // and can look at the progress in between.
    const bodies = new Map<string, ReadableStreamDefaultController<Uint8Array>>();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (url.endsWith('missing.png')) return { ok: false, status: 404, headers: new Headers() };
        // `start` runs while the stream is being constructed, so the controller is in the map
        // before the response is handed out.
        const body = new ReadableStream<Uint8Array>({ start: (c) => void bodies.set(url, c) });
        // The declared length of 100 bytes is what progress is measured against: 40 bytes received
        // read as 40 %.
        return {
          ok: true,
          status: 200,
          headers: new Headers({ 'content-length': '100', 'content-type': 'image/png' }),
          body,
        };
      }),
    );
    const page = await open('MoreGamesScreen', {
      moreGames: JSON.stringify([
        { title: 'A', icon_url: 'https://cdn.example/a.png' },
        { title: 'B', icon_url: 'https://cdn.example/missing.png' },
      ]),
    });
    await app.settle();
    const [a, b] = [...page.querySelectorAll('.game-item')];
    const progress = () => a?.querySelector('[role="progressbar"]');
    expect(progress()?.getAttribute('aria-valuenow')).toBe('0');
    await act(() => bodies.get('https://cdn.example/a.png')?.enqueue(new Uint8Array(40)));
    await app.settle();
    expect(progress()?.getAttribute('aria-valuenow')).toBe('40');
    // 40 and 60 bytes make up the declared 100, but it is closing the stream that ends the
    // download.
    await act(() => {
      const body = bodies.get('https://cdn.example/a.png');
      body?.enqueue(new Uint8Array(60));
      body?.close();
    });
    await app.settle();
    expect(progress()).toBeNull();
    // A blob address shows that the picture is made from the downloaded bytes, not requested a
    // second time by the image element.
    expect(a?.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);

    expect(b?.querySelector('.network-image--failed')).not.toBeNull();
    expect(b?.querySelector('img')).toBeNull();
    // The cell still leads somewhere.
    expect(b?.querySelector('a')?.getAttribute('href')).toBe(makerConfig.webSite);
  });
});

describe('InfoScreen', () => {
  it('opens the mail handler for the address, and the two pages in new tabs', async () => {
    const page = await open('InfoScreen');
    const contacts = [...page.querySelectorAll<HTMLAnchorElement>('.contact-button')];
    // The mail link carries neither `target` nor `rel`: it is handed to the mail program, and a
    // new tab would only stay behind empty.
    expect(
      contacts.map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
    ).toEqual([
      [`mailto:${makerConfig.email}`, null, null],
      [makerConfig.facebookUrl, '_blank', 'noopener noreferrer'],
      [makerConfig.webSite, '_blank', 'noopener noreferrer'],
    ]);
    expect(page.textContent).toContain('Do you enjoy this game?');
    expect(page.textContent).toContain(
      'To report a problem or suggest a feature, use the following contacts:',
    );
  });

  it('reads the texts in Italian on an Italian device', async () => {
    await initI18n('it');
    const page = await open('InfoScreen');
    expect(page.textContent).toContain('Ti piace questo gioco?');
    expect(page.textContent).toContain('Vota e recensisci');
  });

  it.each([
    {
      language: 'en',
      title: 'Fair play',
      says: [
        'never sees your cards, the stock or the pozzetti',
        'secure random source',
        'replay the same deal',
      ],
    },
    {
      language: 'it',
      title: 'Gioco leale',
      says: [
        'non vede mai le tue carte, né il tallone, né i pozzetti',
        'fonte casuale sicura',
        'puoi rigiocarla',
      ],
    },
  ])(
    'says in "$language" what the opponent cannot see and where deals come from',
    async ({ language, title, says }) => {
      // `beforeEach` has already set English, so only the Italian row has to switch, and it does
      // so before the screen renders.
      if (language === 'it') await initI18n('it');
      const page = await open('InfoScreen');
      // The note is found through its accessible name: `aria-labelledby` holds the id of the
      // heading, which is then looked up in the page. A missing note leaves the heading null and
      // fails the title check.
      const note = page.querySelector<HTMLElement>('section[aria-labelledby]');
      const heading = note && page.querySelector(`#${note.getAttribute('aria-labelledby')}`);
      expect(heading?.textContent).toBe(title);
      for (const words of says) expect(note?.textContent).toContain(words);
    },
  );

  it('shows "-" until the version is known, then "(Version x.y.z)"', async () => {
    const page = await open('InfoScreen');
    const label = [...page.querySelectorAll('span')].find((s) =>
      /^\(Version \d+\.\d+\.\d+\)$/.test(s.textContent ?? ''),
    );
    expect(label).toBeDefined();
    // The label is also mounted on its own, with a `read` that the test holds back, because on the
    // real screen the version may be known before the "-" can be seen.
    const { _VersionLabelWidget } = await import('./info_screen');
    // Replaced by the promise's own resolver once the widget calls `read`; until then calling it
    // does nothing.
    let release: (v: string) => void = () => {};
    const host = document.createElement('div');
    await act(() => render(<_VersionLabelWidget read={() => new Promise((r) => (release = r))} />, host));
    expect(host.textContent).toBe('-');
    // Awaiting once inside `act` lets the code waiting on the version run, so its state change is
    // rendered before the check.
    await act(async () => {
      release('1.2.3');
      await Promise.resolve();
    });
    expect(host.textContent).toBe('(Version 1.2.3)');
    // This host is outside the app, so `afterEach` would not unmount it.
    render(null, host);
  });

  it('opens the store page from the review button; a review that cannot start is only logged', async () => {
    const opened: string[] = [];
    // The review service is shared by the whole module. The setter returns the one it replaces,
    // which `finally` puts back even when an expectation fails.
    const previous = setInAppReview(
      new WebInAppReview('https://store.example/burraco', { launch: (u) => void opened.push(u) }),
    );
    try {
      const page = await open('InfoScreen');
      const rate = [...page.querySelectorAll('button')].find((b) => b.textContent === 'Rate & Review');
      await act(() => rate?.click());
      await app.settle();
      expect(opened).toEqual(['https://store.example/burraco']);
      expect(logs.records.filter((r) => r.level === 'error')).toEqual([]);

      const refusing: InAppReview = {
        requestReview: () => {
          throw new Error('pop-up blocked');
        },
      };
      setInAppReview(refusing);
      // The same button on the same mounted screen now reaches the refusing service, so the
      // service must be looked up at the click and not kept from the first render.
      await act(() => rate?.click());
      await app.settle();
      const errors = logs.records.filter((r) => r.level === 'error');
      expect(errors.map((r) => r.message)).toEqual(['the in-app review could not be started']);
      expect(pagesShown(app.root)).toEqual(['MenuScreen:false', 'InfoScreen:true']);
    } finally {
      setInAppReview(previous);
    }
  });

  it('shares the address through the share sheet where there is one, else copies it and says so', async () => {
    const page = await open('InfoScreen');
    // The snack bar gets a host of its own, so its whole text is the message and an empty string
    // means none was shown.
    const snack = document.createElement('div');
    await act(() => render(<SnackBarHost />, snack));
    const shareButton = () => page.querySelector<HTMLButtonElement>('button[aria-label="Share the game"]');

    const shared: ShareData[] = [];
    // The stub replaces the entire `navigator`, leaving `share` as its only member; the clipboard
    // cannot be used by mistake.
    vi.stubGlobal('navigator', { share: async (data: ShareData) => void shared.push(data) });
    await act(() => shareButton()?.click());
    await app.settle();
    expect(shared).toHaveLength(1);
    expect(shared[0]?.url).toMatch(/^https?:\/\//);
    // The share sheet is its own feedback, so no message follows it.
    expect(snack.textContent).toBe('');

    const copied: string[] = [];
    // Without `share` the click has to fall back to the clipboard, and the copied address must
    // equal the one shared before.
    vi.stubGlobal('navigator', { clipboard: { writeText: async (text: string) => void copied.push(text) } });
    await act(() => shareButton()?.click());
    await app.settle();
    expect(copied).toEqual([shared[0]?.url]);
    expect(snack.textContent).toBe('Link copied');
    render(null, snack);
  });
});

describe('HowToPlayScreen', () => {
  it('is reached from the info screen and shows every example with the verdict the rules give', async () => {
    const info = await open('InfoScreen');
    const button = [...info.querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent === 'How to play',
    );
    await act(() => button?.click());
    // `shown` is called directly, because the click has already pushed the page that `open` would
    // push.
    const page = await shown('HowToPlayScreen');
    expect(page.querySelector('h1')?.textContent).toBe('How to play');
    const examples = [...page.querySelectorAll<HTMLElement>('figure[data-example]')];
    const byId = new Map(examples.map((e) => [e.dataset.example, e]));
    const { allExamples, judge } = await import('./howto/howto_examples');
    // Sorted ids are compared as complete lists, so an example missing from the page fails as
    // surely as one the page shows without a definition.
    expect([...byId.keys()].sort()).toEqual(allExamples.map((e) => e.id).sort());
    for (const example of allExamples) {
      const shownAs = byId.get(example.id);
      const verdict = judge(example);
      // The expected verdict comes from `judge` and not from a written list, so a change in the
      // rules changes the expectation too. The id as second argument names the example that fails.
      expect(shownAs?.classList.contains('howto-example--refused'), example.id).toBe(!verdict.accepted);
    }
    // A refusal shows the rules' own message, the same text the table's message panel shows.
    expect(byId.get('taken_back')?.textContent).toContain(
      'The card you just took from the discard pile cannot go back on it this turn.',
    );
    expect(byId.get('ace_low_wild')?.textContent).toContain('it goes low only in A 2 3');
    const cards = byId.get('own_two')?.querySelectorAll('img');
    // The pictures must come in the same order as the spoken label below, with cuori for ♥ and
    // picche for ♠: 2♥ 2♠ 3♥ 4♥.
    expect([...(cards ?? [])].map((img) => img.getAttribute('src'))).toEqual([
      'assets/images/cards/f_deck/cuori_due.png',
      'assets/images/cards/f_deck/picche_due.png',
      'assets/images/cards/f_deck/cuori_tre.png',
      'assets/images/cards/f_deck/cuori_quattro.png',
    ]);
    expect(byId.get('own_two')?.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(
      '2♥ 2♠ 3♥ 4♥',
    );
  });

  it('reads in Italian on an Italian device', async () => {
    await initI18n('it');
    await open('InfoScreen');
    // Pushed straight onto the stack, since the English test already covers the way through the
    // button.
    await act(() => app.stack.push('HowToPlayScreen'));
    const page = await shown('HowToPlayScreen');
    expect(page.querySelector('h1')?.textContent).toBe('Come si gioca');
    expect(page.textContent).toContain('Il pozzetto');
    expect(page.textContent).toContain('Per chiudere ti serve un burraco sul tavolo.');
  });
});
