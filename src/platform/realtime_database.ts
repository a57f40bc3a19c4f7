import type { TokenTransport } from '../config/cloud_options';
import type { PlayerCredentials } from './games_service';
import { type Fetch, RequestError, type RequestLimits, requestJson } from './http_request';

// A realtime database: a tree of JSON nodes addressed by path. The app needs little of
// it — a node by path, a child by key, a read, a query ordered by a child with a last-N
// limit, and an update with a server-side increment — so that is all the interface
// holds, and a hosted database's own adapter can take the HTTP one's place.

/** The server-side value markers of the REST dialect. */
// biome-ignore lint/complexity/noStaticOnlyClass: used as ServerValue.increment(n), as the database's own clients do
export class ServerValue {
  /** Adds `n` to the stored number (a missing one counts as 0) on the server, atomically. */
  static increment(n: number): { '.sv': { increment: number } } {
    return { '.sv': { increment: n } };
  }
}

/** A value read once: the node's key and its JSON, children in the query's order. */
export interface DataSnapshot {
  readonly key: string | null;
  exists(): boolean;
  /** The node's JSON as the server sent it (untrusted: check its shape before use); null when absent. */
  val(): unknown;
  /** The child nodes, in the query's order (by key for a plain read). */
  readonly children: readonly DataSnapshot[];
}

export interface Query {
  get(): Promise<DataSnapshot>;
}

export interface OrderedQuery extends Query {
  /** The last `n` children in this order. */
  limitToLast(n: number): Query;
}

export interface UpdateOptions {
  /** Sent as `Idempotency-Key`: a service that knows it applies the update at most once. */
  readonly idempotencyKey?: string;
}

export interface DatabaseReference extends Query {
  readonly key: string | null;
  readonly path: string;
  child(path: string): DatabaseReference;
  orderByChild(child: string): OrderedQuery;
  /** Writes the given children of this node (and may create it); values may hold server-side markers. */
  update(values: Readonly<Record<string, unknown>>, options?: UpdateOptions): Promise<void>;
}

export interface RealtimeDatabase {
  ref(path: string): DatabaseReference;
}

/** Node keys are plain: letters, digits, "-" and "_" (the dialect also forbids ". # $ [ ] /"). */
const keyPattern = /^[A-Za-z0-9_-]{1,768}$/;

function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  for (const segment of segments)
    if (!keyPattern.test(segment))
      throw new RangeError(`not a database key: ${JSON.stringify(segment.slice(0, 40))}`);
  return segments;
}

/** Where a JSON value stands in the dialect's ordering: absent, booleans, numbers, texts, objects. */
function orderRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

function compareValues(a: unknown, b: unknown): number {
  const rank = orderRank(a) - orderRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function childOf(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

class Snapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly value: unknown,
    readonly children: readonly DataSnapshot[],
  ) {}

  exists(): boolean {
    return this.value !== null && this.value !== undefined;
  }

  val(): unknown {
    return this.value ?? null;
  }
}

/**
 * A snapshot of an answer. Only a JSON object has children (an array would be the
 * dialect's rendering of numbered keys, which this tree never has: it has none).
 * With `orderBy` the children are sorted by that child's value, then by key, as the
 * dialect orders them; the server's own order is not trusted, since a hosted database
 * answers an ordered query as an unordered object.
 */
function snapshotOf(key: string | null, value: unknown, orderBy?: string, limitToLast?: number): Snapshot {
  let children: Snapshot[] = [];
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const entries = Object.entries(value as Record<string, unknown>);
    entries.sort(([ka, va], [kb, vb]) =>
      orderBy === undefined
        ? compareKeys(ka, kb)
        : compareValues(childOf(va, orderBy), childOf(vb, orderBy)) || compareKeys(ka, kb),
    );
    const kept =
      limitToLast === undefined ? entries : entries.slice(Math.max(0, entries.length - limitToLast));
    children = kept.map(([k, v]) => snapshotOf(k, v));
  }
  return new Snapshot(key, value, children);
}

export interface HttpRealtimeDatabaseOptions {
  /** The base address, without a trailing slash (`/db`, `https://<project>.firebaseio.com`). */
  readonly baseUrl: string;
  readonly tokenTransport: TokenTransport;
  readonly credentials: PlayerCredentials;
  readonly fetch?: Fetch;
  readonly timeoutMs?: number;
  readonly maxAnswerBytes?: number;
}

/** The realtime database's REST dialect over HTTP: `<base>/<path>.json`. */
export class HttpRealtimeDatabase implements RealtimeDatabase {
  readonly limits: RequestLimits;
  private readonly fetchFn: Fetch;

  constructor(private readonly options: HttpRealtimeDatabaseOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.limits = {
      timeoutMs: options.timeoutMs ?? 10_000,
      maxAnswerBytes: options.maxAnswerBytes ?? 1_000_000,
    };
  }

  ref(path: string): DatabaseReference {
    return new HttpReference(this, segmentsOf(path));
  }

  /** @internal One request on a node; the token goes as the options say, never into a message. */
  async request(
    segments: readonly string[],
    method: 'GET' | 'PATCH',
    query: Readonly<Record<string, string>>,
    body?: unknown,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<unknown> {
    const what = `${method} ${segments.join('/') || '(root)'}.json`;
    const token = this.options.credentials.token();
    const params = new URLSearchParams(query);
    const sentHeaders: Record<string, string> = { Accept: 'application/json', ...headers };
    if (token !== null) {
      if (this.options.tokenTransport === 'query') params.set('auth', token);
      else sentHeaders.Authorization = `Bearer ${token}`;
    }
    if (body !== undefined) sentHeaders['Content-Type'] = 'application/json';
    const search = params.toString();
    const url = `${this.options.baseUrl}/${segments.map(encodeURIComponent).join('/')}.json${search ? `?${search}` : ''}`;
    const init: RequestInit = { method, headers: sentHeaders, cache: 'no-store' };
    if (body !== undefined) init.body = JSON.stringify(body);
    const answer = await requestJson(this.fetchFn, url, init, this.limits, what, [token]);
    return answer.body;
  }
}

class HttpReference implements DatabaseReference {
  constructor(
    private readonly db: HttpRealtimeDatabase,
    private readonly segments: readonly string[],
  ) {}

  get key(): string | null {
    return this.segments.at(-1) ?? null;
  }

  get path(): string {
    return this.segments.join('/');
  }

  child(path: string): DatabaseReference {
    const segments = segmentsOf(path);
    if (segments.length === 0) throw new RangeError('a child needs a key');
    return new HttpReference(this.db, [...this.segments, ...segments]);
  }

  orderByChild(child: string): OrderedQuery {
    if (!keyPattern.test(child))
      throw new RangeError(`not a child key: ${JSON.stringify(child.slice(0, 40))}`);
    return new HttpQuery(this.db, this.segments, child);
  }

  async get(): Promise<DataSnapshot> {
    const body = await this.db.request(this.segments, 'GET', {});
    return snapshotOf(this.key, body ?? null);
  }

  async update(values: Readonly<Record<string, unknown>>, options: UpdateOptions = {}): Promise<void> {
    const headers: Record<string, string> = {};
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    await this.db.request(this.segments, 'PATCH', {}, values, headers);
  }
}

class HttpQuery implements OrderedQuery {
  constructor(
    private readonly db: HttpRealtimeDatabase,
    private readonly segments: readonly string[],
    private readonly orderBy: string,
    private readonly last?: number,
  ) {}

  limitToLast(n: number): Query {
    if (!Number.isSafeInteger(n) || n < 1)
      throw new RangeError(`limitToLast takes a whole number from 1, got ${n}`);
    return new HttpQuery(this.db, this.segments, this.orderBy, n);
  }

  async get(): Promise<DataSnapshot> {
    const query: Record<string, string> = { orderBy: JSON.stringify(this.orderBy) };
    if (this.last !== undefined) query.limitToLast = String(this.last);
    const body = await this.db.request(this.segments, 'GET', query);
    if (body !== null && body !== undefined && (typeof body !== 'object' || Array.isArray(body)))
      throw new RequestError(
        'malformed',
        `GET ${this.segments.join('/')}.json: the answer to a query is not an object`,
      );
    return snapshotOf(this.segments.at(-1) ?? null, body ?? null, this.orderBy, this.last);
  }
}
