/*
 * Runs the limiter mostly on a clock held in a local variable, so minutes pass by assignment and
 * no case has to wait. The cases cover the edges of a key's window, the dropping of ended windows
 * and the limit 0. The last case uses the default clock with both system clocks mocked, to show
 * which of them the minute follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRateLimiter } from './rate_limit.mjs';

describe('the rate limiter', () => {
  afterEach(() => {
    // The last case replaces `Date.now` and `performance.now`; without this both would stay frozen
    // for whatever runs next.
    vi.restoreAllMocks();
  });

  it('allows the limit per key in a minute from the first request, then says how long to wait', () => {
    let now = 1_000_000;
    const limiter = createRateLimiter(3, () => now);
    expect([1, 2, 3, 4].map(() => limiter.take('a').allowed)).toEqual([true, true, true, false]);
    expect(limiter.take('b').allowed).toBe(true);
    // 45 s into the window leaves 15 s. The next step lands exactly on 60,000 ms, where the
    // limiter's `>=` already opens a new window.
    now += 45_000;
    expect(limiter.take('a')).toEqual({ allowed: false, retryAfterSeconds: 15 });
    now += 15_000;
    expect(limiter.take('a').allowed).toBe(true);
  });

  it('forgets the keys of past minutes', () => {
    let now = 0;
    const limiter = createRateLimiter(1, () => now);
    for (let i = 0; i < 1000; i += 1) limiter.take(`address ${i}`);
    expect(limiter.size).toBe(1000);
    // Past the sweep interval, so the next `take` first drops all 1,000 ended windows and then
    // adds its own key.
    now += 61_000;
    limiter.take('later');
    expect(limiter.size).toBe(1);
  });

  it('allows everything at 0', () => {
    const limiter = createRateLimiter(0);
    expect(Array.from({ length: 10_000 }, () => limiter.take('a').allowed).every(Boolean)).toBe(true);
    // At 0 `take` returns before it touches the map.
    expect(limiter.size).toBe(0);
  });

  it('measures its minute on a clock the wall clock being set does not move', () => {
    const wall = vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const elapsed = vi.spyOn(performance, 'now').mockReturnValue(5_000);
    const limiter = createRateLimiter(1);
    expect([limiter.take('a').allowed, limiter.take('a').allowed]).toEqual([true, false]);
    // The wall clock jumps forward an hour a second later: the minute has not passed.
    wall.mockReturnValue(1_800_003_600_000);
    // 1 s of the 60 has passed, hence 59 below.
    elapsed.mockReturnValue(6_000);
    expect(limiter.take('a')).toEqual({ allowed: false, retryAfterSeconds: 59 });
    // Set back two hours while the minute passes: the key is let through again.
    wall.mockReturnValue(1_799_996_400_000);
    // Exactly 60,000 ms after the first request at 5,000.
    elapsed.mockReturnValue(65_000);
    expect(limiter.take('a').allowed).toBe(true);
  });
});
