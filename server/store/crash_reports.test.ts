// Crash report retention, on every kind of store: a bounded table that one source
// cannot take over.
import { afterEach, describe, expect, it } from 'vitest';
import { type OpenedStore, storeKinds } from '../testing/store_kinds';
import type { Store } from './store.d.mts';

const report = (source: string, message: string) => ({
  source,
  message,
  reason: 'error',
  stack: '',
  appVersion: '1.0.0',
  userAgent: 'test',
});

/**
 * Adds `count` reports from `sourceOf(i)`, oldest first: `inParallel` at a time, but the
 * last ten one by one, since reports that race each other may each see the table
 * without the others and leave it a few over its bound until the next one comes.
 */
async function addReports(store: Store, count: number, sourceOf: (i: number) => string, inParallel = 10) {
  const add = (i: number) => store.addCrashReport(report(sourceOf(i), `${i}`));
  const racing = Math.max(0, count - 10);
  for (let start = 0; start < racing; start += inParallel)
    await Promise.all(Array.from({ length: Math.min(inParallel, racing - start) }, (_, j) => add(start + j)));
  for (let i = racing; i < count; i += 1) await add(i);
}

describe.each(storeKinds)('crash reports on $name', (kind) => {
  let opened: OpenedStore | null = null;
  afterEach(async () => {
    await opened?.cleanup();
    opened = null;
  });

  it('keep the newest 100 of one source, so a flood from it replaces only its own', async () => {
    opened = await kind.open();
    const { store } = opened;
    await addReports(store, 3, () => '198.51.100.0');
    await addReports(store, 10_050, () => '2001:db8:7::');
    const kept = await store.latestCrashReports(20_000);
    const from = (source: string) => kept.filter((one) => one.source === source);
    expect(from('198.51.100.0').map((one) => one.message)).toEqual(['2', '1', '0']);
    const flood = from('2001:db8:7::').map((one) => Number(one.message));
    expect([flood.length, Math.min(...flood), Math.max(...flood)]).toEqual([100, 9950, 10_049]);
  });

  it('keep the newest 10,000 of all sources', async () => {
    opened = await kind.open();
    const { store } = opened;
    await addReports(store, 10_050, (i) => `203.0.${i % 250}.0`);
    const kept = await store.latestCrashReports(20_000);
    const messages = kept.map((one) => Number(one.message));
    expect([messages.length, Math.min(...messages), Math.max(...messages)]).toEqual([10_000, 50, 10_049]);
  });
});
