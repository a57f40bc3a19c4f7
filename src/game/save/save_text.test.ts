/*
 * Checks that the text SaveText builds up move by move parses to the same values as a plain JSON
 * dump of the whole snapshot. One SaveText serves every check, so moves kept from earlier calls
 * would show up.
 */
import { describe, expect, test } from 'vitest';
import { dealtTable } from '../../rules/deal';
import type { HandRecord } from '../../rules/hand_record';
import { recordToJson } from '../../rules/hand_record_json';
import { userSeat } from '../../rules/table_state';
import type { MatchSnapshot } from './match_snapshot';
import { SaveText } from './save_text';

const deal = { number: 9, starter: userSeat, level: 'normal', mode: 'quickHand' } as const;

function snapshotOf(record: HandRecord): MatchSnapshot {
  return {
    version: 2,
    handKey: 'hand-1',
    record: recordToJson(record),
    state: 'playerChoice',
    lastTakenCard: null,
    orderByFlush: false,
    handOrder: [],
    deal: null,
    looks: [[], []],
  };
}

describe("a save's text", () => {
  test('is the save as JSON while the record grows, is undone and starts again from a table of its own', () => {
    const text = new SaveText();
    const moves: HandRecord['moves'][number][] = [];
    let record: HandRecord = { deal, from: null, moves: [] };
    const check = () => {
      // The snapshot goes in without moves, so any moves in the parsed text can only come from the
      // record passed beside it.
      const withoutMoves = snapshotOf({ ...record, moves: [] });
      expect(JSON.parse(text.of(withoutMoves, record))).toEqual(
        JSON.parse(JSON.stringify(snapshotOf(record))),
      );
    };
    check();
    for (const move of [{ type: 'draw' }, { type: 'undo' }, { type: 'endTurn' }] as const) {
      moves.push(move);
      // The record and its array are new each time, but `deal`, `from` and the earlier move
      // objects stay identical, which SaveText compares by reference to append just the new move.
      record = { deal, from: null, moves: [...moves] };
      check();
    }
    // A record that starts again from a table holds other moves: none of the old text stays.
    record = { deal, from: dealtTable(9, userSeat), moves: [{ type: 'take' }] };
    check();
  });
});
