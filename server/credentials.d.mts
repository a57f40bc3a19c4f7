/**
 * Types the id and token helpers; the token checks take unknown values, so callers need not
 * validate first.
 */
export declare const playerIdPattern: RegExp;
export declare function newPlayerId(): string;
export declare function newToken(): string;
export declare function hashToken(token: string): string;
export declare function isTokenShaped(token: unknown): token is string;
export declare function tokenMatches(token: unknown, storedHash: string | null): boolean;
