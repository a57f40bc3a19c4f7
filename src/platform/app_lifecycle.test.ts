/*
 * Drives the lifecycle with a fake document and checks that page visibility and covers combine
 * into one paused or resumed state.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type VisibilitySource } from './app_lifecycle';

class FakeDocument implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  private listener: (() => void) | null = null;
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listener = listener;
  }
  removeEventListener(): void {
    this.listener = null;
  }
  /**
   * Changes the state before notifying, as the lifecycle reads it back inside its listener.
   */
  set(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.listener?.();
  }
}

describe('AppLifecycle', () => {
  it('reports paused while covered or hidden, and resumed only when neither holds', () => {
    const doc = new FakeDocument();
    const lifecycle = new AppLifecycle(doc);
    const seen: boolean[] = [];
    lifecycle.subscribe((visible) => seen.push(visible));

    const liftAd = lifecycle.cover();
    doc.set('hidden');
    doc.set('visible'); // the tab comes back while the ad still covers the app
    expect(lifecycle.isVisible).toBe(false);
    const liftSecond = lifecycle.cover();
    liftAd();
    // Were this counted again, the covers would fall from 1 to 0 and the app would resume under
    // the second one.
    liftAd(); // a second lift of the same cover changes nothing
    expect(lifecycle.isVisible).toBe(false);
    liftSecond();

    // Six steps could have notified, but listeners hear only the two that changed the combined
    // state.
    expect(seen).toEqual([false, true]);
    expect(lifecycle.isVisible).toBe(true);
  });
});
