import type { CardFace } from '../rules/card_face';
import type { Move } from '../rules/moves';
import type { Seat } from '../rules/table_state';
import { logger } from '../util/logger';
import type { Card } from './components/card';

/**
 * What happened at the table, as the match controller applies it: a turn that
 * begins, and each move the rules accepted (with the card a draw took, which only
 * its own seat may be told).
 */
export type TableEvent =
  | { readonly type: 'turn'; readonly seat: Seat }
  | {
      readonly type: 'move';
      readonly seat: Seat;
      readonly move: Move<CardFace>;
      readonly drawn: Card | null;
    };

export type TableEventListener = (event: TableEvent) => void;

/** The listeners of one match's events; a listener that fails is logged and the match goes on. */
export class TableEvents {
  private readonly listeners = new Set<TableEventListener>();

  listen(listener: TableEventListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: TableEvent): void {
    if (this.listeners.size === 0) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        logger.error('a table event listener failed', error);
      }
    }
  }
}
