import type { WorkDeferrer } from '../engine/game';
import {
  defaultExpertBudget,
  type ExpertBudget,
  type ExpertDecision,
  expertSearch,
} from '../rules/ai/expert/expert_search';
import { decisionWithViewCards, plainView } from '../rules/ai/expert/plain_view';
import type { RememberingView } from '../rules/ai/table_memory';
import type { CardFace } from '../rules/card_face';
import { logger } from '../util/logger';
import type { ExpertRequest, ExpertResponse } from './expert_messages';

// Where the expert's search runs: in the browser on a Web Worker of its own, so
// that the table's frames never wait for it; where there is no Worker (unit tests,
// Node) inline, through the host's deferrer, as the other levels' decisions run.

interface Pending {
  readonly resolve: (decision: ExpertDecision<CardFace>) => void;
  readonly reject: (error: Error) => void;
}

/** Makes the search's worker, or null where the page has no Web Worker. */
export type ExpertWorkerFactory = () => Worker | null;

const spawnWorker: ExpertWorkerFactory = () =>
  typeof Worker === 'function'
    ? new Worker(new URL('./expert_worker.ts', import.meta.url), { type: 'module', name: 'expert' })
    : null;

export class ExpertThinker {
  private worker: Worker | null = null;
  /** True once no worker could be made: every search runs inline from then on. */
  private inlineOnly = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly spawn: ExpertWorkerFactory = spawnWorker) {}

  /**
   * The search's decision for `view`, its moves holding the view's own cards. With
   * `signal`, an abort drops the search (the worker running it is stopped, and the
   * next search starts another) and rejects with an `AbortError`.
   */
  async search<C extends CardFace>(
    view: RememberingView<C>,
    runInline: WorkDeferrer,
    options: { budget?: ExpertBudget; signal?: AbortSignal } = {},
  ): Promise<ExpertDecision<C>> {
    const budget = options.budget ?? defaultExpertBudget;
    const worker = this.workerNow();
    if (!worker) return runInline(() => expertSearch(view, budget));
    try {
      const decision = await this.ask(
        worker,
        { id: this.nextId++, view: plainView(view), budget },
        options.signal,
      );
      return decisionWithViewCards(decision, view);
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') throw error;
      logger.warning(`the expert thinks on the page's thread: ${String(error)}`);
      return runInline(() => expertSearch(view, budget));
    }
  }

  /** Stops the worker; a later search starts another. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    const error = new Error('the expert stopped thinking');
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }

  private workerNow(): Worker | null {
    if (this.worker || this.inlineOnly) return this.worker;
    try {
      this.worker = this.spawn();
    } catch (error) {
      logger.warning(`the expert thinks on the page's thread: no worker (${String(error)})`);
    }
    if (!this.worker) {
      this.inlineOnly = true;
      return null;
    }
    this.worker.onmessage = (event: MessageEvent<ExpertResponse>) => this.answer(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      logger.error(`the expert's worker failed: ${event.message}`);
      // A worker that cannot start (or broke) will not do better next time.
      this.inlineOnly = true;
      this.dispose();
    };
    return this.worker;
  }

  private ask(
    worker: Worker,
    request: ExpertRequest,
    signal?: AbortSignal,
  ): Promise<ExpertDecision<CardFace>> {
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      signal?.addEventListener(
        'abort',
        () => {
          if (!this.pending.delete(request.id)) return;
          // A search cannot be stopped part way: the thread running it is.
          this.dispose();
          reject(abortError());
        },
        { once: true },
      );
      this.pending.set(request.id, { resolve, reject });
      worker.postMessage(request);
    });
  }

  private answer(response: ExpertResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if ('error' in response) pending.reject(new Error(`the expert's search failed: ${response.error}`));
    else pending.resolve(response.decision);
  }
}

function abortError(): Error {
  const error = new Error('the search was cancelled');
  error.name = 'AbortError';
  return error;
}

/** The app's one thinker: one worker, made at the first search. */
export const expertThinker = new ExpertThinker();
