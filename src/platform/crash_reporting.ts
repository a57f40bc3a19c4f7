import { logger } from '../util/logger';

/**
 * Where errors that escaped the app are recorded for the maker to see. The app
 * talks only to this interface, so a real crash-reporting service can replace
 * the logging one without touching the callers.
 */
export interface CrashReporter {
  /** Records a non-fatal error with its stack trace. Never throws. */
  recordError(error: unknown, reason?: string): void;
}

/** Keeps no report anywhere: writes a debug line per error, the error itself already being logged. */
export class LoggingCrashReporter implements CrashReporter {
  recordError(error: unknown, reason?: string): void {
    const name = error instanceof Error ? error.name : typeof error;
    logger.debug(`crash report (non-fatal${reason ? `, ${reason}` : ''}): ${name}`);
  }
}

let reporter: CrashReporter = new LoggingCrashReporter();

export function crashReporter(): CrashReporter {
  return reporter;
}

/** Plugs in another reporter; returns the previous one. */
export function setCrashReporter(next: CrashReporter): CrashReporter {
  const previous = reporter;
  reporter = next;
  return previous;
}
