import { logger } from '../util/logger';
import { drawAvatar } from './avatar';
import type { GamesService, NamePrompt, PlayerCredentials } from './games_service';
import { type Fetch, RequestError, requestJson } from './http_request';
import type { WebStorage } from './key_value_store';

/** The account's stored form: the token is the service's secret, kept apart from the preferences. */
interface StoredAccount {
  readonly id: string;
  readonly name: string;
  readonly token: string;
  readonly icon: string | null;
}

/** Outside the preferences' "burraco." prefix: the preferences never see the token. */
export const playerAccountKey = 'burraco-player-account';

const idPattern = /^[A-Za-z0-9_-]{1,768}$/;
const tokenPattern = /^[A-Za-z0-9_.~+/=-]{16,512}$/;

function asStoredAccount(value: unknown): StoredAccount | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || !idPattern.test(v.id)) return null;
  if (typeof v.name !== 'string' || v.name.length > 200) return null;
  if (typeof v.token !== 'string' || !tokenPattern.test(v.token)) return null;
  const icon = typeof v.icon === 'string' ? v.icon : null;
  return { id: v.id, name: v.name, token: v.token, icon };
}

export interface OwnPlayerAccountOptions {
  /** The service API base, with a trailing slash. */
  readonly apiBase: string;
  readonly storage: WebStorage | null;
  readonly askName: NamePrompt;
  readonly fetch?: Fetch;
  readonly timeoutMs?: number;
  readonly avatar?: (id: string, name: string) => string | null;
}

/**
 * The web's games service: the player's account on the game's own service. The first
 * sign-in asks for a display name and registers it, receiving the player id and a
 * secret token; both stay on the device, the token never shown nor logged.
 */
export class OwnPlayerAccount implements GamesService, PlayerCredentials {
  private account: StoredAccount | null;

  constructor(private readonly options: OwnPlayerAccountOptions) {
    this.account = this.load();
  }

  async signIn(): Promise<void> {
    if (this.account) return;
    let failure: { error: unknown } | null = null;
    const asked = await this.options.askName(async (name) => {
      try {
        await this.register(name);
        return 'accepted';
      } catch (error) {
        // The service's word on the name itself: the player may pick another in the same dialog.
        if (error instanceof RequestError && error.kind === 'refused') {
          logger.warning(`the service refused the name (${error.status ?? 'no status'})`);
          return 'refused';
        }
        failure = { error };
        return 'accepted';
      }
    });
    if (failure !== null) throw (failure as { error: unknown }).error;
    // A prompt that does not hand the name over first (a test's, a platform's own) registers here.
    if (asked !== null && !this.account) await this.register(asked);
  }

  /** Registers `asked` as the player's name and keeps the account the service answers. */
  private async register(asked: string): Promise<void> {
    const name = asked.trim();
    const fetchFn = this.options.fetch ?? ((input, init) => fetch(input, init));
    const answer = await requestJson(
      fetchFn,
      `${this.options.apiBase}players`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ name }),
        cache: 'no-store',
      },
      { timeoutMs: this.options.timeoutMs ?? 10_000, maxAnswerBytes: 4_096 },
      'POST players',
    );
    const body = answer.body as Record<string, unknown> | null | undefined;
    const id = body?.id;
    const token = body?.token;
    if (
      typeof id !== 'string' ||
      !idPattern.test(id) ||
      typeof token !== 'string' ||
      !tokenPattern.test(token)
    )
      throw new RequestError(
        'malformed',
        'POST players: the answer is not a player id and token',
        answer.status,
      );
    const icon = (this.options.avatar ?? drawAvatar)(id, name);
    this.account = { id, name, token, icon };
    this.store(this.account);
  }

  async isSignedIn(): Promise<boolean> {
    return this.account !== null;
  }

  async playerId(): Promise<string | null> {
    return this.account?.id ?? null;
  }

  async playerName(): Promise<string | null> {
    return this.account?.name ?? null;
  }

  async playerIcon(): Promise<string | null> {
    return this.account?.icon ?? null;
  }

  token(): string | null {
    return this.account?.token ?? null;
  }

  private load(): StoredAccount | null {
    const storage = this.options.storage;
    if (!storage) return null;
    let raw: string | null;
    try {
      raw = storage.getItem(playerAccountKey);
    } catch (error) {
      logger.error('the player account could not be read', error);
      return null;
    }
    if (raw === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = null;
    }
    const account = asStoredAccount(parsed);
    if (!account) {
      // Never the entry itself in the line: it may hold the token.
      logger.error(`the stored player account is corrupted (${raw.length} characters): dropped`);
      try {
        storage.removeItem(playerAccountKey);
      } catch {
        // Storage blocked: the entry is simply ignored again next time.
      }
    }
    return account;
  }

  private store(account: StoredAccount): void {
    try {
      this.options.storage?.setItem(playerAccountKey, JSON.stringify(account));
    } catch (error) {
      logger.error('the player account could not be stored: signed in for this run only', error);
    }
  }
}
