/**
 * Types for the plain JavaScript rules beside it; test `ok` before reading `name` or `reason`, as
 * each result has one.
 */
export declare const maxNameLength: number;

export type PlayerNameRefusal = 'not_text' | 'empty' | 'too_long' | 'refused_character' | 'nothing_visible';

export type PlayerNameCheck = { ok: true; name: string } | { ok: false; reason: PlayerNameRefusal };

export declare function checkPlayerName(value: unknown): PlayerNameCheck;

export declare function withoutRefusedCharacters(text: string): string;
