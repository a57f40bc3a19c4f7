import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { BrowserBot } from './bot_driver';
import { closeBrowser, longWait, onPhone, type Phone, untilOfflineReady } from './harness';
import { fastTable, pressPlay, untilFirstUserTurn } from './match';
import { type OwnService, startOwnService } from './own_service';

afterAll(closeBrowser);

let service: OwnService | null = null;
const folders: string[] = [];
afterEach(async () => {
  await service?.stop();
  service = null;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** The first deal of this seed is one the bot below wins, in a handful of turns. */
const wonDeal = `${fastTable}&seed=5`;
const botSeed = 20_261_220;

/** A name with markup in it: the screens must show it as the same text. */
const playerName = 'Anna <b>&amp;</b>';

interface RecordSeen {
  score: number;
  playerName: string;
}

async function recordOf(served: OwnService, id: string): Promise<RecordSeen | null> {
  const answer = await fetch(new URL(`db/leaderboard2023/${encodeURIComponent(id)}.json`, served.url));
  expect(answer.status).toBe(200);
  return (await answer.json()) as RecordSeen | null;
}

/** Signs in from the menu through the name dialog; answers the player id. */
async function signIn(phone: Phone, name: string): Promise<string> {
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
async function winTheHand(phone: Phone): Promise<number> {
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

function queueLength(phone: Phone): Promise<number> {
  return phone.page.evaluate(
    () => (JSON.parse(localStorage.getItem('burraco-score-queue') ?? '[]') as unknown[]).length,
  );
}

/** Drops the page errors that a cut connection causes, and only those. */
function forgetConnectionErrors(phone: Phone, cause: RegExp): void {
  const kept = phone.errors.filter(
    (line) => !cause.test(line) && !line.includes('leaderboard update failed, kept to be sent again'),
  );
  phone.errors.splice(0, phone.errors.length, ...kept);
}

describe('the online leaderboard', () => {
  it('gets a hand won while offline once the connection is back, and shows it in the list and the bottom row', async () => {
    service = await startOwnService();
    const served = service;
    await onPhone(async (phone) => {
      await phone.page.goto(new URL(wonDeal, served.url).href);
      await phone.waitForTop('MenuScreen');
      await untilOfflineReady(phone);
      // From the reload on the service worker serves the page and every picture, also offline.
      await phone.page.reload();
      await phone.waitForTop('MenuScreen');
      const id = await signIn(phone, playerName);
      expect(served.requests.filter((path) => path === '/api/players')).toHaveLength(1);
      await expect(recordOf(served, id)).resolves.toBeNull();

      await pressPlay(phone);
      await untilFirstUserTurn(phone);
      await phone.context.setOffline(true);
      const total = await winTheHand(phone);
      // The update could not go: it waits in the queue, and the service has nothing yet.
      await expect.poll(() => queueLength(phone)).toBe(1);
      await expect(recordOf(served, id)).resolves.toBeNull();

      await phone.context.setOffline(false);
      await expect.poll(async () => (await recordOf(served, id))?.score, { timeout: longWait }).toBe(total);
      await expect.poll(() => queueLength(phone)).toBe(0);
      forgetConnectionErrors(phone, /ERR_INTERNET_DISCONNECTED|ERR_ABORTED/);

      await phone.topPage('FinalGameScreen').getByRole('button', { name: 'Menu', exact: true }).tap();
      await phone.waitForTop('MenuScreen');
      await phone.topPage('MenuScreen').getByRole('button', { name: 'Leaderboard' }).tap();
      await phone.waitForTop('LeaderboardScreen');
      const board = phone.topPage('LeaderboardScreen');
      const entry = board.getByRole('listitem').filter({ hasText: playerName });
      await expect(entry.innerText()).resolves.toContain(String(total));
      await expect
        .poll(() => board.getByText(`Your Score: ${total}`, { exact: true }).isVisible())
        .toBe(true);
      await phone.screenshot('leaderboard');

      // Counted once: a restart of the app has nothing left to send.
      await phone.page.reload();
      await phone.waitForTop('MenuScreen');
      await phone.page.waitForLoadState('networkidle');
      await expect(recordOf(served, id)).resolves.toEqual(
        expect.objectContaining({ score: total, playerName }),
      );
    });
  }, 480_000);

  it('counts a hand once when the service died after applying it and before answering', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'burraco-leaderboard-'));
    folders.push(folder);
    let applied = false;
    let answer = () => {};
    // The service writes the update, then holds its answer until the test kills it, as a crash would.
    const dieAfterApplying = (app: FastifyInstance) => {
      app.addHook('onSend', async (request, reply, payload) => {
        if (!applied && request.method === 'PATCH' && reply.statusCode === 200) {
          applied = true;
          await new Promise<void>((resolve) => {
            answer = resolve;
          });
        }
        return payload;
      });
    };
    service = await startOwnService(undefined, undefined, { folder, beforeListen: dieAfterApplying });
    const port = Number(new URL(service.url).port);
    const first = service;
    await onPhone(async (phone) => {
      await phone.page.goto(new URL(wonDeal, first.url).href);
      await phone.waitForTop('MenuScreen');
      await untilOfflineReady(phone);
      const id = await signIn(phone, 'Bruno');
      await pressPlay(phone);
      await untilFirstUserTurn(phone);
      const total = await winTheHand(phone);
      await expect.poll(() => applied).toBe(true);
      // Killed: no new connection is taken, the open ones are cut, and the held answer never leaves.
      const stopping = first.stop();
      await expect.poll(() => first.app.server.listening).toBe(false);
      first.app.server.closeAllConnections();
      answer();
      await stopping;
      expect(await queueLength(phone), 'the unanswered update is kept').toBe(1);

      service = await startOwnService(undefined, undefined, { folder, port });
      const second = service;
      // The app's start sends what is waiting, with the same key as the first time.
      await phone.page.reload();
      await phone.waitForTop('MenuScreen');
      await expect.poll(() => queueLength(phone), { timeout: longWait }).toBe(0);
      expect(second.requests).toContain(`/db/leaderboard2023/${id}.json`);
      await expect(recordOf(second, id)).resolves.toEqual(
        expect.objectContaining({ score: total, playerName: 'Bruno' }),
      );
      forgetConnectionErrors(
        phone,
        /ERR_EMPTY_RESPONSE|ERR_CONNECTION_REFUSED|ERR_CONNECTION_RESET|ERR_ABORTED/,
      );
    });
  }, 480_000);
});
