import { PlayerState } from '../../model/enums';
import type { HandRecord } from '../../rules/hand_record';
import type { HandEnd } from '../../rules/table_state';
import { logger } from '../../util/logger';
import type { MatchSaveStore } from './match_save_store';
import type { MatchSnapshot, SavedState } from './match_snapshot';
import { SaveText } from './save_text';

/** The saved point for a match state: the user's turn, the opponent's turn from its start, a closed hand; null in the middle of a move. */
export function savedStateOf(state: PlayerState, end: HandEnd | null): SavedState | null {
  if (end !== null) return 'closed';
  switch (state) {
    case PlayerState.playerStartTurn:
      return 'playerStartTurn';
    case PlayerState.playerChoice:
      return 'playerChoice';
    case PlayerState.opponentTurn:
      return 'opponentTurn';
    default:
      return null;
  }
}

/**
 * Keeps one hand's save: written at each stable point, gone when the hand is left
 * or counted. Once it is gone, nothing more of the hand is saved.
 */
export class SaveKeeper {
  private _closed = false;

  constructor(
    private readonly store: MatchSaveStore | null,
    /** Names this hand in its saves and is the idempotency key of its leaderboard update. */
    readonly handKey: string,
    /** The save at `state`, its record's moves left out (they are put in as text), and the record. */
    private readonly snapshot: (state: SavedState) => { snapshot: MatchSnapshot; record: HandRecord },
  ) {}

  private readonly _text = new SaveText();

  /** Saves the hand at `state`; a move under way (null) saves nothing, the move saving when it completes. */
  save(state: SavedState | null): void {
    if (state === null || !this.store || this._closed) return;
    try {
      const { snapshot, record } = this.snapshot(state);
      this.store.writeText(this._text.of(snapshot, record));
    } catch (error) {
      logger.error('the match could not be saved', error);
    }
  }

  /** The hand is left through the exit dialog: abandoned, uncounted, its save gone. */
  abandon(): void {
    this._closed = true;
    this.store?.clear();
  }

  /** The hand's score has been counted: its save goes with it, in the same step. */
  counted(): void {
    this._closed = true;
    this.store?.markCounted(this.handKey);
  }
}
