import { beforeEach, describe, expect, it } from 'vitest';
import type { WorkDeferrer } from '../engine/game';
import { type ExpertBudget, expertSearch } from '../rules/ai/expert/expert_search';
import { emptySeenCards, type RememberingView } from '../rules/ai/table_memory';
import type { CardFace } from '../rules/card_face';
import { dealtTable } from '../rules/deal';
import { seatView } from '../rules/seat_view';
import { captureLogs } from '../util/logger';
import type { ExpertRequest, ExpertResponse } from './expert_messages';
import { ExpertThinker } from './expert_thinker';

// Vitest runs a function returned from beforeEach as that test's cleanup, so log capture ends with
// each test.
beforeEach(() => captureLogs().restore);

const budget: ExpertBudget = { worlds: 2, rollouts: 6 };

/** The table's cards as the scene holds them: objects of its own, with more than a face. */
interface Sprite extends CardFace {
  readonly sprite: true;
}

/** The seat's view at its first throw of a dealt hand, its cards wrapped as sprites. */
function spriteView(): RememberingView<Sprite> {
  const dealt = dealtTable(77, 1);
  // With draw and lay marked done, the discard is what remains of the turn, which is why the first
  // test throws on another move type.
  const state = { ...dealt, done: ['draw' as const, 'lay' as const] };
  const view = seatView(state, 1);
  // The spread makes a new object per card, so identity can tell a view's card from an equal copy.
  const wrap = (card: CardFace): Sprite => ({ ...card, sprite: true });
  return {
    ...view,
    hand: view.hand.map(wrap),
    discard: view.discard.map(wrap),
    seen: emptySeenCards(),
    seed: 9,
  } as unknown as RememberingView<Sprite>;
}

/** A worker on the same thread: it answers each message a turn later, through structured copies. */
class FakeWorker {
  onmessage: ((event: MessageEvent<ExpertResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  readonly received: ExpertRequest[] = [];

  postMessage(request: ExpertRequest): void {
    // As with a real worker, the copy shares no object with the sender, so the thinker has to map
    // the answer back to the view's cards.
    const copy = structuredClone(request);
    this.received.push(copy);
    setTimeout(() => {
      // A cancel can come between the message and this timer; a terminated worker must then stay
      // silent.
      if (this.terminated) return;
      const decision = expertSearch(copy.view, copy.budget);
      this.onmessage?.({ data: structuredClone({ id: copy.id, decision }) } as MessageEvent<ExpertResponse>);
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const never: WorkDeferrer = () => Promise.reject(new Error('the search ran inline'));
const inline: WorkDeferrer = async (work) => work();

describe('where the expert thinks', () => {
  it('on a worker: sent plain faces, it answers with the view’s own cards, as the search inline would', async () => {
    const fake = new FakeWorker();
    const thinker = new ExpertThinker(() => fake as unknown as Worker);
    const view = spriteView();
    const decision = await thinker.search(view, never, { budget });
    expect(fake.received[0]?.view.hand.every((card) => !('sprite' in card))).toBe(true);
    expect(decision).toEqual(expertSearch(view, budget));
    // toContain compares array items by identity, so an equal clone from the worker would fail
    // here.
    if (decision.move.type === 'discard') expect(view.hand).toContain(decision.move.card);
    else throw new Error(`a discard was due, not ${decision.move.type}`);
  });

  it('inline, through the host’s deferrer, where no worker can be made', async () => {
    let deferred = 0;
    const counting: WorkDeferrer = (work) => {
      deferred++;
      return inline(work);
    };
    const thinker = new ExpertThinker(() => null);
    const view = spriteView();
    expect(await thinker.search(view, counting, { budget })).toEqual(expertSearch(view, budget));
    expect(deferred).toBe(1);
  });

  it('stops the worker on a cancel, and the next search starts another', async () => {
    const made: FakeWorker[] = [];
    const thinker = new ExpertThinker(() => {
      const fake = new FakeWorker();
      made.push(fake);
      return fake as unknown as Worker;
    });
    const cancel = new AbortController();
    // Left unawaited: the call runs synchronously as far as posting the request, so the abort
    // below meets a pending search.
    const search = thinker.search(spriteView(), never, { budget, signal: cancel.signal });
    cancel.abort();
    await expect(search).rejects.toMatchObject({ name: 'AbortError' });
    expect(made[0]?.terminated).toBe(true);
    await expect(thinker.search(spriteView(), never, { budget })).resolves.toBeDefined();
    expect(made).toHaveLength(2);
  });

  it('falls back inline when the worker fails', async () => {
    const fake = new FakeWorker();
    fake.postMessage = () => {
      // The error rejects the pending request with something other than an AbortError, which sends
      // the search to the inline deferrer.
      setTimeout(() => fake.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent), 0);
    };
    const thinker = new ExpertThinker(() => fake as unknown as Worker);
    const view = spriteView();
    expect(await thinker.search(view, inline, { budget })).toEqual(expertSearch(view, budget));
    // It does not try a broken worker again.
    expect(await thinker.search(view, inline, { budget })).toEqual(expertSearch(view, budget));
  });
});
