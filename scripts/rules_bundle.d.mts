/**
 * Dates, builds and imports the rules module; ensuring or importing it builds only when the
 * freshness check fails.
 */
export declare const rulesBundleDir: string;
export declare const rulesBundleFile: string;
/**
 * False when the file is missing or exactly as old as its newest source.
 */
export declare function isRulesBundleFresh(file?: string): boolean;
export declare function buildRulesBundle(
  file?: string,
  options?: { logLevel?: 'info' | 'warn' | 'error' | 'silent' },
): Promise<void>;
export declare function ensureRulesBundle(
  file?: string,
  options?: { logLevel?: 'info' | 'warn' | 'error' | 'silent' },
): Promise<boolean>;
/** The bundle's module, built first when stale. */
export declare function importRulesBundle(
  file?: string,
): Promise<typeof import('../src/rules/service_rules')>;
