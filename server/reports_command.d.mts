/*
 * Types the report command's functions for TypeScript callers; `main` takes arguments and
 * environment explicitly.
 */
import type { CrashReport } from './store/store.d.mts';

export declare function escapedText(text: string): string;
export declare function formatReport(report: CrashReport): string;
export declare function main(argv: string[], env: Record<string, string | undefined>): Promise<void>;
