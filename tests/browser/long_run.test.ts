import { afterAll, describe, expect, it } from 'vitest';
import { type HandSample, longRunQuery, playQuickHands, slope } from '../../scripts/long_run.mjs';
import { closeBrowser, onPhone } from './harness';

afterAll(closeBrowser);

const hands = 50;
/** The hands the heap's growth is measured over: the first ones fill caches and the stack. */
const settledFrom = 11;
const maxPages = 20;
const maxGrowthPerHandBytes = 20 * 1024;
/** Far below what a page kept each hand adds over 40 hands (8 elements a page). */
const maxElementsSpread = 8;

/** The heap's growth a hand over the settled hands, with the per-hand figures for a failure's message. */
interface LongRun {
  readonly growth: number;
  readonly why: string;
}

describe('a long run of quick hands', () => {
  // The heap's slope is the median of three runs: one run's figure moves with when the engine
  // compiles what, by a few KB a hand either way.
  it(`keeps ${hands} hands' pages, elements and heap flat`, async () => {
    const runs: LongRun[] = [];
    for (let run = 0; run < 3; run++) {
      await onPhone(async (phone) => {
        await phone.goto(longRunQuery);
        await phone.waitForTop('MenuScreen');
        const cdp = await phone.context.newCDPSession(phone.page);
        const samples: HandSample[] = [];
        await playQuickHands(phone.page, cdp, hands, (sample) => {
          samples.push(sample);
        });
        const settled = samples.filter((s) => s.hand >= settledFrom);
        const growth = slope(
          settled.map((s) => s.hand),
          settled.map((s) => s.heapBytes),
        );
        const figures = samples.map(
          (s) => `${s.hand}: ${s.pages} pages, ${s.elements} elements, ${s.heapBytes} B`,
        );
        const why = `run ${run + 1}, per hand:\n${figures.join('\n')}\nheap growth ${Math.round(growth)} B a hand`;

        expect(Math.max(...samples.map((s) => s.pages)), why).toBeLessThanOrEqual(maxPages);
        // Once the stack is full, each hand's pages replace the oldest ones: the page holds as many
        // elements, give or take what differs between one hand's table and the next.
        const elements = settled.map((s) => s.elements);
        expect(Math.max(...elements) - Math.min(...elements), why).toBeLessThanOrEqual(maxElementsSpread);
        runs.push({ growth, why });
      });
    }
    const byGrowth = [...runs].sort((a, b) => a.growth - b.growth);
    const median = byGrowth[1] as LongRun;
    expect(median.growth, `the median run: ${median.why}`).toBeLessThanOrEqual(maxGrowthPerHandBytes);
  }, 1_200_000);
});
