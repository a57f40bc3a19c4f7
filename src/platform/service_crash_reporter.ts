import { logger } from '../util/logger';
import type { CrashReporter } from './crash_reporting';
import type { Fetch } from './http_request';
import { redactSecrets } from './secrets';

export interface ServiceCrashReporterOptions {
  /** The service API base, with a trailing slash. */
  readonly apiBase: string;
  readonly appVersion: string;
  /** The secrets to strip from every text sent (the player's token). */
  readonly secrets?: () => readonly (string | null)[];
  readonly fetch?: Fetch;
  readonly now?: () => number;
  /** At most this many reports in any minute… */
  readonly perMinute?: number;
  /** …and this many in one run of the app. */
  readonly perSession?: number;
  readonly timeoutMs?: number;
}

/** Bounds of each text, well inside the service's 8 KB body limit even in multi-byte text. */
const bounds = { reason: 200, message: 1_000, stack: 4_000, appVersion: 40 } as const;
const maxBodyBytes = 7_500;

function cut(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) {
    return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  }
  try {
    return {
      message: typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error)),
      stack: '',
    };
  } catch {
    return { message: String(error), stack: '' };
  }
}

/**
 * Sends non-fatal errors to the game's service, which keeps them for the maker. A
 * report is small, rate-limited on the device and cleared of secrets; sending one
 * never throws and never reports its own failure (that would loop), which only
 * reaches the log at debug level.
 */
export class ServiceCrashReporter implements CrashReporter {
  private readonly sentAt: number[] = [];
  private sessionCount = 0;
  private readonly now: () => number;

  constructor(private readonly options: ServiceCrashReporterOptions) {
    this.now = options.now ?? Date.now;
  }

  recordError(error: unknown, reason?: string): void {
    try {
      if (!this.takeSlot()) {
        logger.debug('crash report not sent: too many reports');
        return;
      }
      const body = this.body(error, reason);
      void this.send(body);
    } catch (failure) {
      logger.debug('crash report could not be prepared', failure);
    }
  }

  /** The JSON of one report, as it is sent. */
  body(error: unknown, reason?: string): string {
    const secrets = this.options.secrets?.() ?? [];
    const clean = (text: string, limit: number) => cut(redactSecrets(text, secrets), limit);
    const { message, stack } = describe(error);
    const report = {
      reason: clean(reason ?? 'non-fatal error', bounds.reason),
      message: clean(message, bounds.message),
      stack: clean(stack, bounds.stack),
      appVersion: cut(this.options.appVersion, bounds.appVersion),
    };
    let json = JSON.stringify(report);
    // Multi-byte text can pass the character bounds and still be too large: the stack gives way first.
    while (new TextEncoder().encode(json).byteLength > maxBodyBytes && report.stack.length > 0) {
      report.stack = report.stack.slice(0, Math.floor(report.stack.length / 2));
      json = JSON.stringify(report);
    }
    if (new TextEncoder().encode(json).byteLength > maxBodyBytes) {
      report.message = report.message.slice(0, 200);
      json = JSON.stringify(report);
    }
    return json;
  }

  private takeSlot(): boolean {
    const now = this.now();
    while (this.sentAt.length > 0 && (this.sentAt[0] ?? 0) <= now - 60_000) this.sentAt.shift();
    if (this.sentAt.length >= (this.options.perMinute ?? 5)) return false;
    if (this.sessionCount >= (this.options.perSession ?? 30)) return false;
    this.sentAt.push(now);
    this.sessionCount += 1;
    return true;
  }

  private async send(body: string): Promise<void> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs ?? 10_000);
    try {
      const fetchFn = this.options.fetch ?? ((input, init) => fetch(input, init));
      const response = await fetchFn(`${this.options.apiBase}reports`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        // A report sent while the page closes still goes out.
        keepalive: true,
        signal: controller.signal,
      });
      void response.body?.cancel().catch(() => {});
      if (!response.ok) logger.debug(`crash report not kept: HTTP ${response.status}`);
    } catch (failure) {
      logger.debug(`crash report not sent (${failure instanceof Error ? failure.name : typeof failure})`);
    } finally {
      clearTimeout(timer);
    }
  }
}
