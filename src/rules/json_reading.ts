import { fullDeckIds } from '../model/deck_ids';

// Small readers for JSON from outside (a save, a submitted record). Each answers
// the value or throws a JsonProblem naming the path of what is wrong; the public
// readers catch it once and hand the text back, so nothing they are given can
// make them throw.

export class JsonProblem extends Error {}

export function fail(path: string, what: string): never {
  throw new JsonProblem(`${path}: ${what}`);
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** A plain object with exactly the `required` members and any of the `optional` ones. */
export function readObject(
  value: unknown,
  path: string,
  required: readonly string[],
  optional: readonly string[] = [],
): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(path, 'not an object');
  const object = value as JsonObject;
  for (const key of Object.keys(object)) {
    if (!required.includes(key) && !optional.includes(key)) fail(path, `unknown member "${key}"`);
  }
  for (const key of required) if (!Object.hasOwn(object, key)) fail(path, `no member "${key}"`);
  return object;
}

export function readArray(value: unknown, path: string, maxLength: number): readonly unknown[] {
  if (!Array.isArray(value)) fail(path, 'not a list');
  if (value.length > maxLength) fail(path, `more than ${maxLength} entries`);
  return value;
}

export function readOneOf<T extends string | number>(value: unknown, path: string, allowed: readonly T[]): T {
  if (!(allowed as readonly unknown[]).includes(value)) fail(path, `not one of ${allowed.join(', ')}`);
  return value as T;
}

export function readInteger(value: unknown, path: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    fail(path, `not a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A whole deck holds no list longer than its 108 cards. */
export const deckSize = fullDeckIds.size;

export function readCardId(value: unknown, path: string): string {
  if (typeof value !== 'string' || !fullDeckIds.has(value)) fail(path, 'not a card of the deck');
  return value;
}

export function readCardIds(value: unknown, path: string): string[] {
  return readArray(value, path, deckSize).map((id, i) => readCardId(id, `${path}[${i}]`));
}

/** The reader's answer, or the text of the first problem it met. */
export function readSafely<T>(read: () => T): { value: T } | { problem: string } {
  try {
    return { value: read() };
  } catch (error) {
    if (error instanceof JsonProblem) return { problem: error.message };
    // Anything else is a fault of the reader, not of the value: still no throw to the caller.
    return { problem: `unreadable: ${error instanceof Error ? error.message : String(error)}` };
  }
}
