import { logger } from '../util/logger';
import { crashReporter } from './crash_reporting';

/**
 * The app's one handler for errors that nothing else caught: written to the log
 * at error level and recorded as a non-fatal crash report. The app keeps running.
 */
export function reportError(error: unknown, reason = 'uncaught error'): void {
  logger.error(reason, error);
  try {
    crashReporter().recordError(error, reason);
  } catch {
    // A broken reporter must never turn one error into two.
  }
}

/**
 * Runs an action (a button handler, a timer's work) so that whatever it throws,
 * at once or later through its promise, reaches `reportError` once and goes no
 * further.
 */
export function runGuarded(action: () => unknown, reason = 'an action failed'): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((error: unknown) => reportError(error, reason));
  } catch (error) {
    reportError(error, reason);
  }
}

/** The window events through which the browser hands over errors nobody caught. */
export interface ErrorEventSource {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
  removeEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  removeEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * Routes every error that escapes the app's asynchronous work to `reportError`.
 * The browser's own console line is suppressed, since the log already has it.
 * Returns a function that removes the handlers.
 */
export function installErrorZone(target: ErrorEventSource): () => void {
  const onError = (event: ErrorEvent) => {
    // A failed resource load (an <img>) also fires `error`, without an error object; it is not ours to report.
    if (event.error === undefined && !event.message) return;
    event.preventDefault();
    reportError(event.error ?? new Error(event.message), 'uncaught error');
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportError(event.reason, 'unhandled promise rejection');
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
