// A service process stopped in the middle of a load, then started again on the same
// data: every increment it acknowledged is there, and nothing more than was sent.
import { describe, expect, it } from 'vitest';
import { httpClient } from './testing/http_client';
import { addPoints, readRecord, register } from './testing/service_under_test';
import { spawnService } from './testing/spawn_service';
import { storeKinds } from './testing/store_kinds';

const players = 10;
const loops = 24;
/** Acknowledged increments before the stop; the load never runs past the cap or the time. */
const stopAfter = 1500;
const cap = 20_000;
const maxMs = 30_000;

describe.each(storeKinds)('on $name', (kind) => {
  it.each(['SIGKILL', 'SIGTERM'] as const)(
    'after %s under load every acknowledged increment is kept',
    async (signal) => {
      const opened = await kind.open();
      try {
        const service = await spawnService(opened.env);
        const client = httpClient(service.url, loops);
        const accounts = await Promise.all(Array.from({ length: players }, () => register(client)));
        const sent = accounts.map(() => 0);
        const acknowledged = accounts.map(() => 0);
        let acks = 0;
        let requests = 0;
        let stopped: Promise<number | null> | null = null;
        const started = Date.now();
        await Promise.all(
          Array.from({ length: loops }, async (_, loop) => {
            for (let i = 0; requests < cap && Date.now() - started < maxMs; i += 1) {
              const p = (loop + i) % players;
              const points = 1 + ((loop * 31 + i) % 9);
              sent[p] = (sent[p] ?? 0) + points;
              requests += 1;
              try {
                const answer = await addPoints(client, accounts[p] as (typeof accounts)[number], points);
                // During a graceful stop the service answers 503 to what it no longer takes.
                if (answer.status !== 200) break;
              } catch {
                break;
              }
              acknowledged[p] = (acknowledged[p] ?? 0) + points;
              acks += 1;
              if (acks === stopAfter) stopped = service.stop(signal);
            }
          }),
        );
        client.close();
        expect(stopped, service.output()).not.toBeNull();
        const code = await stopped;
        if (signal === 'SIGTERM') expect(code, service.output()).toBe(0);
        expect(acks).toBeGreaterThanOrEqual(stopAfter);

        const again = await spawnService(opened.env);
        const reader = httpClient(again.url);
        try {
          const scores = await Promise.all(
            accounts.map(async ({ id }) => (await readRecord(reader, id))?.score ?? 0),
          );
          scores.forEach((score, p) => {
            expect(score).toBeGreaterThanOrEqual(acknowledged[p] ?? 0);
            expect(score).toBeLessThanOrEqual(sent[p] ?? 0);
          });
        } finally {
          reader.close();
          await again.stop('SIGTERM');
        }
      } finally {
        await opened.cleanup();
      }
    },
    90_000,
  );
});
