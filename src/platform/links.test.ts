/*
 * Checks which addresses count as web pages, which attributes a link gets, and that the launcher
 * passes accepted addresses on to a stubbed `window.open`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLinkLauncher, isWebUrl, outsideTarget } from './links';

afterEach(() => vi.unstubAllGlobals());

describe('outside links', () => {
  it.each([
    ['https://store.example/game', true],
    ['http://example.org', true],
    ['mailto:someone@example.org', false],
    ['javascript:alert(1)', false],
    ['/relative/path', false],
    ['not a url', false],
  ])('%s is a web address: %s', (url, web) => {
    expect(isWebUrl(url)).toBe(web);
  });

  it('opens web pages in a new tab with no handle back, mail links in the mail handler', () => {
    expect(outsideTarget('https://example.org')).toEqual({ target: '_blank', rel: 'noopener noreferrer' });
    expect(outsideTarget('mailto:someone@example.org')).toEqual({});
  });

  it('launches web and mail links through the browser and refuses anything else', () => {
    const open = vi.fn();
    // The launcher looks up `window` when it is called, so a bare object with `open` is enough to
    // run it outside a browser.
    vi.stubGlobal('window', { open });
    browserLinkLauncher.launch('https://store.example/game');
    expect(open).toHaveBeenCalledWith('https://store.example/game', '_blank', 'noopener,noreferrer');
    expect(() => browserLinkLauncher.launch('javascript:alert(1)')).toThrow();
    // Still the one call from the https link: the refusal throws before `window.open` is reached.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
