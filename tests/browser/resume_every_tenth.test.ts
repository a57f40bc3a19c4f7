import { afterAll, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../src/services/preferences_services';
import { closeBrowser, longWait, onPhone, type Phone } from './harness';
import { fastTable, pressPlay } from './match';
import { PlainPlayer } from './plain_player';
import { armCut, installSaveCut, readSaveCut, savedMoves } from './save_cut';
import type { HookWindow } from './table_view';

afterAll(closeBrowser);

/** A deal whose hand, with the plain player, runs to some 150 moves: over a dozen interruptions. */
const query = `${fastTable}&seed=16`;
const interruptEvery = 10;

/** The statistics the hand counts into, as the page stores them. */
const counterKeys = [
  PreferenceKeys.matchWon,
  PreferenceKeys.matchLost,
  PreferenceKeys.matchDraw,
  PreferenceKeys.matchPlayed,
  PreferenceKeys.lastPlayerStarted,
].map((key) => `burraco.${key}`);

/** What the player sees at the end: the final screen's score and banner, the last table, the statistics. */
interface HandEnd {
  readonly score: string[][];
  readonly banner: string;
  readonly table: unknown;
  readonly counters: Record<string, string | null>;
}

/** The uninterrupted hand's end, for the interrupted one to match (the tests run in order). */
let uninterrupted: HandEnd | null = null;

function continueButton(phone: Phone) {
  return phone.topPage('MenuScreen').getByRole('button', { name: 'Continue', exact: true });
}

/** Waits for the final screen and reads it, with the table the hand ended on beneath it. */
async function readHandEnd(phone: Phone): Promise<HandEnd> {
  await phone.waitForTop('FinalGameScreen', longWait);
  return phone.page.evaluate((keys) => {
    const screen = document.querySelector('[data-page="FinalGameScreen"][data-top="true"]');
    const text = (element: Element | null | undefined) => element?.textContent?.trim() ?? '';
    const score = [...(screen?.querySelectorAll('.score-table__row') ?? [])].map((row) =>
      [...row.children].map(text),
    );
    const probed = (window as unknown as HookWindow).__burraco?.table() ?? null;
    // Whether the dying animations have settled is no part of where the cards lie.
    const { still: _, ...table } = probed ?? { still: false };
    return {
      score,
      banner: text(screen?.querySelector('.final-screen__banner')),
      table: probed ? table : null,
      counters: Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    };
  }, counterKeys);
}

/** After a reload from the final screen: nothing to continue, and the hand counted once. */
async function expectCountedOnce(phone: Phone, end: HandEnd): Promise<void> {
  expect(end.counters[`burraco.${PreferenceKeys.matchPlayed}`]).toBe('1');
  await phone.page.reload();
  await phone.waitForTop('MenuScreen');
  expect(await continueButton(phone).count(), 'nothing left to continue').toBe(0);
  expect(await phone.page.evaluate(() => localStorage.getItem('burraco-match-save'))).toBeNull();
  expect(
    await phone.page.evaluate((key) => localStorage.getItem(key), `burraco.${PreferenceKeys.matchPlayed}`),
  ).toBe('1');
}

async function withTrace<T>(player: PlainPlayer, body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    if (error instanceof Error) error.message += `\n\nThe player's last moves:\n${player.trace.join('\n')}`;
    throw error;
  }
}

describe('a hand interrupted at every tenth move of its record', () => {
  it('is first played through without a break', async () => {
    await onPhone(async (phone) => {
      // The same page as the interrupted play's, only never cut.
      await installSaveCut(phone);
      await phone.goto(query);
      await phone.waitForTop('MenuScreen');
      await pressPlay(phone);
      const player = new PlainPlayer(phone);
      const end = await withTrace(player, async () => {
        expect(await player.playOn()).toBe('handOver');
        return readHandEnd(phone);
      });
      const moves = (await readSaveCut(phone.page)).lastMoves;
      expect(moves, 'a hand long enough for several interruptions').toBeGreaterThanOrEqual(
        4 * interruptEvery,
      );
      expect(end.score.length).toBeGreaterThan(0);
      expect(end.table).not.toBeNull();
      await expectCountedOnce(phone, end);
      uninterrupted = end;
      console.info(`uninterrupted hand: ${moves} moves, totals ${JSON.stringify(end.score.at(-1))}`);
    });
  });

  it('is taken up from each interrupting save and ends as the uninterrupted hand', async () => {
    const whole = uninterrupted;
    if (!whole) throw new Error('the uninterrupted hand did not finish');
    await onPhone(async (phone) => {
      await installSaveCut(phone);
      await phone.goto(query);
      await phone.waitForTop('MenuScreen');
      expect(await continueButton(phone).count(), 'nothing to continue on a fresh phone').toBe(0);
      await armCut(phone.page, interruptEvery);
      await pressPlay(phone);
      const player = new PlainPlayer(phone);
      /** The record's length at each interruption. */
      const interruptions: number[] = [];
      /**
       * The first save of each page has at least the moves of the save it took the hand
       * up from: a hand dealt anew from the same seed would end the same, but save from 0.
       */
      const expectTakenUp = async () => {
        const taken = interruptions.at(-1) ?? 0;
        const { firstMoves } = await readSaveCut(phone.page);
        expect(firstMoves, `the first save after the interruption at ${taken}`).toBeGreaterThanOrEqual(taken);
      };
      const end = await withTrace(player, async () => {
        while ((await player.playOn()) === 'cut') {
          if (interruptions.length > 100) throw new Error('the hand goes on past a hundred interruptions');
          await expectTakenUp();
          const cutAt = (await readSaveCut(phone.page)).lastMoves;
          interruptions.push(cutAt);
          await phone.page.reload();
          await phone.waitForTop('MenuScreen');
          expect(await savedMoves(phone.page), 'the storage holds the save it was cut at').toBe(cutAt);
          await armCut(phone.page, (Math.floor(cutAt / interruptEvery) + 1) * interruptEvery);
          await continueButton(phone).tap();
          await phone.waitForTop('PlayGameScreen');
          player.forgetTurn();
        }
        await expectTakenUp();
        return readHandEnd(phone);
      });
      console.info(`interrupted at moves ${interruptions.join(', ')}`);
      expect(interruptions.length).toBeGreaterThanOrEqual(3);
      expect(end).toEqual(whole);
      await expectCountedOnce(phone, end);
    });
  });
});
