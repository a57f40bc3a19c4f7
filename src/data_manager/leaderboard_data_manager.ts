import { User } from '../model/user';
import { crashReporter } from '../platform/crash_reporting';
import { RequestError } from '../platform/http_request';
import { type DatabaseReference, type DataSnapshot, ServerValue } from '../platform/realtime_database';
import { onlineServices } from '../services/online_services';
import { logger } from '../util/logger';
import { checkPlayerName, maxNameLength, withoutRefusedCharacters } from '../util/player_name_rules.mjs';
import {
  type ForegroundEvents,
  flushOnReconnect,
  type OnlineEvents,
  type QueuedScore,
  ScoreQueue,
  type SendOutcome,
} from './score_queue';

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

/** What a failed update means for its queued entry; a refused one is dropped, every other kept. */
function judgeFailure(entry: QueuedScore, error: unknown, attempt: number): SendOutcome {
  const what = `${entry.points} points for ${entry.id}`;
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
          LeaderBoardDataManager.node()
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
    LeaderBoardDataManager._detach = flushOnReconnect(LeaderBoardDataManager.queue(), sources);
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
