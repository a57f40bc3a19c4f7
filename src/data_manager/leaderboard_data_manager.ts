import { User } from '../model/user';
import { crashReporter } from '../platform/crash_reporting';
import { RequestError } from '../platform/http_request';
import { type DatabaseReference, type DataSnapshot, ServerValue } from '../platform/realtime_database';
import { isChecking } from '../platform/verified_hands_client';
import { onlineServices } from '../services/online_services';
import { locator } from '../services/service_locator';
import { logger } from '../util/logger';
import { checkPlayerName, maxNameLength, withoutRefusedCharacters } from '../util/player_name_rules.mjs';
import {
  type ForegroundEvents,
  flushOnReconnect,
  type OnlineEvents,
  type QueuedHandRecord,
  type QueuedScore,
  ScoreQueue,
  type SendOutcome,
} from './score_queue';
import { refillDealTickets } from './verified_play';

/** The leaderboard's node: one child per player, keyed by the games-service player id. */
export const leaderboardNode = 'leaderboard2023';
const topCount = 100;
/**
 * A name the service accepts, from one that may come from another games service: what the name
 * rules refuse left out, cut to their length (a longer name is cut, never refused), and "player"
 * when nothing is left to show.
 */
export function recordedName(name: string): string {
  const clean = withoutRefusedCharacters(name.normalize('NFC')).trim();
  // A cut can leave a joiner that joins nothing at the end: it goes too.
  const cut = withoutRefusedCharacters([...clean].slice(0, maxNameLength).join('')).trim();
  const check = checkPlayerName(cut);
  return check.ok ? check.name : 'player';
}

/** A leaderboard child as a `User`, or null when the server sent something that is not a record. */
function userOf(child: DataSnapshot): User | null {
  const value = child.val();
  if (child.key === null || value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.score !== 'number' || !Number.isSafeInteger(record.score)) return null;
  const name = typeof record.playerName === 'string' ? record.playerName.slice(0, 64) : null;
  return new User(child.key, name, null, record.score);
}

function isDeviceState(error: unknown): boolean {
  return error instanceof RequestError && (error.kind === 'offline' || error.kind === 'timeout');
}

/**
 * Sends a hand's record to the service, which replays it and counts what the replay gives. The
 * final screen showed the app's own totals: a service that counted otherwise is a fault, logged.
 */
async function sendHand(entry: QueuedScore, hand: QueuedHandRecord): Promise<void> {
  const api = onlineServices().verifiedHands;
  if (!api) throw new RequestError('refused', 'these online services take no hand records');
  const counted = await api.submitHand(hand, entry.key);
  // Taken: the service checks it after answering and adds its points then; nothing is left to send.
  if (isChecking(counted)) {
    logger.debug(`the hand of deal ${hand.dealId} is taken: its points follow once it is checked`);
    return;
  }
  if (counted.total !== hand.total || counted.totalOpponent !== hand.totalOpponent)
    logger.error(
      `the service counted the hand of deal ${hand.dealId} ${counted.total} to ${counted.totalOpponent}, the app ${hand.total} to ${hand.totalOpponent}`,
    );
  else
    logger.debug(`the hand of deal ${hand.dealId} was counted: ${counted.outcome}, ${counted.points} points`);
}

/** What a failed update means for its queued entry; a refused one is dropped, every other kept. */
function judgeFailure(entry: QueuedScore, error: unknown, attempt: number): SendOutcome {
  const what = entry.hand
    ? `the hand of deal ${entry.hand.dealId} (${entry.hand.total} points) for ${entry.id}`
    : `${entry.points} points for ${entry.id}`;
  // An invalid id is refused before anything is sent: no retry will change it.
  const refused = (error instanceof RequestError && error.kind === 'refused') || error instanceof RangeError;
  if (refused) {
    logger.error(`leaderboard update refused, dropped: ${what}`, error);
    crashReporter().recordError(error, 'a leaderboard update was refused');
    return 'drop';
  }
  if (attempt === 1) {
    logger.error(`leaderboard update failed, kept to be sent again: ${what}`, error);
    // Being offline is the device's state, not a fault to report (nor could the report get through).
    if (!isDeviceState(error)) crashReporter().recordError(error, 'a leaderboard update failed');
  } else {
    logger.warning(`leaderboard update still failing (attempt ${attempt}), kept: ${what}`);
  }
  return 'retry';
}

/**
 * Keeps the stash of deal tickets full: once the app's services are ready (the config names
 * the mode), and whenever the connection or the app comes back.
 */
function refillOnReconnect(sources: {
  readonly online?: OnlineEvents | null;
  readonly lifecycle?: ForegroundEvents | null;
}): () => void {
  const refill = () => {
    refillDealTickets().catch((error: unknown) =>
      logger.error('the deal tickets could not be refilled', error),
    );
  };
  sources.online?.addEventListener('online', refill);
  const unsubscribe = sources.lifecycle?.subscribe((visible) => {
    if (visible) refill();
  });
  locator.allReady().then(refill, refill);
  return () => {
    sources.online?.removeEventListener('online', refill);
    unsubscribe?.();
  };
}

/** Access to the online leaderboard. */
// biome-ignore lint/complexity/noStaticOnlyClass: the data manager is called class-wide as LeaderBoardDataManager.x
export class LeaderBoardDataManager {
  private static _ref: DatabaseReference | null = null;
  private static _queue: ScoreQueue | null = null;
  private static _detach: (() => void) | null = null;

  /** The node's reference, made at first use. */
  private static node(): DatabaseReference {
    if (!LeaderBoardDataManager._ref)
      LeaderBoardDataManager._ref = onlineServices().database.ref(leaderboardNode);
    return LeaderBoardDataManager._ref;
  }

  /** The queue of updates not yet acknowledged, made at first use over the app's storage. */
  static queue(): ScoreQueue {
    if (!LeaderBoardDataManager._queue)
      LeaderBoardDataManager._queue = new ScoreQueue({
        storage: onlineServices().storage,
        send: (entry) =>
          entry.hand
            ? sendHand(entry, entry.hand)
            : LeaderBoardDataManager.node()
                .child(entry.id)
                .update(
                  { score: ServerValue.increment(entry.points), playerName: entry.name, avatarIndex: 0 },
                  { idempotencyKey: entry.key },
                ),
        onFailure: judgeFailure,
      });
    return LeaderBoardDataManager._queue;
  }

  /** Sends what an earlier run left unsent, now and whenever the connection or the app comes back. */
  static startSending(sources: { online?: OnlineEvents | null; lifecycle?: ForegroundEvents | null }): void {
    LeaderBoardDataManager._detach?.();
    const detachQueue = flushOnReconnect(LeaderBoardDataManager.queue(), sources);
    const detachTickets = refillOnReconnect(sources);
    LeaderBoardDataManager._detach = () => {
      detachQueue();
      detachTickets();
    };
  }

  /**
   * Queues a hand dealt from a service ticket: its record goes to `POST /api/hands` through the
   * same durable queue as the increments, oldest first, under `key` (the hand's, kept with its save).
   */
  static async sendHand(id: string, name: string, hand: QueuedHandRecord, key?: string): Promise<void> {
    try {
      const queue = LeaderBoardDataManager.queue();
      queue.enqueue(id, recordedName(name), hand.total, key, hand);
      await queue.flush();
    } catch (error) {
      logger.error(`the record of the hand of deal ${hand.dealId} could not be queued`, error);
      crashReporter().recordError(error, 'a hand record could not be queued');
    }
  }

  /** Forgets the node, the queue and its triggers (tests; the stored queue stays). */
  static reset(): void {
    LeaderBoardDataManager._detach?.();
    LeaderBoardDataManager._detach = null;
    LeaderBoardDataManager._queue?.dispose();
    LeaderBoardDataManager._queue = null;
    LeaderBoardDataManager._ref = null;
  }

  /** The top 100, highest score first; what cannot be read is logged and left out. */
  static async fetchAll(): Promise<User[]> {
    const users: User[] = [];
    try {
      const snapshot = await LeaderBoardDataManager.node().orderByChild('score').limitToLast(topCount).get();
      for (const child of snapshot.children) {
        const user = userOf(child);
        if (user) users.push(user);
        else
          logger.warning(
            `a leaderboard entry that is not a record was left out (key ${child.key?.slice(0, 40)})`,
          );
      }
    } catch (error) {
      logger.error('the leaderboard could not be read', error);
    }
    return users.reverse().slice(0, topCount);
  }

  /** The player's points; 0 without a record, and 0 (logged and reported) when it cannot be read. */
  static async loadScoreByPlayerId(id: string): Promise<number> {
    try {
      const snapshot = await LeaderBoardDataManager.node().child(id).get();
      if (!snapshot.exists()) return 0;
      const value = snapshot.val();
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw new RequestError('malformed', `the leaderboard record of ${id} is not a record`);
      const score = (value as Record<string, unknown>).score;
      if (score === undefined) return 0;
      if (typeof score !== 'number' || !Number.isSafeInteger(score))
        throw new RequestError('malformed', `the leaderboard record of ${id} has no whole-number score`);
      return score;
    } catch (error) {
      logger.error(`the score of ${id} could not be read`, error);
      crashReporter().recordError(error, 'a leaderboard score could not be read');
      return 0;
    }
  }

  /**
   * Adds `points` to the player's record (creating it), with the name and avatar 0.
   * The update is written down before it is first sent and stays queued until the
   * service acknowledges it, so points survive a lost connection or a closed app.
   * A `key` made beforehand (a hand's, kept with its save) makes the update once only.
   */
  static async updatePlayerScore(id: string, name: string, points: number, key?: string): Promise<void> {
    try {
      if (!Number.isSafeInteger(points)) throw new RangeError(`points must be a whole number, got ${points}`);
      const queue = LeaderBoardDataManager.queue();
      queue.enqueue(id, recordedName(name), points, key);
      await queue.flush();
    } catch (error) {
      logger.error(`the leaderboard update of ${points} points could not be queued`, error);
      crashReporter().recordError(error, 'a leaderboard update could not be queued');
    }
  }
}
