/** A fresh key naming one hand: letters, digits and dashes, as the leaderboard's idempotency keys are. */
export function newHandKey(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.randomUUID) return `hand-${cryptoApi.randomUUID()}`;
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  return `hand-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
