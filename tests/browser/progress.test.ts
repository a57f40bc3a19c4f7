/*
 * Plays through the hand history in a real page, from what the app stores in localStorage to what
 * the statistics screen shows. One test lets the app count a hand itself, then edits the stored
 * JSON around that entry and reloads, so the app has to read the edited history. The others fill
 * the storage with made-up hands and matching counters, reload, and look at the screen for
 * accessibility findings and for its layout. In each case a page must be open before anything is
 * written, as localStorage belongs to the page's origin, and the reload must come before the
 * statistics are opened.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../src/game/history/history_entry';
import { closeBrowser, longWait, onPhone, type Phone, waitFor } from './harness';
import { fastTable, startMatchFromMenu, untilFirstUserTurn } from './match';

afterAll(closeBrowser);

const historyKey = 'burraco-hand-history';
/**
 * Goes into the page's query as the seed and comes back as the entry's `deal`, so the list is
 * expected to show "Deal 5".
 */
const dealSeed = 5;

/**
 * The hands stay `unknown` because a test stores an entry that doesn't fit HistoryEntry.
 */
interface StoredHistory {
  version: number;
  hands: unknown[];
}

/**
 * Gives null when nothing is stored: the missing item becomes the text 'null', which parses to
 * null. The key is passed as an argument because the callback runs in the page, where this
 * module's constants don't exist.
 */
function readHistory(phone: Phone): Promise<StoredHistory | null> {
  return phone.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), historyKey);
}

/**
 * Replaces the whole stored history, so a caller that wants to keep entries must pass them in
 * again. `as const` makes the argument a pair, so that both parts arrive typed as strings.
 */
function writeHistory(phone: Phone, stored: StoredHistory): Promise<void> {
  return phone.page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    historyKey,
    JSON.stringify(stored),
  ] as const);
}

/** A played-looking history: `count` hands a few minutes apart, runs of wins and of losses, every level. */
function madeUpHands(count: number): HistoryEntry[] {
  const levels = ['easy', 'normal', 'hard'] as const;
  // Totals are paired by index with `opponents`, and both lists must stay the same length. One
  // round of 11 gives 6 wins, 4 losses and 1 draw (640 to 640), with one negative total among
  // them; 60 hands therefore make 34 won, 21 lost and 5 drawn.
  const users = [1250, 905, 1480, 120, 760, 615, 640, -60, 200, 1390, 985];
  const opponents = [400, 300, 520, 1620, 210, 955, 640, 1105, 1650, 230, 415];
  // Entries run oldest first, four to a day and 13 minutes apart: hand 5 falls on the second day
  // at 18:13. Each deal number is lower than the one before and none repeats, so a deal names one
  // hand.
  return Array.from({ length: count }, (_, i) => {
    const user = users[i % users.length] ?? 0;
    const opponent = opponents[i % opponents.length] ?? 0;
    return {
      at: Date.UTC(2026, 11, 1 + Math.floor(i / 4), 18, (i % 4) * 13),
      mode: i % 5 === 0 ? 'match2005' : 'quickHand',
      level: levels[i % 3] ?? 'normal',
      result: user > opponent ? 'won' : user < opponent ? 'lost' : 'drawn',
      user,
      opponent,
      deal: 3_000_000_000 - i * 7_919_113,
      starter: i % 2 === 0 ? 'user' : 'opponent',
      hints: 0,
      replay: i % 9 === 4,
    };
  });
}

/** The made-up hands, and hand counters that agree with them, stored as the game stores both. */
async function storePlayedHands(phone: Phone, count: number): Promise<void> {
  const hands = madeUpHands(count);
  await writeHistory(phone, { version: 1, hands });
  // Counting from the same list keeps the counters in step with the history: every hand has
  // exactly one of the three results, so they add up to `count`.
  const tally = (result: string) => hands.filter((h) => h.result === result).length;
  await phone.page.evaluate(
    (counters) => {
      for (const [key, value] of Object.entries(counters))
        localStorage.setItem(`burraco.${key}`, String(value));
    },
    { match_won: tally('won'), match_lost: tally('lost'), match_draw: tally('drawn'), match_played: count },
  );
}

/**
 * Needs the menu on top, or about to be, as after a reload.
 */
async function openStats(phone: Phone): Promise<void> {
  await phone.waitForTop('MenuScreen');
  await phone.topPage('MenuScreen').getByRole('button', { name: 'Stats', exact: true }).tap();
  await phone.waitForTop('StatsScreen');
  // Past the page's 200 ms fade and the charts' glide.
  await phone.page.waitForTimeout(400);
}

/** The findings that block someone from using the screen, one line each (rule, impact, where). */
async function seriousFindings(phone: Phone, scope: string): Promise<string[]> {
  // Only the part of the page under `scope` is scanned. One violation can hit several elements,
  // and each gets its own line, so a failed comparison with the empty list names every place.
  const { violations } = await new AxeBuilder({ page: phone.page }).include(scope).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')} — ${node.failureSummary}`),
    );
}

const statsTop = '[data-page="StatsScreen"][data-top="true"]';

describe('the hand history in the browser', () => {
  it('keeps a counted hand across a reload, drops a bad entry with a log line, and replays a listed deal', async () => {
    await onPhone(async (phone) => {
      await startMatchFromMenu(phone, `${fastTable}&seed=${dealSeed}`);
      const first = await untilFirstUserTurn(phone);
      // Ends the hand at once through the page's test hook. Were the hook absent, the optional
      // call would do nothing and the wait for the final screen would time out.
      await phone.page.evaluate(() => window.__burraco?.endHand());
      await phone.waitForTop('FinalGameScreen', longWait);

      const counted = await readHistory(phone);
      expect(counted?.version).toBe(1);
      expect(counted?.hands).toEqual([
        expect.objectContaining({
          deal: dealSeed,
          starter: 'user',
          mode: 'quickHand',
          level: 'normal',
          replay: false,
        }),
      ]);
      // An older hand before it, and a bad one between: a total that is not a number.
      const [older] = madeUpHands(1);
      // Spread after `older`, so only the deal and the user's total differ. Standing second in the
      // stored list, it is the entry the log line calls hands[1].
      const bad = { ...older, deal: 77, user: 'lots' };
      await writeHistory(phone, { version: 1, hands: [older, bad, ...(counted?.hands ?? [])] });

      await phone.page.reload();
      await openStats(phone);
      await waitFor(
        'the log line of the dropped entry',
        async () =>
          phone.console.some((line) => line.includes('a hand of the history is discarded: hands[1].user')),
        (told) => told,
      );
      // The screen lists the hands in the reverse of their stored order: the counted hand was
      // written last and is expected first.
      const listed = phone.topPage('StatsScreen').locator('.stats-hands__hand');
      await expect(listed.allInnerTexts()).resolves.toEqual([
        expect.stringContaining(`Deal ${dealSeed}`),
        expect.stringContaining(`Deal ${older?.deal}`),
      ]);
      // The bad entry must be gone from the storage too, not just from the screen, with the two
      // good ones left in their stored order.
      const rewritten = await readHistory(phone);
      expect(rewritten?.hands.map((h) => (h as HistoryEntry).deal)).toEqual([older?.deal, dealSeed]);

      await listed.first().tap();
      const dialog = phone.page.getByRole('dialog', { name: `Deal ${dealSeed}` });
      await dialog.getByRole('button', { name: 'Replay this deal' }).tap();
      await phone.waitForTop('PlayGameScreen', longWait);
      const again = await untilFirstUserTurn(phone);
      // The same cards in the same places as at the user's first turn of the original hand show
      // that the replay used the recorded deal.
      expect(again.lists).toEqual(first.lists);
    });
  }, 180_000);

  it('has no serious or critical accessibility finding on the statistics screen, its list and its replay offer', async () => {
    await onPhone(async (phone) => {
      await phone.goto();
      await phone.waitForTop('MenuScreen');
      await storePlayedHands(phone, 60);
      await phone.page.reload();
      await openStats(phone);
      expect(await seriousFindings(phone, statsTop)).toEqual([]);
      await phone.topPage('StatsScreen').locator('.stats-hands__hand').first().tap();
      await phone.page.getByRole('dialog').waitFor();
      await phone.page.waitForTimeout(300);
      expect(await seriousFindings(phone, statsTop)).toEqual([]);
    });
  });

  // The locale and the size set up the phone; `language` only labels the test and its screenshots.
  it.each([
    ['en', 'en-GB', 360, 640],
    ['en', 'en-GB', 412, 915],
    ['it', 'it-IT', 360, 640],
    ['it', 'it-IT', 412, 915],
  ])('shows the statistics screen whole in %s (%s) at %i×%i', async (language, locale, width, height) => {
    await onPhone(
      async (phone) => {
        await phone.goto();
        await phone.waitForTop('MenuScreen');
        // A phone whose language is Italian is asked about advertising first, over the menu.
        const consent = phone.page.locator('[data-top="true"] .consent-dialog');
        // A timeout here is no failure: where no question comes up, the wait runs out after three
        // seconds and the count below skips the answer.
        await consent.waitFor({ timeout: 3000 }).catch(() => {});
        if (await consent.count())
          await phone.page
            .locator('[data-top="true"]')
            .getByRole('button', { name: /^(Refuse|Rifiuta)$/ })
            .tap();
        await storePlayedHands(phone, 60);
        await phone.page.reload();
        await openStats(phone);
        const tag = `stats-progress-${language}-${width}x${height}`;
        await phone.screenshot(`${tag}-top`);
        // Nothing runs out sideways: the screen scrolls down only.
        const scroll = phone.page.locator(`${statsTop} .framed-scroll`);
        // Content wider than its box makes scrollWidth exceed clientWidth, even when the overflow
        // can't be seen in a screenshot.
        const sizes = await scroll.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
        expect(sizes.scroll).toBeLessThanOrEqual(sizes.client);
        await phone.page.locator(`${statsTop} .stats-progress__chart`).scrollIntoViewIfNeeded();
        await phone.screenshot(`${tag}-chart`);
        await scroll.evaluate((e) => {
          e.scrollTop = e.scrollHeight;
        });
        await phone.screenshot(`${tag}-hands`);
        // The last row is the oldest hand, already in view after the scroll to the bottom.
        await phone.page.locator(`${statsTop} .stats-hands__hand`).last().tap();
        await phone.page.getByRole('dialog').waitFor();
        await phone.page.waitForTimeout(300);
        await phone.screenshot(`${tag}-replay`);

        // The reset's question, in the settings over the menu.
        await phone.page.goBack();
        // Two steps back lead from the open replay dialog to the menu, which the next wait
        // confirms.
        await phone.page.goBack();
        await phone.waitForTop('MenuScreen');
        await phone.topPage('MenuScreen').getByRole('button', { name: 'Settings' }).tap();
        const panel = phone.page.locator('.settings-panel');
        // The reset is only asked for, never confirmed: the Cancel button's appearance shows that
        // the question is up for the screenshot.
        await panel.getByRole('button', { name: /^(Reset statistics|Azzera statistiche)$/ }).tap();
        await panel.getByRole('button', { name: /^(Cancel|Annulla)$/ }).waitFor();
        await phone.screenshot(`${tag}-reset`);
      },
      { locale, viewport: { width, height } },
    );
  });
});
