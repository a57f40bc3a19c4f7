// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLinearTween } from './tween';

let host: HTMLElement;
let shown: readonly number[] = [];

function Probe({ target }: { target: number[] }) {
  shown = useLinearTween(target, 150);
  return null;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  host = document.createElement('div');
});

afterEach(async () => {
  // Inside act, so that the unmount's effect clean-ups run now, under the fake frames, and none is
  // left for after the test environment has gone.
  await act(() => render(null, host));
  vi.useRealTimers();
});

const frames = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('useLinearTween', () => {
  it('moves linearly to a new target in 150 ms, and from where it stands when the target changes again', async () => {
    await act(() => render(<Probe target={[50, 0]} />, host));
    expect(shown).toEqual([50, 0]);
    await act(() => render(<Probe target={[60, 100]} />, host));
    await frames(16); // the first frame fixes the start
    await frames(75);
    // About half-way, one frame's worth either side, and every number equally far along its way.
    const progress = ((shown[0] ?? 0) - 50) / 10;
    expect(progress).toBeGreaterThan(0.35);
    expect(progress).toBeLessThan(0.65);
    expect((shown[1] ?? 0) / 100).toBeCloseTo(progress, 6);
    await act(() => render(<Probe target={[50, 100]} />, host));
    await frames(16);
    const from = shown[0] ?? 0;
    expect(from).toBeGreaterThan(54); // no jump back to the old start
    await frames(200);
    expect(shown).toEqual([50, 100]);
    expect(vi.getTimerCount(), 'no frame asked for once the numbers stand at the target').toBe(0);
  });

  it('asks for no frame when the numbers already stand at the target', async () => {
    await act(() => render(<Probe target={[5, 7]} />, host));
    expect(vi.getTimerCount()).toBe(0);
    await act(() => render(<Probe target={[5, 7]} />, host));
    expect(vi.getTimerCount()).toBe(0);
    expect(shown).toEqual([5, 7]);
  });
});
