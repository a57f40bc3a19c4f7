import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, longWait, onPhone, untilOfflineReady } from './harness';
import { pressPlay, untilFirstUserTurn } from './match';
import {
  forgetConnectionErrors,
  queueLength,
  recordOf,
  signIn,
  stashedTickets,
  ticketedTable,
  untilTicketsStashed,
  winTheHand,
  wonDealSeed,
} from './online_player';
import { type OwnService, startOwnService } from './own_service';

afterAll(closeBrowser);

let service: OwnService | null = null;
const folders: string[] = [];
afterEach(async () => {
  await service?.stop();
  service = null;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A name with markup in it: the screens must show it as the same text. */
const playerName = 'Anna <b>&amp;</b>';

describe('the online leaderboard', () => {
  it('gets a hand won offline on a stashed ticket through POST /api/hands once the connection is back, and shows it in the list and the bottom row', async () => {
    service = await startOwnService(undefined, undefined, { dealNumbers: [wonDealSeed] });
    const served = service;
    await onPhone(async (phone) => {
      await phone.page.goto(new URL(ticketedTable, served.url).href);
      await phone.waitForTop('MenuScreen');
      await untilOfflineReady(phone);
      // From the reload on the service worker serves the page and every picture, also offline.
      await phone.page.reload();
      await phone.waitForTop('MenuScreen');
      const id = await signIn(phone, playerName);
      expect(served.requests.filter((path) => path === '/api/players')).toHaveLength(1);
      await expect(recordOf(served, id)).resolves.toBeNull();
      await untilTicketsStashed(phone);

      await pressPlay(phone);
      await untilFirstUserTurn(phone);
      await phone.context.setOffline(true);
      const total = await winTheHand(phone);
      // The hand was dealt from the first ticket: it counts, and the final screen does not say otherwise.
      const final = phone.topPage('FinalGameScreen');
      await expect(final.getByText(/not dealt by the game's service/).count()).resolves.toBe(0);
      // The record could not go: it waits in the queue, and the service has nothing yet.
      await expect.poll(() => queueLength(phone)).toBe(1);
      await expect(recordOf(served, id)).resolves.toBeNull();
      expect(served.requests).not.toContain('/api/hands');

      await phone.context.setOffline(false);
      await expect.poll(async () => (await recordOf(served, id))?.score, { timeout: longWait }).toBe(total);
      await expect.poll(() => queueLength(phone)).toBe(0);
      expect(served.requests.filter((path) => path === '/api/hands')).toHaveLength(1);
      // The used ticket is replaced once the connection is back.
      await expect.poll(() => stashedTickets(phone), { timeout: longWait }).toBe(5);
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
        if (!applied && request.url === '/api/hands' && reply.statusCode === 200) {
          applied = true;
          await new Promise<void>((resolve) => {
            answer = resolve;
          });
        }
        return payload;
      });
    };
    service = await startOwnService(undefined, undefined, {
      folder,
      beforeListen: dieAfterApplying,
      dealNumbers: [wonDealSeed],
    });
    const port = Number(new URL(service.url).port);
    const first = service;
    await onPhone(async (phone) => {
      await phone.page.goto(new URL(ticketedTable, first.url).href);
      await phone.waitForTop('MenuScreen');
      await untilOfflineReady(phone);
      const id = await signIn(phone, 'Bruno');
      await untilTicketsStashed(phone);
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
      expect(second.requests).toContain('/api/hands');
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
