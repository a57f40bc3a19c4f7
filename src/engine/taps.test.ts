/*
 * Exercises tap routing through real component trees. Pads write their presses and releases to a
 * shared log, so its order shows which handler was reached and in whose coordinates. The first
 * group changes the tree between taps and checks that the targets follow; the second changes it
 * inside a press handler and checks which components that press and its release still reach.
 */
import { describe, expect, test } from 'vitest';
import { Component } from './component';
import { Game } from './game';
import { Vector2 } from './geometry';
import { type TapEvent, topmostTapHandler } from './taps';

/** A square that logs presses and releases; `onPress` runs inside its press handler. */
class Pad extends Component {
  /**
   * Replaced per test to change the tree, or to set `continuePropagation`, in the middle of a
   * press.
   */
  onPress: (event: TapEvent) => void = () => {};
  constructor(
    readonly name: string,
    readonly log: string[],
    options: { x?: number; y?: number; side?: number; priority?: number } = {},
  ) {
    super({
      position: new Vector2(options.x ?? 0, options.y ?? 0),
      size: new Vector2(options.side ?? 100, options.side ?? 100),
      priority: options.priority ?? 0,
    });
  }
  onTapDown(event: TapEvent): void {
    this.log.push(`${this.name} down ${event.localPosition.x},${event.localPosition.y}`);
    this.onPress(event);
  }
  onTapUp(): void {
    this.log.push(`${this.name} up`);
  }
}

const at = (x: number, y: number) => new Vector2(x, y);

/**
 * There is no await inside, so press and release both run before the caller receives the promise.
 */
async function tap(game: Game, point: Vector2) {
  game.tapDown(point);
  game.tapUp(point);
}

describe('the tap targets follow the tree', () => {
  test('priority changes and removals reorder what a tap and topmostTapHandler reach first', async () => {
    const log: string[] = [];
    const game = new Game();
    const [low, middle, high] = [
      new Pad('low', log),
      new Pad('middle', log, { priority: 1 }),
      new Pad('high', log, { priority: 2 }),
    ];
    await game.addAll([low, middle, high]);
    expect(topmostTapHandler(game, at(50, 50), 'onTapDown')).toBe(high);
    // Raises `low` from 0 to 5, above `high` at 2, so the next lookup must see a new order without
    // any component being added or removed.
    low.priority = 5;
    expect(topmostTapHandler(game, at(50, 50), 'onTapDown')).toBe(low);
    await tap(game, at(50, 50));
    low.removeFromParent();
    expect(topmostTapHandler(game, at(50, 50), 'onTapUp')).toBe(high);
    await tap(game, at(50, 50));
    expect(log).toEqual(['low down 50,50', 'low up', 'high down 50,50', 'high up']);
  });

  test('a handler below a card moves with it and gets the tap in its own coordinates; one added later to the card is reached too', async () => {
    const log: string[] = [];
    const game = new Game();
    const card = new Component({ position: at(100, 100), size: at(60, 90) });
    const stripe = new Component({ position: at(0, 40), size: at(60, 20) });
    const badge = new Pad('badge', log, { x: 50, y: 0, side: 10 });
    await game.add(card);
    await card.add(stripe);
    await stripe.add(badge);
    // The badge's corner is the sum of the three positions, (100+0+50, 100+40+0) = (150, 140), so
    // its 10-unit square contains (155, 145).
    expect(topmostTapHandler(game, at(155, 145), 'onTapDown')).toBe(badge);
    card.position.set(200, 300);
    expect(topmostTapHandler(game, at(155, 145), 'onTapDown')).toBeNull();
    // With the card at (200, 300) the badge starts at (250, 340), which makes this point (2, 2) in
    // its own coordinates.
    await tap(game, at(252, 342));
    const late = new Pad('late', log, { x: 0, y: 0, side: 60 });
    await card.add(late);
    await tap(game, at(205, 305));
    expect(log).toEqual(['badge down 2,2', 'badge up', 'late down 5,5', 'late up']);
  });

  test('outside a game the targets are gathered from the tree as it stands', async () => {
    const log: string[] = [];
    const loose = new Component({ position: at(10, 10), size: at(200, 200) });
    const pad = new Pad('pad', log, { x: 20, y: 20, side: 30 });
    await loose.add(pad);
    expect(topmostTapHandler(loose, at(45, 45), 'onTapDown')).toBe(pad);
    // The pad covers 30 to 60 on both axes because the root's own position counts. Were it left
    // out, the pad would start at 20 and this point would hit it.
    expect(topmostTapHandler(loose, at(25, 25), 'onTapDown')).toBeNull();
  });
});

describe('a press and its release', () => {
  test('the release goes to the release targets as the press found them', async () => {
    const log: string[] = [];
    const game = new Game();
    const under = new Pad('under', log);
    const button = new Pad('button', log, { priority: 1 });
    const cover = new Pad('cover', log, { priority: 9 });
    button.onPress = () => {
      // The handler runs on each press of the button, so the check keeps a mounted cover from
      // being added again.
      if (!cover.isMounted) void game.add(cover);
    };
    await game.addAll([under, button]);
    expect(game.tapDown(at(50, 50))).toBe(true);
    // The cover came with the press: its release still goes to the button.
    expect(game.tapUp(at(50, 50))).toBe(true);
    // This is a fresh press, so it finds the cover, now mounted with priority 9, and stops there.
    await tap(game, at(50, 50));
    expect(log).toEqual(['button down 50,50', 'button up', 'cover down 50,50', 'cover up']);
  });

  test('a release target the press took out of the tree gets no release; the one beneath does', async () => {
    const log: string[] = [];
    const game = new Game();
    const under = new Pad('under', log);
    const button = new Pad('button', log, { priority: 1 });
    button.onPress = (event) => {
      // Lets the press go on to `under`; without it the button would keep the press and `under`
      // would log no "down".
      event.continuePropagation = true;
      button.removeFromParent();
    };
    await game.addAll([under, button]);
    await tap(game, at(50, 50));
    // No "button up" appears: the button had left the tree by the time of the release, which went
    // to `under` instead.
    expect(log).toEqual(['button down 50,50', 'under down 50,50', 'under up']);
  });

  test('a component a press handler adds is not reached by that press, even when the tap passes on', async () => {
    const log: string[] = [];
    const game = new Game();
    const under = new Pad('under', log);
    const button = new Pad('button', log, { priority: 2 });
    const between = new Pad('between', log, { priority: 1 });
    button.onPress = (event) => {
      event.continuePropagation = true;
      if (!between.isMounted) void game.add(between);
    };
    await game.addAll([under, button]);
    game.tapDown(at(50, 50));
    // The second press starts with `between` already mounted, so it is reached after the button.
    // It does not pass the tap on, which is why `under` is logged only once.
    game.tapDown(at(50, 50));
    expect(log).toEqual(['button down 50,50', 'under down 50,50', 'button down 50,50', 'between down 50,50']);
  });
});
