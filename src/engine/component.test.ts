/*
 * Checks how the component tree keeps its order and its links while it is being changed. Small
 * subclasses write to a shared log or counter from their hooks, and the tests compare that record
 * with the tree's own state. Adding is asynchronous because of onLoad, so a test awaits it before
 * looking at children or calling update by hand. Ties between siblings depend on the order of
 * adding, which makes the sequence of those calls part of the expected result.
 */
import { describe, expect, test } from 'vitest';
import { Component } from './component';
import { Game } from './game';

class Named extends Component {
  constructor(
    readonly name: string,
    priority: number,
    private readonly log: string[] = [],
  ) {
    super({ priority });
  }
  /**
   * Logs in place of any drawing or movement, so the log shows both the order of the walk and who
   * was left out of it.
   */
  override update(): void {
    this.log.push(this.name);
  }
}

/**
 * The cast is unchecked: it holds only where the children are all Named.
 */
const names = (c: Component) => c.children.map((child) => (child as Named).name);

describe('sibling order', () => {
  test('by priority, equal priorities in the order added; the update follows the same order', async () => {
    const log: string[] = [];
    const game = new Game();
    for (const [name, priority] of [
      ['a', 5],
      ['b', 0],
      ['c', 5],
      ['d', -1],
      ['e', 0],
    ] as const) {
      await game.add(new Named(name, priority, log));
    }
    // The -1 comes first, then the two zeros as added (b, e), then the two fives as added (a, c).
    expect(names(game)).toEqual(['d', 'b', 'e', 'a', 'c']);
    game.update(0.016);
    expect(log).toEqual(['d', 'b', 'e', 'a', 'c']);
  });

  test('a priority change re-sorts at once; a child raised to an equal priority keeps its place by insertion', async () => {
    const game = new Game();
    const [a, b, c] = [new Named('a', 1), new Named('b', 2), new Named('c', 3)];
    await game.addAll([a, b, c]);
    a.priority = 10;
    expect(names(game)).toEqual(['b', 'c', 'a']);
    // Now level with b at 2. Since b was added first, c stays above it and the order does not
    // change.
    c.priority = 2;
    expect(names(game)).toEqual(['b', 'c', 'a']);
    b.priority = 10; // b was added after a, so it stays above it
    expect(names(game)).toEqual(['c', 'a', 'b']);
  });

  test('a child removed or re-prioritised during the update does not break the frame', async () => {
    const log: string[] = [];
    const game = new Game();
    const victim = new Named('victim', 2, log);
    const killer = new (class extends Named {
      override update(): void {
        super.update();
        // The victim is next in line at priority 2, so it leaves the tree after the walk has begun
        // but before its own turn.
        victim.removeFromParent();
        // Re-sorts the siblings in the middle of the walk. The killer moves to the end, yet must
        // not be updated again there, and "last" must not be skipped.
        this.priority = 99;
      }
    })('killer', 1, log);
    await game.addAll([killer, victim, new Named('last', 3, log)]);
    game.update(0.016);
    expect(log).toEqual(['killer', 'last']);
    expect(names(game)).toEqual(['last', 'killer']);
  });
});

describe('the frame walk', () => {
  test('update and updateTree replaced after entering the tree, on a component or its prototype, still run', async () => {
    const log: string[] = [];
    class Plain extends Component {}
    class Other extends Component {}
    const game = new Game();
    // None of them has anything to do when it enters the tree, so the game's index has filed none of them.
    const [a, b, c, d] = [new Plain(), new Plain(), new Component(), new Other()];
    await game.addAll([a, b, d]);
    await a.add(c);
    // Lets a frame run before the methods are replaced, so the replacements have to be noticed
    // afterwards.
    game.update(0);
    a.update = () => log.push('a');
    d.update = () => log.push('d');
    // Reaches a and b only: c is a bare Component and d an Other.
    Plain.prototype.updateTree = function (this: Component) {
      log.push('Plain tree');
      // Hands on to the base walk, without which neither the component's own update nor its
      // children would run.
      Component.prototype.updateTree.call(this, 0);
    };
    const original = Component.prototype.update;
    Component.prototype.update = () => log.push('base');
    try {
      // The walk runs a component's own update before its children, so c's "base" comes between a
      // and b.
      game.update(0);
    } finally {
      // The base prototype is shared by the whole module, so it is put back even if the update
      // throws; Plain is local to this test.
      Component.prototype.update = original;
    }
    // a and b go through Plain's new updateTree; a's and d's own updates win over the base one, which c and b reach.
    expect(log).toEqual(['Plain tree', 'a', 'base', 'Plain tree', 'base', 'd']);
  });
});

test('the tree links change only through add and remove', () => {
  const child = new Component();
  // Modules run in strict mode, where assigning to a property that has only a getter throws a
  // TypeError instead of being ignored.
  expect(() => {
    // @ts-expect-error: parent has no setter
    child.parent = new Component();
  }).toThrow(TypeError);
  expect(() => {
    // @ts-expect-error: isMounted has no setter
    child.isMounted = true;
  }).toThrow(TypeError);
  expect([child.parent, child.isMounted]).toEqual([null, false]);
});

describe('loading', () => {
  test('adding a loading child twice runs its onLoad once and mounts it once', async () => {
    let loads = 0;
    let mounts = 0;
    const child = new (class extends Component {
      override async onLoad() {
        loads++;
        // Keeps the load open for a microtask turn, so that the second add arrives while the first
        // is still loading.
        await Promise.resolve();
      }
      override onMount() {
        mounts++;
      }
    })();
    const game = new Game();
    // Both calls are made before either is awaited, and both promises must resolve although there
    // is only one load.
    await Promise.all([game.add(child), game.add(child)]);
    expect([loads, mounts, game.children.length]).toEqual([1, 1, 1]);
  });

  test('a failed load rejects, leaves the child out of the tree, and it can be added again', async () => {
    let fail = true;
    const child = new (class extends Component {
      override async onLoad() {
        if (fail) throw new Error('no picture');
      }
    })();
    const game = new Game();
    await expect(game.add(child)).rejects.toThrow('no picture');
    expect([child.parent, child.isMounted, game.children.length]).toEqual([null, false, 0]);
    fail = false;
    // The same instance goes in again, so the failed load must leave nothing behind that blocks a
    // new onLoad.
    await game.add(child);
    expect(game.contains(child)).toBe(true);
  });
});

describe('a scene thrown away', () => {
  test('lets every mounted component below the game go, deepest first, once', async () => {
    const left: string[] = [];
    class Leaving extends Component {
      constructor(private readonly name: string) {
        super();
      }
      override onRemove(): void {
        left.push(this.name);
      }
    }
    const game = new Game();
    const parent = new Leaving('parent');
    await game.add(parent);
    await parent.add(new Leaving('child'));
    game.dispose();
    // The second call must find nothing left to let go, or the names would appear twice in the
    // log.
    game.dispose();
    // The child goes first, so its onRemove runs before its parent's.
    expect(left).toEqual(['child', 'parent']);
  });
});
