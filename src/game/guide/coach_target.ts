import type { CardFace } from '../../rules/card_face';
import { type TableState, userSeat } from '../../rules/table_state';
import { userPozzettoMarkerBox } from '../table_boxes';
import { type Point, type TableGeometry, userMeldArrangement } from '../table_layout';
import { type CoachStep, extensionInHand } from './coach_guide';

/** How far into its target the arrow's tip reaches: a touch at the tip lands on the target, not beside it. */
const tipInset = 6;

/** The spot of the user's meld area where a new meld goes: a tap there lays the selected cards. */
function newMeldSpot(table: TableGeometry, sizes: readonly number[]): Point {
  const arranged = userMeldArrangement(table, sizes);
  const spot = arranged.newMeldTarget ?? userMeldArrangement(table, [...sizes, 3]).melds.at(-1)?.[0];
  return spot ?? { x: 0, y: table.meldAreaTop };
}

/**
 * The point of the table each mark's arrow touches, in the scene's coordinates: the stock for
 * the draw; the discard pile for the throw and the close (which ends with a throw); the free
 * spot of the meld area for a new sequence; the top of the meld that takes a card of the hand
 * for the extension; the user's pozzetto marker for the pozzetto. A touch there does the step.
 */
export function coachTarget(step: CoachStep, table: TableGeometry, state: TableState<CardFace>): Point {
  const seat = state.seats[userSeat];
  const rowTop = table.stockRowTop + tipInset;
  const topCentre = (corner: Point) => ({ x: corner.x + table.cardWidth / 2, y: corner.y + tipInset });
  switch (step) {
    case 'draw':
      return { x: table.stockCardCentre.x, y: rowTop };
    case 'throw':
    case 'close':
      return { x: table.firstDiscardCentre.x, y: rowTop };
    case 'lay':
      return topCentre(
        newMeldSpot(
          table,
          seat.melds.map((meld) => meld.length),
        ),
      );
    case 'extend': {
      const fit = extensionInHand(seat.hand, seat.melds);
      const sizes = seat.melds.map((meld) => meld.length);
      const column = fit ? userMeldArrangement(table, sizes).melds[fit.meld]?.[0] : undefined;
      return topCentre(column ?? newMeldSpot(table, sizes));
    }
    case 'pozzetto': {
      const marker = userPozzettoMarkerBox(table);
      return { x: (marker.left + marker.right) / 2, y: marker.top + tipInset };
    }
  }
}
