import { isOpponentLevel, type OpponentLevel } from '../model/opponent_level';
import { isPlayMode, type PlayMode } from '../model/play_mode';
import type { WebStorage } from '../platform/key_value_store';
import { isDealId } from '../platform/verified_hands_client';
// A type only: the queue is loaded at start, the rules' reader with the table.
import type { CompactMove } from '../rules/compact_record';
import { logger } from '../util/logger';

/**
 * A hand dealt from a service ticket, as it goes to `POST /api/hands`: the service replays the
 * record and counts what the replay gives. The totals are the app's own, to compare with its answer.
 */
export interface QueuedHandRecord {
  readonly dealId: string;
  /** The level the hand began at. */
  readonly level: OpponentLevel;
  readonly mode: PlayMode;
  readonly record: readonly CompactMove[];
  readonly total: number;
  readonly totalOpponent: number;
  /** The hints the user was shown in the hand (absent in a record queued before hints existed). */
  readonly hints?: number;
}

/** One leaderboard update waiting for the service's acknowledgement. */
export interface QueuedScore {
  /** Made when the update was queued and sent with every attempt, so a retry never counts twice. */
  readonly key: string;
  readonly id: string;
  readonly name: string;
  readonly points: number;
  /** When it was queued (ms since the epoch): an entry older than `maxAgeMs` is dropped. */
  readonly queuedAt: number;
  /** Set for a hand's record (sent to the service, which counts it); absent for an increment of `points`. */
  readonly hand?: QueuedHandRecord;
}

/** Why an attempt failed, as the queue acts on it: `retry` keeps the entry, `drop` removes it. */
export type SendOutcome = 'retry' | 'drop';

export interface ScoreQueueOptions {
  /** Where the queue survives a restart; null keeps it in memory for this run. */
  readonly storage: WebStorage | null;
  /** Sends one update; resolves when the service acknowledged it. */
  readonly send: (entry: QueuedScore) => Promise<void>;
  /** What a failed attempt means for its entry (and logs or reports it as it sees fit). */
  readonly onFailure: (entry: QueuedScore, error: unknown, attempt: number) => SendOutcome;
  readonly storageKey?: string;
  readonly newKey?: () => string;
  readonly now?: () => number;
  /** The backoff timer's clock; tests pass their own. */
  readonly setTimer?: (action: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
  /** How long an entry is tried before it is dropped; see `maxQueuedAgeMs`. */
  readonly maxAgeMs?: number;
  /** The first backoff delay and its ceiling. */
  readonly backoffMs?: { readonly first: number; readonly max: number };
}

/** Outside the preferences' "burraco." prefix, so that the preferences store never reads it as a setting. */
export const scoreQueueKey = 'burraco-score-queue';

/**
 * The service remembers an idempotency key for 7 days: an update retried after that
 * could count twice if an earlier attempt landed and only its answer was lost. Six
 * days leaves a day's margin for the two clocks.
 */
export const maxQueuedAgeMs = 6 * 24 * 60 * 60 * 1000;

const idempotencyKeyPattern = /^[A-Za-z0-9_.:-]{1,100}$/;

function randomKey(): string {
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  cryptoApi.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A hand's record in storage, or null when it is not one (its moves are read by the service). */
function asQueuedHand(value: unknown): QueuedHandRecord | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (!isDealId(v.dealId) || !isOpponentLevel(v.level) || !isPlayMode(v.mode)) return null;
  // The service reads the moves (and bounds their number): a record it refuses is dropped then.
  if (!Array.isArray(v.record)) return null;
  if (!isWhole(v.total) || !isWhole(v.totalOpponent)) return null;
  return {
    dealId: v.dealId,
    level: v.level,
    mode: v.mode,
    record: v.record as CompactMove[],
    total: v.total,
    totalOpponent: v.totalOpponent,
    ...(isWhole(v.hints) && v.hints >= 0 ? { hints: v.hints } : {}),
  };
}

/** The entry in storage, or null when it is corrupted; a missing time is `now`. */
function asQueuedScore(value: unknown, now: number): QueuedScore | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.key !== 'string' || !idempotencyKeyPattern.test(v.key)) return null;
  if (typeof v.id !== 'string' || v.id === '' || v.id.length > 768) return null;
  if (typeof v.name !== 'string' || v.name.length > 200) return null;
  if (typeof v.points !== 'number' || !Number.isSafeInteger(v.points)) return null;
  const queuedAt = typeof v.queuedAt === 'number' && Number.isFinite(v.queuedAt) ? v.queuedAt : now;
  if (v.hand === undefined) return { key: v.key, id: v.id, name: v.name, points: v.points, queuedAt };
  const hand = asQueuedHand(v.hand);
  return hand ? { key: v.key, id: v.id, name: v.name, points: v.points, queuedAt, hand } : null;
}

/**
 * The leaderboard updates not yet acknowledged, oldest first, kept in the browser's
 * storage so that no won hand's points are lost to a dropped connection, a server
 * fault or the app being closed. Each entry is written down with its idempotency key
 * before its first attempt; entries go out one at a time, oldest first, and leave
 * the queue when the service acknowledges them, or when it refuses them as invalid
 * (which no retry would change). Storage is read again on every step, so another tab,
 * or the next start of the app, sees the same queue.
 */
export class ScoreQueue {
  private readonly storageKey: string;
  private readonly newKey: () => string;
  private readonly now: () => number;
  private readonly setTimer: (action: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;
  private readonly backoff: { readonly first: number; readonly max: number };
  private readonly maxAgeMs: number;
  /** Used when storage cannot be written (blocked, full): the entries then last for this run. */
  private memory: QueuedScore[] | null = null;
  private flushing: Promise<void> | null = null;
  private timer: unknown = null;
  private failures = 0;
  private readonly attempts = new Map<string, number>();

  constructor(private readonly options: ScoreQueueOptions) {
    this.storageKey = options.storageKey ?? scoreQueueKey;
    this.newKey = options.newKey ?? randomKey;
    this.now = options.now ?? Date.now;
    this.setTimer = options.setTimer ?? ((action, ms) => setTimeout(action, ms));
    this.clearTimer =
      options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this.backoff = options.backoffMs ?? { first: 2_000, max: 300_000 };
    this.maxAgeMs = options.maxAgeMs ?? maxQueuedAgeMs;
  }

  /** The entries waiting, oldest first. */
  pending(): readonly QueuedScore[] {
    return this.read();
  }

  /**
   * Writes an update down with its idempotency key (a fresh one unless given); it is
   * sent by the next flush. An update whose key is already waiting is not queued twice.
   */
  enqueue(id: string, name: string, points: number, key?: string, hand?: QueuedHandRecord): QueuedScore {
    const entries = this.read();
    const waiting = key === undefined ? undefined : entries.find((e) => e.key === key);
    if (waiting) return waiting;
    const made = { key: key ?? this.newKey(), id, name, points, queuedAt: this.now() };
    const entry: QueuedScore = hand ? { ...made, hand } : made;
    this.write([...entries, entry]);
    return entry;
  }

  /**
   * Sends the waiting entries, oldest first, until the queue is empty or an attempt
   * fails in a way a later one may mend (then a backoff timer tries again). Only one
   * flush runs at a time: a call during a flush resolves with it (and what was queued
   * meanwhile goes out in it).
   */
  flush(): Promise<void> {
    if (this.flushing) return this.flushing;
    this.flushing = this.run().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /** Stops the backoff timer (tests, and the app going away). */
  dispose(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }

  private async run(): Promise<void> {
    if (this.timer !== null) {
      this.clearTimer(this.timer);
      this.timer = null;
    }
    // Storage is read again for every entry, so one queued during the flush goes out with it.
    for (;;) {
      const entry = this.read()[0];
      if (!entry) {
        this.failures = 0;
        return;
      }
      const ageMs = this.now() - entry.queuedAt;
      if (ageMs > this.maxAgeMs) {
        const days = Math.floor(ageMs / 86_400_000);
        logger.warning(
          `a score update of ${entry.points} points queued ${days} days ago was dropped: older than ${this.maxAgeMs / 86_400_000} days, it could count twice`,
        );
        this.remove(entry.key);
        continue;
      }
      const attempt = (this.attempts.get(entry.key) ?? 0) + 1;
      this.attempts.set(entry.key, attempt);
      try {
        await this.options.send(entry);
      } catch (error) {
        let outcome: SendOutcome = 'retry';
        try {
          outcome = this.options.onFailure(entry, error, attempt);
        } catch (judgeError) {
          logger.error('the score queue could not judge a failed update; it is kept', judgeError);
        }
        if (outcome === 'drop') {
          this.remove(entry.key);
          continue;
        }
        this.scheduleRetry();
        return;
      }
      this.remove(entry.key);
      this.failures = 0;
    }
  }

  private scheduleRetry(): void {
    this.failures += 1;
    const delay = Math.min(this.backoff.max, this.backoff.first * 2 ** Math.min(this.failures - 1, 20));
    // A little jitter, so that many devices coming back at once do not retry in step.
    const jittered = Math.round(delay * (0.8 + Math.random() * 0.4));
    this.timer = this.setTimer(() => {
      this.timer = null;
      void this.flush();
    }, jittered);
  }

  private remove(key: string): void {
    this.attempts.delete(key);
    this.write(this.read().filter((e) => e.key !== key));
  }

  private read(): QueuedScore[] {
    if (this.memory) return [...this.memory];
    const storage = this.options.storage;
    if (!storage) {
      this.memory = [];
      return [];
    }
    let raw: string | null;
    try {
      raw = storage.getItem(this.storageKey);
    } catch (error) {
      logger.error('the score queue could not be read: it lasts for this run only', error);
      this.memory = [];
      return [];
    }
    if (raw === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      logger.error(`the score queue in storage is not JSON: dropped (${raw.length} characters)`);
      this.tryWrite(storage, []);
      return [];
    }
    if (!Array.isArray(parsed)) {
      logger.error('the score queue in storage is not a list: dropped');
      this.tryWrite(storage, []);
      return [];
    }
    const entries: QueuedScore[] = [];
    let undated = false;
    const now = this.now();
    for (const item of parsed) {
      const entry = asQueuedScore(item, now);
      if (entry) entries.push(entry);
      else logger.error(`a corrupted score queue entry was dropped: ${JSON.stringify(item)?.slice(0, 200)}`);
      undated ||= entry !== null && (item as { queuedAt?: unknown }).queuedAt !== entry.queuedAt;
    }
    // An undated entry keeps the time it was first seen, so its age counts from then.
    if (entries.length !== parsed.length || undated) this.tryWrite(storage, entries);
    return entries;
  }

  private write(entries: QueuedScore[]): void {
    if (this.memory || !this.options.storage) {
      this.memory = entries;
      return;
    }
    if (!this.tryWrite(this.options.storage, entries)) this.memory = entries;
  }

  private tryWrite(storage: WebStorage, entries: readonly QueuedScore[]): boolean {
    try {
      if (entries.length === 0) storage.removeItem(this.storageKey);
      else storage.setItem(this.storageKey, JSON.stringify(entries));
      return true;
    } catch (error) {
      logger.error('the score queue could not be stored: it lasts for this run only', error);
      return false;
    }
  }
}

/** The window's slice that tells when the connection comes back. */
export interface OnlineEvents {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

/** The lifecycle's slice that tells when the app comes back to the foreground. */
export interface ForegroundEvents {
  subscribe(listener: (visible: boolean) => void): () => void;
}

/**
 * Flushes the queue now (the app's start) and whenever the connection comes back or
 * the app returns to the foreground. Returns a function that detaches the triggers.
 */
export function flushOnReconnect(
  queue: ScoreQueue,
  sources: { readonly online?: OnlineEvents | null; readonly lifecycle?: ForegroundEvents | null },
): () => void {
  const flush = () => void queue.flush();
  sources.online?.addEventListener('online', flush);
  const unsubscribe = sources.lifecycle?.subscribe((visible) => {
    if (visible) flush();
  });
  flush();
  return () => {
    sources.online?.removeEventListener('online', flush);
    unsubscribe?.();
  };
}
