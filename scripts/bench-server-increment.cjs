// One score increment of `npm run bench:server`, as autocannon's setupRequest. It is a
// file of its own because autocannon's worker threads load it by path (a function
// cannot be handed to a thread), and CommonJS because they load it with require().
// The players are those bench-server.mjs seeds: BENCH_RECORDS of them, derived from n.
const { createHash } = require('node:crypto');
const { threadId } = require('node:worker_threads');

/** Player n's id and token, shaped as registration makes them (16 and 32 bytes, base64url). */
function player(n) {
  const digest = (text) => createHash('sha256').update(text).digest();
  return {
    id: digest(`bench player ${n}`).subarray(0, 16).toString('base64url'),
    token: digest(`bench token ${n}`).toString('base64url'),
  };
}

let players = null;
let count = 0;
// Keys unique across processes, threads and runs: a key seen before would not apply.
const keyPrefix = `bench-${process.pid}-${threadId}-${Date.now().toString(36)}`;

function setupIncrement(request) {
  if (players === null) {
    const records = Number(process.env.BENCH_RECORDS);
    if (!Number.isInteger(records) || records < 1) throw new Error('BENCH_RECORDS is not set');
    players = Array.from({ length: records }, (_, n) => player(n));
  }
  const n = count++;
  // A stride through the players, each thread from its own start: consecutive updates
  // land on records far apart.
  const { id, token } = players[(n * 7 + threadId * 7919) % players.length];
  return {
    ...request,
    path: `/db/leaderboard2023/${id}.json`,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': `${keyPrefix}-${n}`,
    },
    body: JSON.stringify({
      score: { '.sv': { increment: (n % 21) - 10 } },
      playerName: 'Bench',
      avatarIndex: 1,
    }),
  };
}

module.exports = setupIncrement;
module.exports.player = player;
