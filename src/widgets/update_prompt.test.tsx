// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { AppUpdate } from '../platform/app_update';
import { captureLogs } from '../util/logger';
import { UpdatePrompt } from './update_prompt';

const host = document.createElement('div');
afterEach(() => render(null, host));

describe('UpdatePrompt', () => {
  it('shows nothing until a version waits, then starts it on a tap', async () => {
    const update = new AppUpdate();
    let applied = 0;
    // Rendering inside act also runs the component's effect, so it is subscribed before the offer
    // below and rebuilds when that arrives.
    act(() => render(<UpdatePrompt update={update} />, host));
    expect(host.querySelector('.update-prompt')).toBeNull();

    act(() => update.offer(async () => void applied++));
    const button = host.querySelector<HTMLButtonElement>('.update-prompt button');
    expect(button?.textContent).toBeTruthy();
    await act(async () => button?.click());
    expect(applied).toBe(1);
  });

  it('keeps the running version when the switch fails, and logs it', async () => {
    const logs = captureLogs();
    const update = new AppUpdate();
    // No component is needed here: the rejection goes through apply itself, which has to log it
    // and still resolve, or the await below would throw.
    update.offer(() => Promise.reject(new Error('no worker')));
    await update.apply();
    // Restored before the expectations, so that a failing one does not leave the capture on for
    // later tests.
    logs.restore();
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([
      ['error', 'the new version could not be started'],
    ]);
    expect(update.isReady).toBe(true);
  });
});
