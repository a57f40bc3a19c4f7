import { describe, expect, inject, it } from 'vitest';
import { initialJs, initialJsBudgetBytes } from '../../scripts/initial_js.mjs';

// Run on the build the browser tests serve, fresh from the sources.
describe('the production build', () => {
  it(`loads at most ${initialJsBudgetBytes / 1024} KB of gzip-encoded JS before the app asks for more`, () => {
    const { scripts, gzipBytes } = initialJs(inject('distDir'));
    const listed = scripts.map((s) => `${s.path} ${s.gzipBytes} B`).join(', ');
    expect(gzipBytes, `initial JS: ${listed}`).toBeLessThanOrEqual(initialJsBudgetBytes);
  });
});
