// The hands whose replay takes seconds (the expert searches at each of its decisions,
// and the replay searches again): POST /api/hands answers them at once, and they are
// replayed here, one pool of threads of their own, after the answer. The record waits
// in the store until its check ends, so a restart resumes it. The queue is bounded:
// a hand is taken only while fewer than `maxQueued` wait or run, else 503.
import { countedAnswer, verdictRefusal } from './hand_answers.mjs';

/** The levels whose hands are checked after their answer. */
export const checkedAfterAnswer = new Set(['expert']);

/** A verdict the store could not take is offered again this many times, a little later each time. */
const storeAttempts = 4;
const storeRetryMs = 2000;

const later = (ms) =>
  new Promise((resolve) => {
    setTimeout(resolve, ms).unref();
  });

/**
 * `verifier` replays (`verify(hand)`, `close()`); `store` keeps the checks; `log` hears
 * each refusal (`info`) and each failure (`warn`), never the record or a token.
 */
export function createExpertChecks({ store, verifier, maxQueued, log, retryMs = storeRetryMs }) {
  let taken = 0;
  let closed = false;
  const running = new Set();

  async function settle(check, verdict) {
    const tickets = store.dealTickets;
    if (verdict.ok) {
      const answer = countedAnswer(check.ticketId, verdict, check.hints);
      await tickets.finishCheck({ ticketId: check.ticketId, answer, points: answer.points, now: Date.now() });
      return;
    }
    const refusal = verdictRefusal(verdict);
    await tickets.refuseCheck({ ticketId: check.ticketId, refusal });
    log.info(
      { dealId: check.ticketId, statusCode: refusal.statusCode, reason: refusal.message },
      'a checked hand was refused',
    );
  }

  /** `settle`, again after a store that did not answer: the replay's seconds are not spent twice. */
  async function settleOnce(check, verdict) {
    for (let attempt = 1; ; attempt++) {
      try {
        return await settle(check, verdict);
      } catch (error) {
        if (closed || attempt >= storeAttempts) throw error;
        await later(retryMs * attempt);
        if (closed) return;
      }
    }
  }

  /** Replays `check` (its slot taken) and stores how it ended; a failure leaves it to the next start. */
  function run(check) {
    const { dealNumber, starter, level, record } = check;
    const done = verifier
      .verify({ dealNumber, starter, level, record })
      // A check that ends while the service closes is left to the next start, as one cut off.
      .then((verdict) => (closed ? undefined : settleOnce(check, verdict)))
      .catch((error) => {
        if (closed) return;
        log.warn(
          { dealId: check.ticketId, err: error instanceof Error ? error.message : String(error) },
          'a hand check failed: it is resumed at the next start',
        );
      })
      .finally(() => {
        taken--;
        running.delete(done);
      });
    running.add(done);
  }

  return {
    /** Takes a place in the queue, or false when it is full. */
    reserve() {
      if (closed || taken >= maxQueued) return false;
      taken++;
      return true;
    },
    /** Gives back a place taken for a hand that was refused before it was queued. */
    release() {
      taken--;
    },
    /** Starts the check of a hand stored by `queueCheck`, on a place taken by `reserve`. */
    start(check) {
      run(check);
    },
    /** Starts every check a previous run left pending; they hold places in the queue too. */
    async resume() {
      const pending = await store.dealTickets.pendingChecks();
      for (const check of pending) {
        taken++;
        run(check);
      }
      return pending.length;
    },
    /** Resolves when every check started so far has ended (tests, benches). */
    async settled() {
      while (running.size > 0) await Promise.all([...running]);
    },
    /** Places taken now. */
    get queued() {
      return taken;
    },
    /** Stops the threads; a check cut off stays pending in the store, for the next start. */
    async close() {
      closed = true;
      await verifier.close();
    },
  };
}
