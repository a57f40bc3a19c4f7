/*
 * Checks the expert search and its world sampler, mostly as properties over random decisions with
 * a few fixed cases beside them. A deal number and a step count bring a table to some point of a
 * hand by hard play in both seats. The view of the seat on turn, with a seed, then goes to the
 * search or the sampler. The answer is held against the real table, which neither of them is
 * given.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { seededRandom, shuffled } from '../../../../tests/support/table_fixtures';
import { captureLogs } from '../../../util/logger';
import { moveSeed } from '../../deal';
import { fullDeckFaces } from '../../face_notation';
import { applyMove } from '../../moves';
import { seatView } from '../../seat_view';
import { SeededRandom } from '../../seeded_random';
import { dealTable, otherSeat, type TableState, withHandInRankOrder } from '../../table_state';
import { emptySeenCards, type RememberingView, type SeenCards } from '../table_memory';
import { type ExpertBudget, expertSearch, rolloutsFor } from './expert_search';
import { decisionWithViewCards, plainView } from './plain_view';
import { hardMove, played, type RolloutTable } from './rollout';
import { hiddenCards, sampleWorld } from './world_sampler';

// Vitest runs a function returned from `beforeEach` as cleanup, so each test's log capture is
// undone after it.
beforeEach(() => captureLogs().restore);

const deck = fullDeckFaces();
/** Small enough for many decisions in a test; the search is the same at any budget. */
const budget: ExpertBudget = { worlds: 3, rollouts: 12 };

/** A table from a hand of hard against hard, `steps` moves in, at any step of a turn. */
function tableAt(deal: number, steps: number) {
  const random = seededRandom(deal);
  const start = dealTable(shuffled(deck, random), 0);
  // Both hands are sorted here because `played` sorts only the mover's hand, and only after a move
  // that brings cards in.
  let table: RolloutTable = {
    state: withHandInRankOrder(withHandInRankOrder(start, 0), 1),
    seen: emptySeenCards(),
  };
  // A hand may end before `steps` moves are made, so callers check `end` before asking for a
  // decision.
  for (let s = 0; s < steps && table.state.end === null; s++) {
    const next = played(table, hardMove(table));
    if (!next) throw new Error('the hard level made a refused move');
    table = next;
  }
  return table;
}

function viewOf(state: TableState, seen: SeenCards, seed: number): RememberingView {
  // The view is always that of the seat on turn, as `expertSearch` requires, and the seed travels
  // inside it.
  return { ...seatView(state, state.turn, seen.thrown[state.turn]), seen, seed };
}

describe('the expert search', () => {
  it('weighs only moves the rules accept, at every kind of decision, and plays one of them', () => {
    const kinds = new Map<string, number>();
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 0, max: 150 }), fc.integer(), (deal, steps, seed) => {
        const { state, seen } = tableAt(deal, steps);
        if (state.end !== null) return;
        const decision = expertSearch(viewOf(state, seen, seed), budget);
        for (const { move } of decision.candidates) {
          // The search tested legality on its first sampled world; here the same move must also
          // pass on the real table.
          const result = applyMove(state, move);
          expect(result.ok, `${move.type}: ${result.ok ? '' : result.reason}`).toBe(true);
        }
        expect(applyMove(state, decision.move).ok).toBe(true);
        if (decision.candidates.length > 0) {
          expect(decision.candidates.map((c) => c.move)).toContainEqual(decision.move);
          const best = Math.max(...decision.candidates.map((c) => c.meanDifference));
          // The lookup by identity works because the search returns the very move object held in
          // its candidate list.
          expect(decision.candidates.find((c) => c.move === decision.move)?.meanDifference).toBe(best);
          // Drawing and taking the pile answer the same choice, so both count as one kind.
          const kind = decision.move.type === 'draw' ? 'take' : decision.move.type;
          kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
        }
      }),
      // Seeded, so that every kind of decision is met on every run.
      { numRuns: 150, seed: 20_270_102 },
    );
    for (const kind of ['take', 'extend', 'lay', 'discard']) expect(kinds.get(kind), kind).toBeGreaterThan(3);
  });

  it('makes the same decision from the same view and seed, also from the plain copy a worker is sent', () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 0, max: 120 }), fc.integer(), (deal, steps, seed) => {
        const { state, seen } = tableAt(deal, steps);
        if (state.end !== null) return;
        const view = viewOf(state, seen, seed);
        const decision = expertSearch(view, budget);
        expect(expertSearch(viewOf(state, seen, seed), budget)).toEqual(decision);
        // The JSON round trip leaves new card objects, so the moves are mapped back to the view's
        // own cards by id before comparing.
        const plain = JSON.parse(JSON.stringify(plainView(view))) as RememberingView;
        expect(decisionWithViewCards(expertSearch(plain, budget), view)).toEqual(decision);
      }),
      { numRuns: 40 },
    );
  });

  it('draws its worlds from the seed alone: another seed, other worlds', () => {
    const { state, seen } = tableAt(3, 30);
    const view = viewOf(state, seen, moveSeed(3, 30));
    const hands = new Set(
      [1, 2, 3, 4].map((seed) => {
        // `sampleWorld` takes its chance from the random source, not from the view's seed.
        const world = sampleWorld({ ...view, seed }, hiddenCards(view), new SeededRandom(seed));
        // The sampled hand is in rank order, so a different string means different cards, not
        // another order of the same ones.
        return world?.seats[otherSeat(view.seat)].hand.map((c) => c.id).join();
      }),
    );
    expect(hands.size).toBe(4);
  });

  it('gives a fuller stock fewer rollouts and a shorter one more, within bounds', () => {
    const b = { worlds: 100, rollouts: 100 };
    // The scale is 40 / (stock + 10): 63 gives 40/73, about 0.55, so 55; 30 gives 1; 10 gives 2; 0
    // would give 4 but is capped at 2.
    expect([63, 30, 10, 0].map((stock) => rolloutsFor(b, stock))).toEqual([55, 100, 200, 200]);
  });
});

describe('a sampled world', () => {
  it('agrees with everything the seat sees and remembers, and holds every card once', () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 0, max: 200 }), fc.integer(), (deal, steps, seed) => {
        const { state, seen } = tableAt(deal, steps);
        if (state.end !== null) return;
        const view = viewOf(state, seen, seed);
        const hidden = hiddenCards(view);
        const world = sampleWorld(view, hidden, new SeededRandom(seed));
        if (!world) throw new Error('no world');
        // Seed and memory were passed in unchanged, so comparing them would prove nothing.
        const { seed: _, seen: __, ...seenFromWorld } = viewOf(world, seen, seed);
        const { seed: ___, seen: ____, ...seenFromTable } = view;
        expect(seenFromWorld).toEqual(seenFromTable);
        const ids = [
          ...world.stock,
          ...world.discard,
          ...world.seats.flatMap((s) => [...s.hand, ...s.pozzetto, ...s.melds.flat()]),
        ].map((c) => c.id);
        // A card left out, or dealt twice in place of another, would leave fewer than 108 distinct
        // ids.
        expect(new Set(ids).size).toBe(108);
        // What the other side took with the pile and has not shown since is still in its hand.
        const otherHand = new Set(world.seats[otherSeat(view.seat)].hand.map((c) => c.id));
        for (const card of hidden.knownInOtherHand) expect(otherHand.has(card.id)).toBe(true);
        // The real hand tests the memory's claim itself, apart from how the sampler uses it.
        const realHand = new Set(state.seats[otherSeat(view.seat)].hand.map((c) => c.id));
        for (const card of hidden.knownInOtherHand) expect(realHand.has(card.id)).toBe(true);
      }),
      { numRuns: 100 },
    );
  });

  it('is none for a table that is not a whole deck', () => {
    const { state, seen } = tableAt(5, 0);
    const small = { ...state, stock: state.stock.slice(0, 3) };
    const view = viewOf(small, seen, 1);
    // At most 108 faces can be unseen, so a stock count of 200 cannot be met.
    expect(sampleWorld({ ...view, stockCount: 200 }, hiddenCards(view), new SeededRandom(1))).toBeNull();
    // Then the hard level decides.
    expect(expertSearch({ ...view, stockCount: 200 }, budget)).toMatchObject({ candidates: [], worlds: 0 });
  });
});
