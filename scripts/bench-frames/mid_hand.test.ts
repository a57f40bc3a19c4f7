/*
 * Checks that the benchmark's generated save passes the snapshot check and resumes as a live
 * match, then plays its scripted turn through that match: draw, new meld, extension, discard. The
 * steps share one match and must run in that order.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { checkSnapshot } from '../../src/game/save/match_snapshot';
import { PlayerState } from '../../src/model/enums';
import { captureLogs } from '../../src/util/logger';
import {
  draw,
  extendMeld,
  findCards,
  layMeld,
  quietMatch,
  settle,
} from '../../tests/support/match_test_helpers';
import { midHandSnapshot, script } from './mid_hand';

/**
 * Starts as a no-op so the cleanup can run even if a test fails before capturing logs.
 */
let restore: () => void = () => {};
afterEach(() => restore());

describe("the frame benchmark's mid-hand table", () => {
  test.each([1, 7, 90_210])(
    'seed %i: a save the game takes up, whose scripted turn the rules accept',
    async (seed) => {
      restore = captureLogs().restore;
      const snapshot = midHandSnapshot(seed);
      expect(checkSnapshot(snapshot)).not.toHaveProperty('problem');
      const { m, restoreLogs } = await quietMatch({ resumeFrom: snapshot });
      restore = restoreLogs;
      await settle(m);
      const w = m.widget;
      // Four melds a side; the hand is five scripted cards plus ten others.
      expect([w.pileCardsComponent.pileCards.length, w.opponentPiles.length, w.player.cards.length]).toEqual([
        4, 4, 15,
      ]);
      await draw(m);
      await layMeld(m, script.meld);
      const extended = w.pileCardsComponent.pileCards[script.extendedMeld];
      if (!extended) throw new Error('no meld to extend');
      // Read before extending, because the same pile object is measured again afterwards.
      const before = extended.cards.length;
      await extendMeld(m, script.extension, extended);
      expect([w.pileCardsComponent.pileCards.length, extended.cards.length]).toEqual([5, before + 1]);
      m.select(findCards(w.player.cards, script.discard));
      m.tapDiscard();
      // A finished hand also ends this wait, hence the separate check below.
      expect(await m.runUntil(() => m.state === PlayerState.opponentTurn || m.isHandOver, 10_000)).toBe(true);
      await settle(m);
      expect(m.isHandOver).toBe(false);
      m.dispose();
    },
  );
});
