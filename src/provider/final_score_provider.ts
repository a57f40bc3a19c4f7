import { LeaderBoardDataManager } from '../data_manager/leaderboard_data_manager';
import type { QueuedHandRecord } from '../data_manager/score_queue';
import { checkedAfterTheHand, scoreMode } from '../data_manager/verified_play';
import type { Pile } from '../game/components/pile';
import type { Player } from '../game/components/player';
import { currentDeal } from '../game/deal';
import { type HistoryEntry, resultOf } from '../game/history/history_entry';
import { appHistoryStore, type HistoryStore } from '../game/history/history_store';
import { appMatch2005Session } from '../game/match2005_session';
import { isBurraco, isCleanBurraco } from '../rules/burraco';
import type { DealInfo } from '../rules/hand_record';
import { burracoBonuses, type ScoreBreakdown, scoreBreakdown } from '../rules/scoring';
import { opponentSeat } from '../rules/table_state';
import { playSoundIfAvailable } from '../services/audio_service';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { logger } from '../util/logger';
import { AbstractProvider } from './abstract_provider';

const burracoSound = 'level-up-01.mp3';

/** The hand being scored as its save knows it: its key, and what to do the moment it is counted. */
export interface CountedHand {
  /** The idempotency key of the hand's leaderboard update, stored with the save before the score is counted. */
  readonly key: string;
  /** Called in the same step as the counting (the save goes then), so that no restart counts the hand again. */
  readonly onCounted: () => void;
  /** The deal as the hand's record holds it; the history keeps its number, starter and level. */
  readonly deal?: DealInfo;
  /** The hand was a deal played again. */
  readonly replay?: boolean;
  /** Hints the player asked for during the hand (0 when not given). */
  readonly hints?: number;
  /** A hand dealt from a service ticket: its record, for the service to count. */
  readonly ticketed?: Pick<QueuedHandRecord, 'dealId' | 'level' | 'mode' | 'record'>;
}

/** The end-of-hand score breakdown of both sides. */
export class FinalScoreProvider extends AbstractProvider {
  burracoSporco = 0;
  burracoSporcoOpponent = 0;
  burracoPulito = 0;
  burracoPulitoOpponent = 0;
  closing = 0;
  closingOpponent = 0;
  table = 0;
  tableOpponent = 0;
  handCards = 0;
  handCardsOpponent = 0;
  total = 0;
  totalOpponent = 0;
  /** The hand's record went to the service, which checks it after answering: its points follow then. */
  pointsFollowCheck = false;
  /** The hints the user was shown in the hand just scored. */
  hints = 0;

  constructor(private readonly _history: () => HistoryStore = appHistoryStore) {
    super();
  }

  get playerHasWon(): boolean {
    return this.total > this.totalOpponent;
  }

  /**
   * Scores the hand that just ended, records its outcome and returns the score; the
   * caller opens the final score screen. The side whose hand is empty closed; when
   * the stock ran out with both hands still holding cards nobody closed, and both
   * sides lose what they hold.
   */
  async gameOver(
    opponent: Player,
    userPiles: readonly Pile[],
    opponentPiles: readonly Pile[],
    user: Player,
    hand?: CountedHand,
  ): Promise<ScoreBreakdown> {
    this.startProcessing();
    this._clear();

    const score = scoreBreakdown(
      { melds: userPiles.map((pile) => pile.cards), hand: user.cards },
      { melds: opponentPiles.map((pile) => pile.cards), hand: opponent.cards },
    );
    Object.assign(this, score);
    this.hints = hand?.hints ?? 0;
    this._playMissedBurracoSounds(userPiles);
    this._playMissedBurracoSounds(opponentPiles);

    void this._saveScore(hand);
    this.stopProcessing();
    return score;
  }

  /** Adds the burraco bonuses of one side's melds to that side's fields. */
  _calculateBurracoPoints(piles: readonly Pile[], isUser: boolean): void {
    const { clean, dirty } = burracoBonuses(piles.map((pile) => pile.cards));
    if (isUser) {
      this.burracoPulito += clean;
      this.burracoSporco += dirty;
    } else {
      this.burracoPulitoOpponent += clean;
      this.burracoSporcoOpponent += dirty;
    }
  }

  /**
   * A dirty burraco that was never laid out at seven cards or more has not had its
   * level-up sound yet: it plays now, once.
   */
  private _playMissedBurracoSounds(piles: readonly Pile[]): void {
    for (const pile of piles) {
      if (pile.burracoSoundPlayed || !isBurraco(pile.cards) || isCleanBurraco(pile.cards)) continue;
      pile.burracoSoundPlayed = true;
      playSoundIfAvailable(burracoSound);
    }
  }

  /** Counts the outcome locally; a won hand's total also goes to the leaderboard. */
  async _saveScore(hand?: CountedHand): Promise<void> {
    try {
      const preferences = locator.get(PreferencesService);
      // The counters, the queued leaderboard update and the hand's mark as counted are all
      // written before the first wait: no restart finds one of them without the others.
      let sent: Promise<void> | null = null;
      const verified = scoreMode() === 'verified';
      if (verified) sent = this._sendHand(hand);
      if (this.playerHasWon) {
        preferences.addWon();
        if (this.hints === 0) preferences.addWonWithoutHints();
        if (currentDeal()?.replay) logger.info('a replayed deal is not added to the leaderboard');
        else if (currentDeal()?.guided) logger.info('a guided hand is not added to the leaderboard');
        else if (this.hints > 0) logger.info('a hand with hints is not added to the leaderboard');
        else if (!verified) sent = this._addToLeaderboard(this.total, hand?.key);
      } else if (this.total === this.totalOpponent) {
        preferences.addDraw();
      } else {
        preferences.addLost();
      }
      // Read before the match takes the hand: its last hand ends it.
      this._history().append(this._historyEntry(hand, preferences));
      appMatch2005Session().recordHand(this.total, this.totalOpponent, preferences);
      hand?.onCounted();
      await sent;
    } catch (error) {
      logger.error('could not record the outcome of the hand', error);
    }
  }

  /** The hand as the history keeps it; without its record, the deal on screen and the level chosen. */
  private _historyEntry(hand: CountedHand | undefined, preferences: PreferencesService): HistoryEntry {
    const deal = currentDeal();
    const starter = hand?.deal?.starter ?? deal?.starter ?? null;
    return {
      at: Date.now(),
      mode: appMatch2005Session().match ? 'match2005' : 'quickHand',
      level: hand?.deal?.level ?? preferences.getOpponentLevel(),
      result: resultOf(this.total, this.totalOpponent),
      user: this.total,
      opponent: this.totalOpponent,
      deal: hand?.deal?.number ?? deal?.number ?? 0,
      starter: starter === opponentSeat ? 'opponent' : 'user',
      hints: hand?.hints ?? 0,
      replay: hand?.replay ?? deal?.replay ?? false,
    };
  }

  /**
   * Queues the record of a hand dealt from a ticket, won or lost: the service counts a won one,
   * and draws the wheel's prize only for a recorded one. A hand without a ticket counts nowhere.
   */
  private _sendHand(hand?: CountedHand): Promise<void> | null {
    const ticketed = hand?.ticketed;
    const cached = this.getLocalCachedUser();
    if (!ticketed || !cached?.id) {
      logger.info('a hand dealt without a deal ticket is not added to the leaderboard');
      return null;
    }
    const hints = hand.hints ?? 0;
    const record = {
      ...ticketed,
      total: this.total,
      totalOpponent: this.totalOpponent,
      ...(hints > 0 ? { hints } : {}),
    };
    // Only a won hand without hints has points to follow.
    this.pointsFollowCheck = checkedAfterTheHand(ticketed.level) && this.playerHasWon && hints === 0;
    return LeaderBoardDataManager.sendHand(cached.id, cached.name ?? 'player', record, hand.key);
  }

  /** Adds points (a fortune-wheel prize) to the signed-in user's leaderboard score. */
  async saveScore(points: number): Promise<void> {
    try {
      await this._addToLeaderboard(points);
    } catch (error) {
      logger.error(`could not add ${points} points to the leaderboard`, error);
    }
  }

  private async _addToLeaderboard(points: number, key?: string): Promise<void> {
    const cached = this.getLocalCachedUser();
    if (!cached?.id) return;
    await LeaderBoardDataManager.updatePlayerScore(cached.id, cached.name ?? 'player', points, key);
  }

  private _clear(): void {
    this.pointsFollowCheck = false;
    this.burracoSporco = 0;
    this.burracoSporcoOpponent = 0;
    this.burracoPulito = 0;
    this.burracoPulitoOpponent = 0;
    this.closing = 0;
    this.closingOpponent = 0;
    this.table = 0;
    this.tableOpponent = 0;
    this.handCards = 0;
    this.handCardsOpponent = 0;
    this.total = 0;
    this.totalOpponent = 0;
  }
}
