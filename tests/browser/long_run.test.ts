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

describe('a long run of quick hands', () => {
  it(`keeps ${hands} hands' pages, elements and heap flat`, async () => {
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
      const why = `per hand:\n${figures.join('\n')}\nheap growth ${Math.round(growth)} B a hand`;

      expect(Math.max(...samples.map((s) => s.pages)), why).toBeLessThanOrEqual(maxPages);
      // Once the stack is full, each hand's pages replace the oldest ones: the page holds as many
      // elements, give or take what differs between one hand's table and the next.
      const elements = settled.map((s) => s.elements);
      expect(Math.max(...elements) - Math.min(...elements), why).toBeLessThanOrEqual(maxElementsSpread);
      expect(growth, why).toBeLessThanOrEqual(maxGrowthPerHandBytes);
    });
  }, 600_000);
});
