/*
 * Exercises the player account's whole sign-in path against scripted service replies and an
 * in-memory storage: prompt for a name, register it, check the answer, keep the account. Storage
 * is the only state carried between two instances, so a restart is played by building a second
 * account on the same storage. Outcomes are read back through the account's getters, the recorded
 * requests and the stored keys. Most cases use a prompt that just returns a name; two drive the
 * dialog's submit callback themselves.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../util/logger';
import { RequestError } from './http_request';
import { OwnPlayerAccount, playerAccountKey } from './own_player_account';
import { type FakeReply, fakeFetch, json, MemoryStorage } from './testing/fake_fetch';

/**
 * Has to satisfy the account's token pattern (16 to 512 allowed characters; this has 27), or the
 * successful sign-ins would reject as malformed.
 */
const token = 'tok_SECRET_0123456789abcdef';

/**
 * The prompt here ignores the submit callback, so `signIn` registers the returned name itself
 * afterwards. The constructor reads storage at once: anything to be found there must be put in
 * before this call. `asked` gains one entry per prompt.
 */
function account(storage: MemoryStorage, reply: FakeReply, name: string | null = 'Anna') {
  const fetch = fakeFetch(reply);
  const asked: number[] = [];
  const instance = new OwnPlayerAccount({
    apiBase: 'http://service.test/api/',
    storage,
    fetch,
    askName: async () => {
      asked.push(1);
      return name;
    },
    avatar: (id, n) => `avatar:${id}:${n}`,
  });
  return { instance, fetch, asked };
}

describe('OwnPlayerAccount', () => {
  it('registers the name asked at the first sign-in and keeps the account under its own key', async () => {
    const storage = new MemoryStorage();
    const { instance, fetch } = account(storage, json({ id: 'p1', token }, 201), '  Anna ');
    await instance.signIn();
    // The name was given as "  Anna " and is trimmed before it is sent.
    expect(fetch.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', 'http://service.test/api/players', '{"name":"Anna"}'],
    ]);
    expect(
      await Promise.all([
        instance.isSignedIn(),
        instance.playerId(),
        instance.playerName(),
        instance.playerIcon(),
      ]),
    ).toEqual([true, 'p1', 'Anna', 'avatar:p1:Anna']);
    expect(instance.token()).toBe(token);
    // Only the account's own key holds the token; the preferences' keys never do.
    const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i));
    expect(keys).toEqual([playerAccountKey]);
    expect(keys.some((k) => k?.startsWith('burraco.'))).toBe(false);
  });

  it('is signed in again at the next start, without asking or registering', async () => {
    const storage = new MemoryStorage();
    await account(storage, json({ id: 'p1', token }, 201)).instance.signIn();
    // The 500 reply is a trap: if the stored account were not picked up, `signIn` would prompt,
    // send a request and reject.
    const next = account(storage, json({}, 500));
    await next.instance.signIn();
    expect([next.asked.length, next.fetch.requests.length, await next.instance.playerId()]).toEqual([
      0,
      0,
      'p1',
    ]);
  });

  it('stays signed out and stores nothing when the player declines the name', async () => {
    const storage = new MemoryStorage();
    const { instance, fetch } = account(storage, json({ id: 'p1', token }, 201), null);
    await instance.signIn();
    expect([await instance.isSignedIn(), fetch.requests.length, storage.length]).toEqual([false, 0, 0]);
  });

  // The last two replies succeed as HTTP but fail the check of the body: one has no token, the
  // other an id with "." and "/", which the id pattern excludes.
  it.each<[string, FakeReply, string]>([
    ['a refused name', json({ statusCode: 400, message: 'the name is too long' }, 400), 'refused'],
    ['a server fault', json({}, 503), 'server'],
    ['no network', new TypeError('Failed to fetch'), 'offline'],
    ['an answer without a token', json({ id: 'p1' }, 201), 'malformed'],
    ['an id that is not a key', json({ id: '../x', token }, 201), 'malformed'],
  ])('rejects on %s and stays signed out', async (_, reply, kind) => {
    const storage = new MemoryStorage();
    const { instance } = account(storage, reply);
    const error = await instance.signIn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).kind).toBe(kind);
    // Account and storage are set only after the answer passes, so a failure leaves neither
    // behind.
    expect([await instance.isSignedIn(), storage.length]).toEqual([false, 0]);
  });

  it('hands each name to the service from the dialog: a refusal keeps the dialog, another name signs in', async () => {
    const storage = new MemoryStorage();
    const fetch = fakeFetch(
      json({ statusCode: 400, message: 'refused' }, 400),
      json({ id: 'p1', token }, 201),
    );
    const answers: string[] = [];
    const instance = new OwnPlayerAccount({
      apiBase: 'http://service.test/api/',
      storage,
      fetch,
      // The dialog: it tries a name, and another while the service refuses, then closes with it.
      askName: async (submit) => {
        for (const name of ['\u202Eevil\u202C name', 'Anna']) {
          const answer = (await submit?.(name)) ?? 'accepted';
          answers.push(answer);
          if (answer === 'accepted') return name;
        }
        return null;
      },
      avatar: () => null,
    });
    const logs = captureLogs();
    await instance.signIn();
    logs.restore();
    expect(answers).toEqual(['refused', 'accepted']);
    // Two requests, not three: the name the dialog returns is not registered again, since the
    // account already exists by then.
    expect([fetch.requests.length, await instance.playerName()]).toEqual([2, 'Anna']);
  });

  it('closes the dialog on a failure other than a refusal, and rejects with it', async () => {
    const fetch = fakeFetch(json({}, 503));
    const answers: string[] = [];
    const instance = new OwnPlayerAccount({
      apiBase: 'http://service.test/api/',
      storage: new MemoryStorage(),
      fetch,
      askName: async (submit) => {
        // The callback answers "accepted" even on a 503, so that the dialog closes; `signIn` holds
        // the error and throws it once the prompt returns, before its own registration could send
        // a second request.
        answers.push((await submit?.('Anna')) ?? 'none');
        return 'Anna';
      },
    });
    const error = await instance.signIn().catch((e: unknown) => e);
    expect([answers, (error as RequestError).kind, fetch.requests.length]).toEqual([
      ['accepted'],
      'server',
      1,
    ]);
  });

  // In order: not JSON, no token, a token of 5 characters where 16 are needed, and an array, which
  // passes as an object but has no id.
  it.each(['{broken', '{"id":"p1","name":"Anna"}', '{"id":"p1","name":"Anna","token":"short"}', '[]'])(
    'drops a corrupted stored account (%s) with a log line that does not hold it',
    async (raw) => {
      const storage = new MemoryStorage();
      storage.setItem(playerAccountKey, raw);
      // Capturing starts before the account is built, because the constructor does the loading and
      // logging.
      const logs = captureLogs();
      const { instance } = account(storage, json({}, 500));
      logs.restore();
      expect(await instance.isSignedIn()).toBe(false);
      expect(storage.getItem(playerAccountKey)).toBeNull();
      expect(logs.records.map((r) => r.level)).toEqual(['error']);
      // The line gives only the entry's length, 7 characters for the first case.
      expect(logs.records[0]?.message).not.toContain(raw);
    },
  );
});
