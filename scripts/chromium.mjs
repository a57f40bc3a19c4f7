// The phone the browser tests and the start-up benchmark emulate, and the Chromium
// that plays it: the system's own build (never a downloaded one), from CHROMIUM_PATH
// or the first `chromium` on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** A 360 × 740 portrait phone at device scale 3, by touch. */
export const phone = Object.freeze({
  viewport: Object.freeze({ width: 360, height: 740 }),
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});

/** Software compositing as on a phone's GPU path, rather than the headless shortcut. */
export const launchArgs = Object.freeze(['--use-angle=swiftshader']);

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive, or null when there is none. */
export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** Why no Chromium was found, and how to get one. */
export function missingChromiumMessage() {
  return process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH is ${process.env.CHROMIUM_PATH}, which is not an executable file.`
    : 'No `chromium` on PATH: install it (`apt-get install -y chromium` on Debian) or set CHROMIUM_PATH.';
}

/**
 * Launches headless Chromium. `swiftshader`: composite through SwiftShader's GPU
 * path, as the benchmarks do to see a phone's compositing cost; on this kind of
 * machine it holds every frame to about 100 ms, which the behaviour tests do not
 * need to wait for.
 */
export async function launchChromium(executablePath, { swiftshader = true } = {}) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({ executablePath, headless: true, args: swiftshader ? [...launchArgs] : [] });
}
