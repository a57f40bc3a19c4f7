/*
 * Checks that the player fetches a sound once, overlaps its plays, recovers from a failed fetch
 * and resumes its context on a gesture. `playerWith` passes in a fake context and a fake fetch, so
 * no sound device or network is needed. The fake context counts starts and resumes, and the tests
 * read those counters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAudioPlayer } from './audio_player';

/** Just enough of an AudioContext to see what the player asks of it. */
class FakeContext {
  state: 'suspended' | 'running' = 'suspended';
  started = 0;
  resumed = 0;
  readonly destination = {};

  resume(): Promise<void> {
    this.resumed++;
    this.state = 'running';
    return Promise.resolve();
  }

  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
    return Promise.resolve({ length: data.byteLength } as unknown as AudioBuffer);
  }

  createGain() {
    // As in Web Audio, `connect` returns the node it was given, so calls can be chained.
    const node = { gain: { value: 0 }, connect: (next: unknown) => next, disconnect: () => {} };
    return node;
  }

  createBufferSource() {
    return {
      buffer: null as AudioBuffer | null,
      onended: null as (() => void) | null,
      connect: (next: unknown) => next,
      disconnect: () => {},
      start: () => {
        this.started++;
      },
    };
  }
}

function playerWith(fetchFile: (url: string) => Promise<Response>): [WebAudioPlayer, FakeContext] {
  const context = new FakeContext();
  return [new WebAudioPlayer('assets/audio/', () => context as unknown as AudioContext, fetchFile), context];
}

// Removes the fake `window`, which would otherwise remain for later tests.
afterEach(() => vi.unstubAllGlobals());

describe('WebAudioPlayer', () => {
  it('fetches a file once and gives every play its own source so plays overlap', async () => {
    const fetched: string[] = [];
    const [player, context] = playerWith(async (url) => {
      fetched.push(url);
      return new Response(new Uint8Array(8));
    });
    await player.preload('deal.wav');
    await Promise.all([player.play('deal.wav', 1), player.play('deal.wav', 1)]);
    expect(fetched).toEqual(['assets/audio/deal.wav']);
    expect(context.started).toBe(2);
  });

  it('tries a file again after a failed fetch', async () => {
    let ok = false;
    // `ok` is read at each fetch, so setting it later turns the next answer into a 200. A 404
    // still resolves with a response, so the rejection expected below has to come from the player.
    const [player] = playerWith(async () => new Response(new Uint8Array(4), { status: ok ? 200 : 404 }));
    await expect(player.preload('tic.wav')).rejects.toThrow('404');
    ok = true;
    await expect(player.preload('tic.wav')).resolves.toBeUndefined();
  });

  it('resumes a suspended context on the first user gesture', async () => {
    const win = new EventTarget();
    vi.stubGlobal('window', win);
    const [player, context] = playerWith(async () => new Response(new Uint8Array(4)));
    await player.preload('pling.wav');
    expect(context.resumed).toBe(0);
    win.dispatchEvent(new Event('pointerdown'));
    win.dispatchEvent(new Event('keydown'));
    // The first gesture already set the context running, so the key press must not resume it
    // again.
    expect(context.resumed).toBe(1);
  });
});
