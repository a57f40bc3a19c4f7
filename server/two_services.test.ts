// Several service processes on one PostgreSQL database, as behind a load balancer:
// the clients are spread over both and no increment is lost between them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Client, httpClient } from './testing/http_client';
import { freshPostgresDatabase } from './testing/postgres_kind';
import { addPoints, inParallel, type Player, readRecord, register } from './testing/service_under_test';
import { type SpawnedService, spawnService } from './testing/spawn_service';
import { postgresTestsRun } from './testing/throwaway_postgres.mjs';

describe.runIf(postgresTestsRun())('two service processes on one PostgreSQL database', () => {
  let drop: () => Promise<void> = async () => {};
  let services: SpawnedService[] = [];
  let clients: Client[] = [];

  beforeAll(async () => {
    const database = await freshPostgresDatabase();
    drop = database.drop;
    // Both start at once, so both create the tables at the same moment too.
    services = await Promise.all([1, 2].map(() => spawnService({ DATABASE_URL: database.url })));
    clients = services.map((service) => httpClient(service.url));
  }, 60_000);

  afterAll(async () => {
    for (const client of clients) client.close();
    await Promise.all(services.map((service) => service.stop('SIGTERM')));
    await drop();
  });

  /** Client n talks to one service or the other, alternately. */
  const via = (n: number) => clients[n % clients.length] as Client;
  const points = (client: number, i: number) => ((client * 13 + i * 5) % 29) - 9;

  it('keeps every increment of 50 clients × 200 on one record', async () => {
    const player = await register(via(0), 'Shared');
    let expected = 0;
    await inParallel(50, 200, async (client, i) => {
      expected += points(client, i);
      const answer = await addPoints(via(client), player, points(client, i), { name: 'Shared' });
      expect(answer.status).toBe(200);
    });
    // Each service reads the same sum.
    for (const client of clients) expect((await readRecord(client, player.id))?.score).toBe(expected);
  }, 120_000);

  it('keeps every increment of 50 clients × 200 on 50 records', async () => {
    const players: Player[] = [];
    for (let n = 0; n < 50; n++) players.push(await register(via(n), `P${n}`));
    const expected = new Array<number>(50).fill(0);
    await inParallel(50, 200, async (client, i) => {
      expected[client] = (expected[client] ?? 0) + points(client, i);
      // A player's updates alternate between the services, as a load balancer may send them.
      const answer = await addPoints(via(client + i), players[client] as Player, points(client, i), {
        name: `P${client}`,
        key: `c${client}-u${i}`,
      });
      expect(answer.status).toBe(200);
    });
    const scores = await Promise.all(
      players.map(async (player, n) => (await readRecord(via(n + 1), player.id))?.score),
    );
    expect(scores).toEqual(expected);
  }, 120_000);
});
