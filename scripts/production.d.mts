import type { Settings } from '../server/settings.d.mts';

export declare const root: string;
export declare const distDir: string;
export declare function newestSourceMs(): number;
export declare function isBuildFresh(outDir?: string): boolean;
export declare function buildProduction(
  outDir?: string,
  options?: { logLevel?: 'info' | 'warn' | 'error' | 'silent' },
): Promise<void>;
export declare function ensureProductionBuild(
  outDir?: string,
  options?: { logLevel?: 'info' | 'warn' | 'error' | 'silent' },
): Promise<boolean>;
/** A running server of a production build. */
export interface ProductionServer {
  /** The address of the page, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}
export declare function serveProduction(options?: {
  outDir?: string;
  host?: string;
  port?: number;
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
  /** The remote values' file; the service's own by default. */
  configFile?: string;
  /** The service's data folder; `data/` by default. */
  dataDir?: string;
  /** Single settings over the environment's, e.g. `{ registerRateLimit: 0 }`. */
  settings?: Partial<Settings>;
}): Promise<ProductionServer>;
