import { expect } from 'vitest';
import { BrowserBot } from './bot_driver';
import { longWait, type Phone } from './harness';
import { fastTable } from './match';
import type { OwnService } from './own_service';

/** The first deal of this seed is one the bot below wins, in a handful of turns. */
export const wonDealSeed = 5;
export const wonDeal = `${fastTable}&seed=${wonDealSeed}`;
/**
 * The table without a seed: signed in, the app deals from the service's tickets. A service
 * started with `dealNumbers: [wonDealSeed]` makes the first one the won deal above.
 */
export const ticketedTable = fastTable;
export const botSeed = 20_261_220;

export interface RecordSeen {
  score: number;
  playerName: string;
}

/** The player's leaderboard record as the service holds it, or null. */
export async function recordOf(served: OwnService, id: string): Promise<RecordSeen | null> {
  const answer = await fetch(new URL(`db/leaderboard2023/${encodeURIComponent(id)}.json`, served.url));
  expect(answer.status).toBe(200);
  return (await answer.json()) as RecordSeen | null;
}

/** Signs in from the menu through the name dialog; answers the player id. */
export async function signIn(phone: Phone, name: string): Promise<string> {
  const menu = phone.topPage('MenuScreen');
  await menu.getByRole('button', { name: 'Sign in' }).tap();
  const dialog = phone.page.getByRole('dialog', { name: 'Choose your player name' });
  await dialog.getByRole('textbox', { name: 'Player name' }).fill(name);
  await dialog.getByRole('button', { name: 'OK', exact: true }).tap();
  await menu.getByRole('button', { name: 'Profile' }).waitFor();
  const id = await phone.page.evaluate(() => JSON.parse(localStorage.getItem('burraco.user_id') ?? 'null'));
  expect(typeof id).toBe('string');
  return id as string;
}

/** Plays the seeded hand to its final screen, which must be a win; answers the user's total. */
export async function winTheHand(phone: Phone): Promise<number> {
  const bot = new BrowserBot(phone, { seed: botSeed });
  await bot.playHand();
  await phone.waitForTop('FinalGameScreen', longWait);
  const final = phone.topPage('FinalGameScreen');
  await expect(final.getByText('You Win!').isVisible()).resolves.toBe(true);
  const totalRow = final.locator('.score-table__row').last();
  await expect(totalRow.locator('th').innerText()).resolves.toBe('TOTAL');
  const total = Number(await totalRow.locator('td').first().innerText());
  expect(Number.isInteger(total)).toBe(true);
  return total;
}

/** How many deal tickets the app keeps for its next hands. */
export function stashedTickets(phone: Phone): Promise<number> {
  return phone.page.evaluate(
    () => (JSON.parse(localStorage.getItem('burraco-deal-tickets.v1') ?? '[]') as unknown[]).length,
  );
}

/** Waits until the app keeps its five tickets (fetched after the sign-in). */
export async function untilTicketsStashed(phone: Phone): Promise<void> {
  await expect.poll(() => stashedTickets(phone), { timeout: longWait }).toBe(5);
}

/** How many leaderboard updates wait in the app's queue. */
export function queueLength(phone: Phone): Promise<number> {
  return phone.page.evaluate(
    () => (JSON.parse(localStorage.getItem('burraco-score-queue') ?? '[]') as unknown[]).length,
  );
}

/**
 * Drops the page errors that a cut connection causes to the service's own requests, and
 * only those: a picture or a script that failed would still fail the test.
 */
export function forgetConnectionErrors(phone: Phone, cause: RegExp): void {
  const toService = /\/(db|api)\//;
  const kept = phone.errors.filter(
    (line) =>
      !(cause.test(line) && toService.test(line)) &&
      !line.includes('leaderboard update failed, kept to be sent again'),
  );
  phone.errors.splice(0, phone.errors.length, ...kept);
}
