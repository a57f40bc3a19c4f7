// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../util/logger';
import { type FetchIcon, UnreadableIconError } from './icon_download';
import { NetworkImage } from './network_image';

let host: HTMLElement;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // The host is never attached to the document, so the tests look elements up through it and there
  // is nothing to remove afterwards.
  host = document.createElement('div');
  logs = captureLogs();
});

afterEach(() => {
  render(null, host);
  logs.restore();
});

/**
 * One timer turn inside act lets a fetcher's rejection be handled and the resulting render be
 * applied.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const progress = () => host.querySelector('[role="progressbar"]');

describe('NetworkImage', () => {
  it('spins without a value while the size is unknown', async () => {
    const fetcher: FetchIcon = (_url, report) => {
      // A null fraction means that no total is known. The promise returned next never settles,
      // which holds the widget in its loading state for the assertions.
      report(null);
      return new Promise(() => {});
    };
    await act(() =>
      render(<NetworkImage url="https://cdn.example/a.png" size={80} alt="A" fetcher={fetcher} />, host),
    );
    await flush();
    expect(progress()?.hasAttribute('aria-valuenow')).toBe(false);
    expect(progress()?.getAttribute('class')).toContain('spinning');
  });

  it('shows a picture its host will not let the page read through the picture element, spinning until it loads', async () => {
    const fetcher: FetchIcon = async () => {
      throw new UnreadableIconError('no CORS');
    };
    await act(() =>
      render(<NetworkImage url="https://cdn.example/a.png" size={80} alt="A" fetcher={fetcher} />, host),
    );
    await flush();
    // The fetcher's UnreadableIconError leads to an img with the same address, while the progress
    // ring stays up.
    const img = host.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://cdn.example/a.png');
    expect(progress()).not.toBeNull();
    // The load event is dispatched by hand, so the ring can be checked both before and after it.
    await act(() => void img?.dispatchEvent(new Event('load')));
    expect(progress()).toBeNull();
  });

  it('shows the error icon when the picture element cannot load it either', async () => {
    const fetcher: FetchIcon = async () => {
      throw new UnreadableIconError('offline');
    };
    await act(() =>
      render(<NetworkImage url="https://cdn.example/a.png" size={80} alt="A" fetcher={fetcher} />, host),
    );
    await flush();
    // Both routes have now failed: the img gives way to the failed element, which still carries
    // the alt text as its label, and a warning is logged.
    await act(() => void host.querySelector('img')?.dispatchEvent(new Event('error')));
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('.network-image--failed')?.getAttribute('aria-label')).toBe('A');
    expect(logs.records.some((r) => r.level === 'warning')).toBe(true);
  });
});
