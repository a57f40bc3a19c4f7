/*
 * Types for finding and launching Chromium: a null from findChromium is explained by
 * missingChromiumMessage, while a path goes on to launchChromium, whose browser the caller must
 * close.
 */
import type { Browser } from 'playwright-core';

/** A 360 × 740 portrait phone at device scale 3, by touch. */
export declare const phone: Readonly<{
  viewport: Readonly<{ width: number; height: number }>;
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
}>;
export declare const launchArgs: readonly string[];
export declare function findChromium(): string | null;
export declare function missingChromiumMessage(): string;
export declare function launchChromium(
  executablePath: string,
  options?: { swiftshader?: boolean },
): Promise<Browser>;
