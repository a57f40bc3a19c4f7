/*
 * Pins down which components a frame visits, in what order, and how changes made in the middle of
 * a frame count. Components and effects that write their names into a shared log make the visits
 * visible, and each test compares that log with the expected sequence after calling game.update
 * directly. The first groups use small hand-built trees; the last applies random tree changes and
 * compares each frame with a plain recursive walk. The log is emptied in place between frames
 * because the components and effects hold a reference to that same array.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { Component } from './component';
import { Effect } from './effect';
import { Game } from './game';
import { Vector2 } from './geometry';
import { MoveEffect } from './move_effect';

/** Logs its name on every update. */
class Ticker extends Component {
  constructor(
    readonly name: string,
    readonly log: string[],
    priority = 0,
    private readonly onUpdate: (self: Ticker) => void = () => {},
  ) {
    super({ priority });
  }
  /**
   * Logs before running the callback, so any change the callback makes to the tree happens after
   * this component's own entry, with the walk still in progress.
   */
  override update(): void {
    this.log.push(this.name);
    this.onUpdate(this);
  }
}

/** Logs its name each time it advances; ends after `frames` advances (never when null). */
class Tally extends Effect {
  private count = 0;
  constructor(
    readonly name: string,
    readonly log: string[],
    private readonly frames: number | null = null,
  ) {
    super();
  }
  /**
   * No due time is reported, even with a frame limit, because the tests drive frames by hand.
   */
  override timeToNextEvent(): number | null {
    return null;
  }
  override advance(): void {
    this.log.push(this.name);
    // With a null limit the count is never touched. Otherwise the flag is set during the last
    // advance, and advanceEffects reads it right afterwards to detach the effect.
    if (this.frames !== null && ++this.count >= this.frames) this._finished = true;
  }
}

async function gameWith(...children: Component[]) {
  const game = new Game();
  // Adding one at a time makes the argument order the insertion order, which decides between
  // siblings of equal priority.
  for (const child of children) await game.add(child);
  return game;
}

describe('which components a frame visits', () => {
  test('a component keeps being updated after its effect ends, and one whose effect ended is advanced again by a new one', async () => {
    const log: string[] = [];
    const ticker = new Ticker('ticker', log);
    const plain = new Component();
    const game = await gameWith(ticker, plain);
    await ticker.addEffect(new Tally('ticker effect', log, 1));
    await plain.addEffect(new Tally('plain effect', log, 1));
    game.update(0.1);
    game.update(0.1);
    // The second frame adds only 'ticker': both effects ended after one advance, and the plain
    // component has no update of its own to keep it visited.
    expect(log).toEqual(['ticker', 'ticker effect', 'plain effect', 'ticker']);
    log.length = 0;
    await plain.addEffect(new Tally('plain again', log, 1));
    game.update(0.1);
    expect(log).toEqual(['ticker', 'plain again']);
  });

  test('an update given later, to the component or to its class, runs; one taken back no longer does', async () => {
    const log: string[] = [];
    // A class local to the test keeps the prototype change below away from other components.
    class Plain extends Component {}
    const [a, b] = [new Plain(), new Plain()];
    const game = await gameWith(a, b, new Component());
    game.update(0);
    a.update = () => log.push('a');
    game.update(0);
    expect(log).toEqual(['a']);
    Plain.prototype.update = function (this: Component) {
      log.push(this === a ? 'a by class' : 'b by class');
    };
    game.update(0);
    // a's own update wins over its class's.
    expect(log).toEqual(['a', 'a', 'b by class']);
    // With the base method back on the class, b logs nothing, while a still has its own update and
    // adds one more 'a'.
    Plain.prototype.update = Component.prototype.update;
    game.update(0);
    expect(log).toEqual(['a', 'a', 'b by class', 'a']);
  });

  test('updates follow the drawing order across levels: a child right after its parent, before the parent’s later siblings', async () => {
    const log: string[] = [];
    const card = new Component({ priority: 1 });
    const stripe = new Component();
    const label = new Ticker('label', log);
    const game = await gameWith(new Ticker('late', log, 5), card, new Ticker('early', log, 0));
    await card.add(stripe);
    await stripe.add(label);
    await card.addEffect(new Tally('card', log));
    game.update(0.1);
    // The stripe has nothing to do and leaves no entry, yet it still places the label inside the
    // card's subtree, ahead of 'late'.
    expect(log).toEqual(['early', 'card', 'label', 'late']);
    // Raising the card above 'late' (9 against 5) must carry the label along, though the label's
    // own priority is unchanged.
    card.priority = 9;
    log.length = 0;
    game.update(0.1);
    expect(log).toEqual(['early', 'late', 'card', 'label']);
  });

  test('a component with an updateTree of its own takes care of its subtree', async () => {
    const log: string[] = [];
    let paused = true;
    const holder = new (class extends Component {
      override updateTree(dt: number): void {
        log.push('holder');
        if (!paused) super.updateTree(dt);
      }
    })();
    const inside = new Ticker('inside', log);
    const game = await gameWith(holder);
    await holder.add(inside);
    await inside.addEffect(new Tally('inside effect', log));
    game.update(0.1);
    expect(log).toEqual(['holder']);
    paused = false;
    game.update(0.1);
    // Once the override calls the base method, the subtree runs from there; the outer walk then
    // steps past the items below the holder, so 'inside' appears only once.
    expect(log).toEqual(['holder', 'holder', 'inside', 'inside effect']);
  });

  test('a nested game runs its own frame, once, inside the outer one', async () => {
    const log: string[] = [];
    const outer = new Game();
    const inner = new Game();
    await inner.load();
    await inner.add(new Ticker('inner child', log));
    inner.timer(0.15, () => log.push('inner timer'));
    await outer.add(inner);
    outer.update(0.1);
    outer.update(0.1);
    // The 0.15 s timer is not due after 0.1 s and fires in the second frame, at 0.2 s. A nested
    // game run twice per outer frame would log its child four times and reach 0.4 s.
    expect(log).toEqual(['inner child', 'inner timer', 'inner child']);
    expect(inner.currentTime).toBeCloseTo(0.2, 9);
  });
});

describe('changes made during a frame count from the walk’s position on', () => {
  test.each([
    [
      'added ahead of the walk: updated in this frame',
      5,
      ['first', 'newcomer', 'last'],
      ['first', 'newcomer', 'last'],
    ],
    ['added behind the walk: from the next frame on', -5, ['first', 'last'], ['newcomer', 'first', 'last']],
  ])('%s', async (_, priority, frame, next) => {
    const log: string[] = [];
    const newcomer = new Ticker('newcomer', log, priority);
    const first = new Ticker('first', log, 0, (self) => {
      // The check keeps later frames from adding the newcomer again. The add is not awaited, so
      // the newcomer must take its place while the frame is still running. At priority 5 it lands
      // between the walk and 'last'; at -5 it lands behind, and the walk's position shifts up by
      // one to stay on 'last'.
      if (!newcomer.isMounted) void self.parent?.add(newcomer);
    });
    const game = await gameWith(first, new Ticker('last', log, 9));
    game.update(0);
    expect(log).toEqual(frame);
    log.length = 0;
    game.update(0);
    expect(log).toEqual(next);
  });

  test('a component removed before its turn is skipped; one moved ahead after its turn is not updated twice', async () => {
    const log: string[] = [];
    const victim = new Ticker('victim', log, 5);
    const jumper = new Ticker('jumper', log, 1, (self) => {
      victim.removeFromParent();
      // Priority 20 puts the jumper after 'last', ahead of the walk once more. The mark left in
      // node.walked when it was first visited stops a second update.
      self.priority = 20;
    });
    const game = await gameWith(jumper, victim, new Ticker('last', log, 9));
    game.update(0);
    expect(log).toEqual(['jumper', 'last']);
    expect(game.children.map((c) => (c as Ticker).name)).toEqual(['last', 'jumper']);
  });

  test('an effect given to a component ahead of the walk (by an onComplete) advances in this frame; behind it, from the next', async () => {
    const log: string[] = [];
    const [early, middle, late] = [new Component(), new Component(), new Component()];
    const game = await gameWith(early, middle, late);
    const ending = new MoveEffect(new Vector2(1, 1), { duration: 0.1 });
    // By now the middle component has lost its only effect, so the walk remembers it as the item
    // taken last. The late component sorts after it and is still reached, while the early one
    // sorts before it and must wait a frame.
    ending.onComplete = () => {
      void late.addEffect(new Tally('late', log));
      void early.addEffect(new Tally('early', log));
    };
    await middle.addEffect(ending);
    game.update(0.1);
    expect([log, middle.effects]).toEqual([['late'], []]);
    game.update(0.1);
    expect(log).toEqual(['late', 'early', 'late']);
  });
});

describe('against a walk of the whole tree', () => {
  // Components 1–7 of a pool under the game (index 0), each carrying an endless
  // effect that logs its index, or not; parents are drawn from the low indices so
  // that subtrees form.
  const member = fc.integer({ min: 1, max: 7 });
  // The game at index 0 can be a parent but is never moved, removed or given an effect. Five
  // possible priorities for seven components make ties common, so insertion order is exercised as
  // well.
  const operation = fc.oneof(
    fc.record({ op: fc.constant('add' as const), parent: fc.nat(3), child: member }),
    fc.record({ op: fc.constant('remove' as const), child: member }),
    fc.record({
      op: fc.constant('priority' as const),
      target: member,
      value: fc.integer({ min: -2, max: 2 }),
    }),
    fc.record({ op: fc.constant('toggle' as const), target: member }),
  );

  test('after any sequence of adds, removes, priority changes and effects, a frame visits what has something to do, in drawing order', () => {
    fc.assert(
      fc.property(fc.array(operation, { minLength: 10, maxLength: 60 }), (operations) => {
        const log: string[] = [];
        const game = new Game();
        const pool: Component[] = [game, ...Array.from({ length: 7 }, () => new Component())];
        const effects = pool.map((_, i) => new Tally(String(i), log));
        // Starts at the node itself, so it also answers true when both arguments are the same
        // component.
        const inSubtree = (node: Component | null, root: Component) => {
          for (let n = node; n; n = n.parent) if (n === root) return true;
          return false;
        };
        // The reference order: parents before children, with children as the tree lists them.
        // Carrying an effect is the only reason for a visit here, since the pool's components have
        // no update of their own. Detached components are never reached, even if they hold an
        // effect.
        const expected = () => {
          const order: string[] = [];
          const visit = (component: Component) => {
            if (component.effects.length > 0) order.push(String(pool.indexOf(component)));
            for (const child of component.children) visit(child);
          };
          visit(game);
          return order;
        };
        for (const step of operations) {
          if (step.op === 'add') {
            const [parent, child] = [pool[step.parent] as Component, pool[step.child] as Component];
            // Adding a component to itself or to one of its descendants would form a cycle, so
            // such steps are skipped.
            if (!inSubtree(parent, child)) void parent.add(child);
          } else if (step.op === 'remove') {
            pool[step.child]?.removeFromParent();
          } else if (step.op === 'priority') {
            (pool[step.target] as Component).priority = step.value;
          } else {
            const [target, effect] = [pool[step.target] as Component, effects[step.target] as Tally];
            if (target.hasEffect(effect)) target.removeEffect(effect);
            else void target.addEffect(effect);
          }
          // A frame runs after every step, not just at the end, so an index that goes wrong is
          // caught at the step that broke it.
          log.length = 0;
          game.update(0.1);
          expect(log).toEqual(expected());
        }
      }),
      { numRuns: 300 },
    );
  });
});
