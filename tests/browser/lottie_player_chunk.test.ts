// The Lottie player is fetched by the first animation shown, never by the start: it is as large
// as the rest of the first download together.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, onPhone } from './harness';

afterAll(closeBrowser);

/** A name of the player's interface, which minifying keeps. */
const playerMark = 'setLocationHref';

/** The scripts index.html loads at once: its module entry and the chunks it preloads. */
function initialScripts(html: string): string[] {
  const paths: string[] = [];
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
    if (src && /\btype="module"/.test(tag)) paths.push(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\brel="modulepreload"/.test(tag)) paths.push(href);
  }
  return paths;
}

describe('the Lottie player', () => {
  const dist = inject('distDir');
  const scripts = readdirSync(join(dist, 'assets')).filter((file) => file.endsWith('.js'));
  const playerChunks = scripts.filter((file) =>
    readFileSync(join(dist, 'assets', file), 'utf8').includes(playerMark),
  );

  it('is a chunk of its own that the page does not load at once', () => {
    expect(playerChunks).toHaveLength(1);
    const initial = initialScripts(readFileSync(join(dist, 'index.html'), 'utf8'));
    expect(initial.length).toBeGreaterThan(0);
    for (const path of initial) {
      expect(readFileSync(join(dist, path.replace(/^\//, '')), 'utf8'), path).not.toContain(playerMark);
    }
  });

  it('is not fetched on the way to the menu', async () => {
    await onPhone(async (phone) => {
      const fetched: string[] = [];
      phone.page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      await phone.goto();
      await phone.waitForTop('MenuScreen');
      await phone.page.waitForLoadState('networkidle');
      expect(fetched.some((path) => path.endsWith('.js'))).toBe(true);
      expect(fetched.filter((path) => playerChunks.some((chunk) => path.endsWith(chunk)))).toEqual([]);
    });
  });
});
