import type { HandRecord, RecordedMove } from '../../rules/hand_record';
import { moveToJson } from '../../rules/hand_record_json';
import type { MatchSnapshot } from './match_snapshot';

/** Stands in the save's text for its moves until they are put in. */
const movesMark = '\u0000moves\u0000';

/**
 * The text of a hand's saves, one after another. A save holds the whole record and
 * is written at every stable point; the record only grows between two saves, so
 * each move is turned into text once, and a save's text is the rest of the save
 * with the moves' text put in.
 */
export class SaveText {
  private _record: Pick<HandRecord, 'deal' | 'from'> | null = null;
  private _last: RecordedMove | null = null;
  private _moves: string[] = [];
  private _joined = '';

  of(snapshot: MatchSnapshot, record: HandRecord): string {
    this._follow(record);
    const rest = JSON.stringify({ ...snapshot, record: { ...snapshot.record, moves: movesMark } });
    const mark = JSON.stringify(movesMark);
    const at = rest.indexOf(mark);
    return `${rest.slice(0, at)}[${this._joined}]${rest.slice(at + mark.length)}`;
  }

  private _follow(record: HandRecord): void {
    const known = this._moves.length;
    const grown =
      this._record !== null &&
      record.deal === this._record.deal &&
      record.from === this._record.from &&
      record.moves.length >= known &&
      (known === 0 || record.moves[known - 1] === this._last);
    if (!grown) {
      this._moves = [];
      this._joined = '';
    }
    for (let i = this._moves.length; i < record.moves.length; i++) {
      const text = JSON.stringify(moveToJson(record.moves[i] as RecordedMove));
      this._joined = this._moves.length === 0 ? text : `${this._joined},${text}`;
      this._moves.push(text);
    }
    this._record = record;
    this._last = record.moves[record.moves.length - 1] ?? null;
  }
}
