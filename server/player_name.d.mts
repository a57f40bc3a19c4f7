/**
 * Result of checking a display name: `ok` tells whether `name` or `message` is present.
 */
export declare const maxNameLength: number;
export declare function checkPlayerName(
  value: unknown,
): { ok: true; name: string } | { ok: false; message: string };
