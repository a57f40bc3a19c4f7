// Player ids and tokens. A token is a long random value, so a fast hash is enough
// to keep it safe at rest (nothing to guess from the hash), and a write costs one
// SHA-256 instead of a slow password hash.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** 16 random bytes, base64url: 22 characters. */
export const playerIdPattern = /^[A-Za-z0-9_-]{22}$/;
/** 32 random bytes, base64url: 43 characters. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export function newPlayerId() {
  return randomBytes(16).toString('base64url');
}

export function newToken() {
  return randomBytes(32).toString('base64url');
}

/** SHA-256 of the token, hex. */
export function hashToken(token) {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Whether `token` could be a token at all: anything else is refused before any lookup. */
export function isTokenShaped(token) {
  return typeof token === 'string' && tokenPattern.test(token);
}

/** Whether `token` is the one whose hash is `storedHash`; compares the hashes in constant time. */
export function tokenMatches(token, storedHash) {
  if (!isTokenShaped(token) || typeof storedHash !== 'string') return false;
  const given = Buffer.from(hashToken(token), 'hex');
  const stored = Buffer.from(storedHash, 'hex');
  return given.length === stored.length && timingSafeEqual(given, stored);
}
