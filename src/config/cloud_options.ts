// The deployment's cloud options. They are build settings, not logic: a build points the
// leaderboard at a hosted realtime database through its VITE_* variables; a build that sets
// none talks to the game's own service, served from the same origin as the app.

/** How the player's token travels to the realtime database. */
export type TokenTransport = 'bearer' | 'query';

export interface CloudOptions {
  /** The realtime database's base address, without a trailing slash: `<base>/leaderboard2023.json`. */
  readonly databaseUrl: string;
  /** `Authorization: Bearer <token>` (our service), or the REST dialect's `?auth=<token>`. */
  readonly tokenTransport: TokenTransport;
  /** The game's own service API, with a trailing slash: `<api>players`, `<api>ping`, `<api>reports`. */
  readonly apiBase: string;
}

function setting(value: string | undefined): string | null {
  return value !== undefined && value.trim() !== '' ? value.trim() : null;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Reads the options from a build's settings; exported so that the fallbacks can be checked. */
export function cloudOptionsFrom(env: Record<string, string | boolean | undefined>): CloudOptions {
  const text = (name: string) => {
    const value = env[name];
    return typeof value === 'string' ? setting(value) : null;
  };
  const base = withTrailingSlash(text('BASE_URL') ?? '/');
  const transport = text('VITE_DATABASE_TOKEN_TRANSPORT');
  if (transport !== null && transport !== 'bearer' && transport !== 'query')
    throw new Error(`VITE_DATABASE_TOKEN_TRANSPORT must be "bearer" or "query", not "${transport}"`);
  return {
    databaseUrl: withoutTrailingSlash(text('VITE_DATABASE_URL') ?? `${base}db`),
    tokenTransport: transport ?? 'bearer',
    apiBase: withTrailingSlash(text('VITE_API_BASE') ?? `${base}api/`),
  };
}

export const cloudOptions: CloudOptions = cloudOptionsFrom(import.meta.env);
