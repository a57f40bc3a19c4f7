import { afterAll, describe, expect, it } from 'vitest';
import type { Match2005 } from '../../src/rules/match2005';
import { BrowserBot } from './bot_driver';
import { closeBrowser, longWait, onPhone, type Phone, waitFor } from './harness';
import { botSeed, winTheHand, wonDeal } from './online_player';

afterAll(closeBrowser);

const handTimeoutMs = 480_000;
const matchKey = 'burraco-match2005';

function menuButton(phone: Phone, name: string) {
  return phone.topPage('MenuScreen').getByRole('button', { name, exact: true });
}

/** Play, then "Match to 2005" in its choice: the first hand's table opens. */
async function startMatch2005(phone: Phone): Promise<void> {
  await menuButton(phone, 'Play').tap();
  await menuButton(phone, 'Match to 2005').tap();
  await phone.waitForTop('PlayGameScreen');
}

/**
 * Keeps, in the page, every line the table's live region announces, from now on:
 * the region keeps only its last few, and the opponent's first turn runs by fast.
 */
function recordAnnouncements(phone: Phone): Promise<void> {
  return phone.page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLParagraphElement && node.closest('[role="log"]'))
            said.push(node.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The first turn the live region announced since `recordAnnouncements`: who moved first. */
function firstTurnAnnounced(phone: Phone): Promise<string | undefined> {
  return waitFor(
    'the first turn announced',
    () =>
      phone.page.evaluate(() =>
        (window as unknown as { __said: string[] }).__said.find((line) => /turn/i.test(line)),
      ),
    (line) => line !== undefined,
  );
}

/** Stores `match` through the page's hook, as the game stores a match between hands; taken up at the next load. */
async function saveMatch(phone: Phone, match: Match2005): Promise<void> {
  const stored = await phone.page.evaluate(
    (m) =>
      (window as unknown as { __burraco: { saveMatch2005(m: unknown): boolean } }).__burraco.saveMatch2005(m),
    match,
  );
  expect(stored, 'the hook took the match').toBe(true);
}

/** Plays the hand on the table to its final screen, whoever wins it. */
async function playToTheEnd(phone: Phone, seed: number): Promise<void> {
  const bot = new BrowserBot(phone, { seed });
  try {
    await bot.playHand();
    await phone.waitForTop('FinalGameScreen', longWait);
  } catch (error) {
    if (error instanceof Error) error.message += `\n\nThe bot's last moves:\n${bot.trace.join('\n')}`;
    throw error;
  }
}

/** The hand's TOTAL row on the final screen: the user's, then the opponent's. */
async function handTotals(phone: Phone): Promise<[number, number]> {
  const row = phone.topPage('FinalGameScreen').locator('.score-table__row').last();
  await expect(row.locator('th').innerText()).resolves.toBe('TOTAL');
  const cells = await row.locator('td').allInnerTexts();
  const totals = cells.map(Number);
  expect(totals).toHaveLength(2);
  expect(totals.every(Number.isInteger)).toBe(true);
  return totals as [number, number];
}

function matchTotalsText(phone: Phone): Promise<string> {
  return phone.topPage('FinalGameScreen').getByTestId('match-totals').innerText();
}

async function finalButtons(phone: Phone): Promise<string[]> {
  return (await phone.topPage('FinalGameScreen').getByRole('button').allInnerTexts()).map((t) => t.trim());
}

describe('a match to 2005 in the browser', () => {
  it(
    'plays its first hand, is taken up after a reload between hands with the other side starting, and adds up',
    async () => {
      await onPhone(async (phone) => {
        await phone.goto(wonDeal);
        await phone.waitForTop('MenuScreen');
        await recordAnnouncements(phone);
        await startMatch2005(phone);
        // A new phone: the user starts the match's first hand.
        expect(await firstTurnAnnounced(phone)).toMatch(/^Your turn/);
        await playToTheEnd(phone, botSeed);
        const [user1, opponent1] = await handTotals(phone);
        const first = await matchTotalsText(phone);
        expect(first).toContain('Hand 1');
        expect(first).toContain(`Match: you ${user1}, opponent ${opponent1}`);
        const buttons = await finalButtons(phone);
        expect(buttons).toContain('Next hand');
        expect(buttons).not.toContain('New Match');
        expect(buttons).not.toContain('Replay this deal');
        await phone.screenshot('match2005-final-hand1-360x740-en');

        await phone.page.reload();
        await phone.waitForTop('MenuScreen');
        await recordAnnouncements(phone);
        await menuButton(phone, 'Continue').tap();
        await phone.waitForTop('PlayGameScreen');
        expect(await firstTurnAnnounced(phone)).toBe("The opponent's turn");
        await playToTheEnd(phone, botSeed + 1);
        const [user2, opponent2] = await handTotals(phone);
        const second = await matchTotalsText(phone);
        expect(second).toContain('Hand 2');
        expect(second).toContain(`Match: you ${user1 + user2}, opponent ${opponent1 + opponent2}`);
      });
    },
    handTimeoutMs * 2,
  );

  it(
    'ends with the hand that takes a side past 2005: the result, New Match, and one match won in the statistics',
    async () => {
      await onPhone(async (phone) => {
        await phone.goto(wonDeal);
        await phone.waitForTop('MenuScreen');
        // Four hands in, the user a few points short: the seed's won hand ends the match.
        const nearTheEnd: Match2005 = {
          hands: 4,
          userTotal: 2000,
          opponentTotal: 900,
          nextStarter: 'user',
          outcome: null,
        };
        await saveMatch(phone, nearTheEnd);
        await phone.page.reload();
        await phone.waitForTop('MenuScreen');
        await menuButton(phone, 'Continue').tap();
        await phone.waitForTop('PlayGameScreen');
        const user = await winTheHand(phone);

        const totals = await matchTotalsText(phone);
        expect(totals).toContain('Hand 5');
        expect(totals).toContain(`Match: you ${2000 + user}`);
        expect(totals).toContain('You won the match!');
        const buttons = await finalButtons(phone);
        expect(buttons).toContain('New Match');
        expect(buttons).not.toContain('Next hand');
        expect(await phone.page.evaluate((key) => localStorage.getItem(key), matchKey)).toBeNull();

        await phone.topPage('FinalGameScreen').getByRole('button', { name: 'Menu', exact: true }).tap();
        await phone.waitForTop('MenuScreen');
        expect(await menuButton(phone, 'Continue').count(), 'a finished match is not offered').toBe(0);
        await menuButton(phone, 'Stats').tap();
        await phone.waitForTop('StatsScreen');
        const matches = phone.topPage('StatsScreen').locator('.stats-screen__matches');
        await expect(matches.innerText()).resolves.toMatch(/Won: 1\s+Lost: 0\s+Drawn: 0/);
      });
    },
    handTimeoutMs,
  );

  it.each([
    ['not JSON', '{"version":1,"match":'],
    [
      'a match whose result disagrees with its totals',
      '{"version":1,"match":{"hands":3,"userTotal":2100,"opponentTotal":100,"nextStarter":"user","outcome":null}}',
    ],
  ])('a corrupted match save (%s) is not offered, and Play still starts a match', async (_, bad) => {
    await onPhone(async (phone) => {
      await phone.goto(wonDeal);
      await phone.waitForTop('MenuScreen');
      await phone.page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
        key: matchKey,
        value: bad,
      });
      await phone.page.reload();
      await phone.waitForTop('MenuScreen');
      expect(await menuButton(phone, 'Continue').count()).toBe(0);
      // Dropped with a warning, which is not a page error.
      expect(phone.console.some((line) => line.includes('saved match to 2005 is discarded'))).toBe(true);
      await startMatch2005(phone);
      const saved = await phone.page.evaluate((key) => localStorage.getItem(key), matchKey);
      expect(saved).not.toBe(bad);
      expect(JSON.parse(saved ?? 'null')).toMatchObject({ match: { hands: 0, userTotal: 0 } });
    });
  });
});

/** The texts the small-phone check taps, by locale. */
const texts = {
  'en-US': { play: 'Play', continue: 'Continue', nextHand: 'Next hand' },
  'it-IT': { play: 'Gioca', continue: 'Continua', nextHand: 'Mano successiva' },
} as const;

interface Laid {
  readonly name: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  /** Its content is wider or taller than its box. */
  readonly overflows: boolean;
  readonly color: string;
}

/** The boxes of the elements matching `selector` on the top page `page`. */
function laidOut(phone: Phone, page: string, selector: string): Promise<Laid[]> {
  return phone.page.evaluate(
    ({ page, selector }) =>
      [...document.querySelectorAll<HTMLElement>(`[data-page="${page}"][data-top="true"] ${selector}`)].map(
        (element) => {
          const box = element.getBoundingClientRect();
          return {
            name: element.textContent?.trim() ?? '',
            left: box.left,
            top: box.top,
            right: box.right,
            bottom: box.bottom,
            overflows:
              element.scrollWidth > element.clientWidth + 1 ||
              element.scrollHeight > element.clientHeight + 1,
            color: getComputedStyle(element).color,
          };
        },
      ),
    { page, selector },
  );
}

const inside = (box: Laid, frame: Omit<Laid, 'name' | 'overflows' | 'color'>) =>
  box.left >= frame.left && box.right <= frame.right && box.top >= frame.top && box.bottom <= frame.bottom;

/**
 * The page's own buttons (`selector`): whole on the screen, their labels inside them, none over
 * another. A dialog that may open over the page (the bonus offer) is not among them.
 */
async function expectButtonsWhole(
  phone: Phone,
  page: string,
  selector: string,
  screen: { width: number; height: number },
) {
  const buttons = await laidOut(phone, page, selector);
  expect(buttons.length).toBeGreaterThanOrEqual(2);
  const frame = { left: 0, top: 0, right: screen.width, bottom: screen.height };
  for (const b of buttons) {
    expect(inside(b, frame), `"${b.name}" on the screen`).toBe(true);
    expect(b.overflows, `"${b.name}" fits its button`).toBe(false);
  }
  for (const [i, a] of buttons.entries())
    for (const b of buttons.slice(i + 1)) {
      const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      expect(apart, `"${a.name}" and "${b.name}" apart`).toBe(true);
    }
}

/** The menu's logo, at the lowest point of its bob, ends above the first button below it. */
async function expectLogoClear(phone: Phone) {
  const { logoBottom, buttonTop } = await phone.page.evaluate(() => {
    const menu = document.querySelector('[data-page="MenuScreen"][data-top="true"]');
    const logo = menu?.querySelector<HTMLElement>('.menu__logo');
    const button = menu?.querySelector('.menu__band--play button');
    if (!logo || !button) throw new Error('the menu has no logo or no play button');
    let lowest = Number.NEGATIVE_INFINITY;
    const bob = logo.getAnimations();
    for (const at of [0, 0.25, 0.5, 0.75, 1]) {
      for (const animation of bob) {
        animation.pause();
        animation.currentTime = at * Number(animation.effect?.getComputedTiming().duration ?? 0);
      }
      lowest = Math.max(lowest, logo.getBoundingClientRect().bottom);
    }
    for (const animation of bob) animation.play();
    return { logoBottom: lowest, buttonTop: button.getBoundingClientRect().top };
  });
  expect(logoBottom, 'the logo clear of the buttons').toBeLessThanOrEqual(buttonTop);
}

/** Stores `match` through the page, reloads, and continues it to the end of its next hand. */
async function playSeededHand(phone: Phone, match: Match2005, locale: keyof typeof texts): Promise<void> {
  await saveMatch(phone, match);
  await phone.page.reload();
  await phone.waitForTop('MenuScreen');
  await menuButton(phone, texts[locale].continue).tap();
  await phone.waitForTop('PlayGameScreen');
  // The seed's deal with the user starting: the bot wins it.
  await playToTheEnd(phone, botSeed);
}

/** The page as it settles (past the banner's entrance), to look at. */
async function screenshotSettled(phone: Phone, name: string): Promise<void> {
  await phone.page.waitForTimeout(1200);
  await phone.screenshot(name);
}

/** The match's lines on the final screen, on its first view (no scrolling) and in the light text. */
async function expectMatchLinesShown(phone: Phone) {
  const [scroll] = await laidOut(phone, 'FinalGameScreen', '.final-screen__scroll');
  const lines = await laidOut(phone, 'FinalGameScreen', '.final-screen__match > *');
  if (!scroll) throw new Error('the final screen has no scroll area');
  expect(lines.length).toBeGreaterThanOrEqual(2);
  for (const line of lines) {
    expect(inside(line, scroll), `"${line.name}" shows without scrolling`).toBe(true);
    expect(line.color, `"${line.name}" in the light text`).toBe(lines[0]?.color);
  }
}

describe('the match screens on a small phone', () => {
  const screen = { width: 360, height: 640 };
  const between: Match2005 = {
    hands: 1,
    userTotal: 300,
    opponentTotal: 200,
    nextStarter: 'user',
    outcome: null,
  };
  it.each(Object.keys(texts) as (keyof typeof texts)[])(
    'in %s at 360×640 show whole',
    async (locale) => {
      await onPhone(
        async (phone) => {
          await phone.goto(wonDeal);
          await phone.waitForTop('MenuScreen');
          // The menu at its fullest: Continue above the open choice.
          await saveMatch(phone, between);
          await phone.page.reload();
          await phone.waitForTop('MenuScreen');
          await menuButton(phone, texts[locale].play).tap();
          await phone.page.waitForTimeout(300);
          await expectButtonsWhole(phone, 'MenuScreen', '.menu button', screen);
          await expectLogoClear(phone);
          await phone.screenshot(`match2005-menu-360x640-${locale}`);

          await playSeededHand(phone, between, locale);
          expect(await finalButtons(phone)).toContain(texts[locale].nextHand);
          await expectButtonsWhole(phone, 'FinalGameScreen', '.final-screen__buttons button', screen);
          await expectMatchLinesShown(phone);
          await screenshotSettled(phone, `match2005-final-next-360x640-${locale}`);

          await playSeededHand(phone, { ...between, hands: 4, userTotal: 2000, opponentTotal: 900 }, locale);
          expect(await laidOut(phone, 'FinalGameScreen', '.final-screen__match > *')).toHaveLength(3);
          await expectButtonsWhole(phone, 'FinalGameScreen', '.final-screen__buttons button', screen);
          await expectMatchLinesShown(phone);
          await screenshotSettled(phone, `match2005-final-end-360x640-${locale}`);
        },
        // A zone outside Europe: the advertising consent question would cover the menu.
        { viewport: screen, locale, timezoneId: 'America/New_York' },
      );
    },
    handTimeoutMs,
  );
});
