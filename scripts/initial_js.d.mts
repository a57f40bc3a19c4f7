/**
 * Types for weighing a build's first-load scripts; each file is gzipped separately and the totals
 * add those sizes.
 */
export declare const initialJsBudgetBytes: number;
export declare function initialScripts(distDir: string): string[];
export interface InitialScript {
  readonly path: string;
  readonly rawBytes: number;
  readonly gzipBytes: number;
}
export declare function initialJs(distDir: string): {
  scripts: InitialScript[];
  rawBytes: number;
  gzipBytes: number;
};
