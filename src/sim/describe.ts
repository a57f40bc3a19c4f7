/*
 * Turns errors, log records, card positions and bot intents into text for reports. Log lines take
 * their error text from describeError, and intents list their cards through ids.
 */
import type { Component } from '../engine/component';
import { Vector2 } from '../engine/geometry';
import { Card } from '../game/components/card';
import type { CardFace } from '../rules/card_face';
import type { LogRecord } from '../util/logger';
import type { Intent } from './bot_plan';

// Texts for reports and traces: a problem must say enough to be understood without a debugger.

export function describeError(error: unknown): string {
  // The stack is preferred, with the message as fallback where there is none; thrown values that
  // are not Errors are converted with String.
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

export function describeLogLine(line: LogRecord): string {
  return line.error === undefined ? line.message : `${line.message}: ${describeError(line.error)}`;
}

/** Where a card lies and which cards drawn above it cover its corner and its middle, for reports. */
export function describeCover(scene: Component, card: Card): string {
  const { x: left, y: top } = card.topLeftPosition;
  // The corner is probed one unit inside the card: at (10, 20) and 60 by 90 in size, the points
  // are (11, 21) and (40, 65).
  const points = [new Vector2(left + 1, top + 1), new Vector2(left + card.width / 2, top + card.height / 2)];
  const children = scene.children;
  // Children later in the list count as lying above the card. If the card is not in the scene,
  // indexOf gives -1 and the slice starts at 0, so every card child is considered.
  const above = children.slice(children.indexOf(card) + 1).filter((c): c is Card => c instanceof Card);
  const covers = points.map((p) => {
    // With several covering cards, this names the first in child order, the one nearest above the
    // card.
    const c = above.find((c) => c.containsPoint(p));
    return c ? `${c.id} (priority ${c.priority} at ${c.x.toFixed(1)}, ${c.y.toFixed(1)})` : 'nothing';
  });
  return `top-left (${left.toFixed(1)}, ${top.toFixed(1)}), priority ${card.priority}, corner under ${covers[0]}, middle under ${covers[1]}`;
}

export function describeIntent(intent: Intent<{ readonly id: string } & CardFace>): string {
  switch (intent.kind) {
    case 'draw':
    case 'takePile':
      return intent.kind;
    case 'newMeld':
      return `new meld ${ids(intent.cards)}${intent.wanted ? '' : ' (meant to fail)'}`;
    case 'extend':
      return `extend ${intent.ownMeld ? 'own' : "opponent's"} meld at ${intent.target.id} with ${ids(intent.cards)}${intent.wanted ? '' : ' (meant to fail)'}`;
    case 'discard':
      return `discard ${intent.card.id}${intent.alsoSelected.length > 0 ? ` with ${ids(intent.alsoSelected)} also selected` : ''}`;
  }
}

export function ids(cards: readonly { readonly id: string }[]): string {
  return `[${cards.map((c) => c.id).join(', ')}]`;
}
