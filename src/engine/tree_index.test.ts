/*
 * Checks the next event time a game reports against the one Component's method finds for the same
 * game. The first tests use fixed scenes with known times: a subtree leaving and returning,
 * components that answer for themselves, and values that plain comparison cannot rank. The last
 * applies random tree, effect, frame and priority operations to a small pool and compares both
 * answers after each one, so a stale entry shows up at the step that left it behind.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { Component } from './component';
import { Effect } from './effect';
import { Game } from './game';
import { Vector2 } from './geometry';
import { MoveEffect } from './move_effect';
import { OpacityEffect } from './opacity_effect';

/** What the game would answer by walking its whole tree (the index must agree). */
const walk = (game: Game) => Component.prototype.timeToNextEvent.call(game);

/**
 * Gives a new effect on each call because an effect carries its own progress; the target is fixed
 * and only the duration matters here.
 */
const move = (seconds: number) => new MoveEffect(new Vector2(50, 50), { duration: seconds });

describe('the game’s index keeps the running effects of its tree', () => {
  test('a card with a running move leaves the tree and comes back: the move counts only while it is in', async () => {
    const game = new Game();
    const table = new Component();
    const card = new Component();
    await game.add(table);
    await table.add(card);
    const glide = move(0.5);
    await card.addEffect(glide);
    game.update(0.2);
    expect(game.timeToNextEvent()).toBeCloseTo(0.3, 9);

    card.removeFromParent();
    expect(game.timeToNextEvent()).toBeNull();
    game.update(0.2); // out of the tree, the move stands still
    await table.add(card);
    expect(game.timeToNextEvent()).toBeCloseTo(0.3, 9);

    // The same with the card's parent taken out and put back.
    table.removeFromParent();
    // The card is still the table's child, so removing the table has to drop the running effects
    // of the whole subtree, not just the table's own.
    expect(game.timeToNextEvent()).toBeNull();
    const blink = new OpacityEffect(0.5, { duration: 1, repeat: true });
    await card.addEffect(move(0.1)); // attached while the subtree is out of the tree
    await card.addEffect(blink);
    await game.add(table);
    // Three effects return with the card: the glide with 0.3 s left, the new move with 0.1 s and
    // the blink. The earliest wins, and after a 0.1 s frame the glide's 0.2 s is next.
    expect(game.timeToNextEvent()).toBeCloseTo(0.1, 9);
    game.update(0.1);
    expect(game.timeToNextEvent()).toBeCloseTo(0.2, 9);
    game.update(0.2);
    // Both moves have ended and left the list. The blink still runs, yet the answer is null: a
    // repeating opacity effect asks for no event.
    expect([card.position, game.timeToNextEvent(), card.effects]).toEqual([
      new Vector2(50, 50),
      null,
      [blink],
    ]);
  });

  test('a component that answers timeToNextEvent itself is still asked, and so is a nested game', async () => {
    const game = new Game();
    const clockwork = new (class extends Component {
      override timeToNextEvent(): number | null {
        return 0.25;
      }
    })();
    await game.add(clockwork);
    // No effect exists here, so an answer built from effects alone would be null.
    expect(game.timeToNextEvent()).toBe(0.25);

    const other = new Game();
    const inner = new Game();
    await inner.load();
    await inner.addEffect(move(0.125));
    await other.add(inner);
    expect(other.timeToNextEvent()).toBe(0.125);
    // A timer is not an effect, so the outer game learns of it only by asking the nested game. The
    // powers of two are exact in binary, which lets toBe compare them.
    inner.timer(0.0625, () => {});
    expect(other.timeToNextEvent()).toBe(0.0625);
  });

  test('times that only tree order decides (NaN, -0 beside 0) get the walk’s answer', async () => {
    class Fixed extends Effect {
      constructor(private readonly seconds: number) {
        super();
      }
      override timeToNextEvent(): number {
        return this.seconds;
      }
      override advance(): void {}
    }
    for (const [first, second] of [
      [Number.NaN, 0.5],
      [0.5, Number.NaN],
      [-0, 0],
      [0, -0],
    ] as const) {
      const game = new Game();
      const [a, b] = [new Component(), new Component()];
      await game.addAll([a, b]);
      // The later sibling gets its effect first, so the order of attachment is the reverse of tree
      // order and cannot pass for it.
      await b.addEffect(new Fixed(second));
      await a.addEffect(new Fixed(first));
      // Object.is tells -0 from 0 and counts NaN as equal to itself; === does neither.
      expect(Object.is(game.timeToNextEvent(), walk(game))).toBe(true);
    }
  });

  // Operations on a small pool of components and effects; after each, the game's
  // answer is the walk's. Indices pick from the pool (0 is the game itself).
  const component = fc.integer({ min: 1, max: 6 });
  const operation = fc.oneof(
    // Parents near the game, so that subtrees often hang in the tree.
    {
      weight: 4,
      arbitrary: fc.record({ op: fc.constant('add' as const), parent: fc.nat(3), child: component }),
    },
    { weight: 2, arbitrary: fc.record({ op: fc.constant('remove' as const), child: component }) },
    {
      weight: 3,
      arbitrary: fc.record({ op: fc.constant('addEffect' as const), target: fc.nat(6), effect: fc.nat(5) }),
    },
    {
      weight: 2,
      arbitrary: fc.record({ op: fc.constant('removeEffect' as const), target: fc.nat(6), which: fc.nat(3) }),
    },
    {
      weight: 1,
      arbitrary: fc.record({ op: fc.constant('update' as const), dt: fc.constantFrom(0, 0.05, 0.3) }),
    },
    {
      weight: 1,
      arbitrary: fc.record({ op: fc.constant('priority' as const), target: component, value: fc.nat(3) }),
    },
  );

  test('after any sequence of adds, removes, effects and frames, the answer is the walk’s', () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 80 }), (operations) => {
        const game = new Game();
        const pool: Component[] = [game, ...Array.from({ length: 6 }, () => new Component())];
        const effects: Effect[] = [
          move(0.4),
          move(1),
          move(0),
          new OpacityEffect(0, { duration: 0.7 }),
          new OpacityEffect(0.5, { duration: 0.5, repeat: true }),
          move(2.5),
        ];
        // Also true when both are the same component, so the add below skips a component going
        // into itself or its own descendant, which would close a loop and keep this climb from
        // ending.
        const inSubtree = (node: Component | null, root: Component) => {
          for (let n = node; n; n = n.parent) if (n === root) return true;
          return false;
        };
        for (const step of operations) {
          if (step.op === 'add') {
            const parent = pool[step.parent] as Component;
            const child = pool[step.child] as Component;
            // The promise is not awaited because the property is synchronous; the comparison sees
            // the tree as the call leaves it.
            if (!inSubtree(parent, child)) void parent.add(child);
          } else if (step.op === 'remove') {
            pool[step.child]?.removeFromParent();
          } else if (step.op === 'addEffect') {
            const effect = effects[step.effect] as Effect;
            // A finished effect stays finished; a fresh copy stands in for it.
            if (effect.isFinished) effects[step.effect] = move(0.6);
            // An unfinished effect is passed on even if a component already holds it, so repeated
            // attachment is exercised too.
            void pool[step.target]?.addEffect(effects[step.effect] as Effect);
          } else if (step.op === 'removeEffect') {
            const target = pool[step.target] as Component;
            // Wraps the pick into the list: 3 with two effects gives index 1. With none, the
            // divisor 1 gives index 0, which is undefined and skipped.
            const effect = target.effects[step.which % Math.max(1, target.effects.length)];
            if (effect) target.removeEffect(effect);
          } else if (step.op === 'update') {
            game.update(step.dt);
          } else {
            (pool[step.target] as Component).priority = step.value;
          }
          // Exact equality, with no rounding allowance, since both answers read the same effects
          // at the same moment.
          expect(game.timeToNextEvent()).toBe(walk(game));
        }
      }),
      { numRuns: 500 },
    );
  });
});
