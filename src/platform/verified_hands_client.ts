import type { CompactMove } from '../rules/compact_record';
import type { Seat } from '../rules/table_state';
import { wheelPrizes } from '../rules/wheel_prizes';
import type { PlayerCredentials } from './games_service';
import { type Fetch, RequestError, requestJson } from './http_request';

/** A deal the service issued: its number and starter deal the hand that uses it. */
export interface DealTicket {
  readonly dealId: string;
  readonly dealNumber: number;
  readonly starter: Seat;
  readonly issuedAt: number;
}

export type HandOutcome = 'won' | 'lost' | 'draw';

/** What the service counted from a hand's record. */
export interface VerifiedHand {
  readonly dealId: string;
  readonly outcome: HandOutcome;
  readonly total: number;
  readonly totalOpponent: number;
  readonly points: number;
}

/** The service took the hand and checks it after answering (an expert's hand): its points follow then. */
export interface CheckingHand {
  readonly dealId: string;
  readonly status: 'checking';
}

/** The most hints a hand may declare: the service refuses more. */
export const maxDeclaredHints = 1000;

/** A hand's record as the service takes it. */
export interface HandSubmission {
  readonly dealId: string;
  readonly level: string;
  readonly mode: string;
  readonly record: readonly CompactMove[];
  /** Hints asked for during the hand (0 when absent): with any, the hand adds no points. */
  readonly hints?: number;
}

export interface WheelSpin {
  readonly dealId: string;
  readonly prizeIndex: number;
  readonly prize: number;
  /** False for every spin after the first of the deal: the prize was added once already. */
  readonly paid: boolean;
}

/** The service's routes that deal hands, take their records back and draw the wheel's prize. */
export interface VerifiedHandsApi {
  issueDeal(starter: Seat): Promise<DealTicket>;
  submitHand(hand: HandSubmission, idempotencyKey: string): Promise<VerifiedHand | CheckingHand>;
  spinWheel(dealId: string): Promise<WheelSpin>;
}

export interface VerifiedHandsClientOptions {
  /** The service API, with a trailing slash. */
  readonly apiBase: string;
  readonly credentials: PlayerCredentials;
  readonly fetch?: Fetch;
  readonly timeoutMs?: number;
}

const dealIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

export function isDealId(value: unknown): value is string {
  return typeof value === 'string' && dealIdPattern.test(value);
}

function isSeat(value: unknown): value is Seat {
  return value === 0 || value === 1;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A ticket from an answer or from storage, or null when it is not one. */
export function asDealTicket(value: unknown): DealTicket | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (!isDealId(v.dealId) || !isSeat(v.starter) || !isWhole(v.issuedAt)) return null;
  if (!isWhole(v.dealNumber) || v.dealNumber < 0 || v.dealNumber > 0xffff_ffff) return null;
  return { dealId: v.dealId, dealNumber: v.dealNumber, starter: v.starter, issuedAt: v.issuedAt };
}

function asVerifiedHand(value: unknown): VerifiedHand | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const outcome = v.outcome;
  if (outcome !== 'won' && outcome !== 'lost' && outcome !== 'draw') return null;
  if (!isDealId(v.dealId) || !isWhole(v.total) || !isWhole(v.totalOpponent) || !isWhole(v.points))
    return null;
  return { dealId: v.dealId, outcome, total: v.total, totalOpponent: v.totalOpponent, points: v.points };
}

/** A counted hand, or the answer of one the service checks after answering. */
function asHandAnswer(value: unknown): VerifiedHand | CheckingHand | null {
  if (value !== null && typeof value === 'object') {
    const v = value as Record<string, unknown>;
    if (v.status === 'checking' && isDealId(v.dealId)) return { dealId: v.dealId, status: 'checking' };
  }
  return asVerifiedHand(value);
}

export function isChecking(answer: VerifiedHand | CheckingHand): answer is CheckingHand {
  return 'status' in answer;
}

function asWheelSpin(value: unknown): WheelSpin | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (!isDealId(v.dealId) || !isWhole(v.prizeIndex) || !isWhole(v.prize) || typeof v.paid !== 'boolean')
    return null;
  // The wheel on screen spins to the index: it must name the slice of that prize.
  if (wheelPrizes[v.prizeIndex] !== v.prize) return null;
  return { dealId: v.dealId, prizeIndex: v.prizeIndex, prize: v.prize, paid: v.paid };
}

/** The three routes over HTTP, each with the player's token; no token is a refusal made here. */
export class VerifiedHandsClient implements VerifiedHandsApi {
  constructor(private readonly options: VerifiedHandsClientOptions) {}

  async issueDeal(starter: Seat): Promise<DealTicket> {
    return this.post('deals', { starter }, asDealTicket, 'POST deals');
  }

  async submitHand(hand: HandSubmission, idempotencyKey: string): Promise<VerifiedHand | CheckingHand> {
    const hints = Math.min(maxDeclaredHints, Math.max(0, Math.floor(hand.hints ?? 0)));
    const body = { dealId: hand.dealId, level: hand.level, mode: hand.mode, record: hand.record, hints };
    return this.post('hands', body, asHandAnswer, 'POST hands', { 'Idempotency-Key': idempotencyKey });
  }

  async spinWheel(dealId: string): Promise<WheelSpin> {
    return this.post('wheel', { dealId }, asWheelSpin, 'POST wheel');
  }

  private async post<T>(
    route: string,
    body: unknown,
    read: (value: unknown) => T | null,
    what: string,
    extraHeaders: Record<string, string> = {},
  ): Promise<T> {
    const token = this.options.credentials.token();
    if (token === null) throw new RequestError('refused', `${what}: no player is signed in`);
    const fetchFn = this.options.fetch ?? ((input, init) => fetch(input, init));
    const answer = await requestJson(
      fetchFn,
      `${this.options.apiBase}${route}`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
          ...extraHeaders,
        },
        body: JSON.stringify(body),
        cache: 'no-store',
      },
      { timeoutMs: this.options.timeoutMs ?? 10_000, maxAnswerBytes: 4_096 },
      what,
      [token],
    );
    const value = read(answer.body);
    if (value === null)
      throw new RequestError('malformed', `${what}: the answer is not what the service sends`);
    return value;
  }
}
