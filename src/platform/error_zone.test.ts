/*
 * Checks that errors nobody caught end up once in the log and once in the crash reporter, without
 * needing a real window. A plain EventTarget takes the window's place, while the hooks swap in a
 * fresh recording reporter and a log capture before a test and undo both after it. The tests then
 * compare the two records with the errors they raised.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../util/logger';
import { type CrashReporter, setCrashReporter } from './crash_reporting';
import { type ErrorEventSource, installErrorZone, runGuarded } from './error_zone';

class RecordingReporter implements CrashReporter {
  readonly errors: unknown[] = [];
  recordError(error: unknown): void {
    this.errors.push(error);
  }
}

let reporter: RecordingReporter;
let previous: CrashReporter;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  reporter = new RecordingReporter();
  previous = setCrashReporter(reporter);
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  setCrashReporter(previous);
});

const errorsLogged = () => logs.records.filter((r) => r.level === 'error').map((r) => r.error);

/** An event as the browser delivers it, with `preventDefault` telling whether the console line was kept back. */
function browserEvent<T extends object>(type: string, fields: T): Event & T {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false even though the handler ran.
  return Object.assign(new Event(type, { cancelable: true }), fields);
}

describe('the error zone', () => {
  it.each([
    ['an uncaught error', 'error', (e: Error) => ({ error: e, message: e.message })],
    ['an unhandled rejection', 'unhandledrejection', (e: Error) => ({ reason: e })],
  ])('logs %s at error level and reports it once', (_, type, fields) => {
    const window = new EventTarget();
    const uninstall = installErrorZone(window as unknown as ErrorEventSource);
    const error = new Error('boom');
    const event = browserEvent(type, fields(error));
    window.dispatchEvent(event);
    expect(errorsLogged()).toEqual([error]);
    expect(reporter.errors).toEqual([error]);
    expect(event.defaultPrevented).toBe(true);

    uninstall();
    window.dispatchEvent(browserEvent(type, fields(new Error('after'))));
    expect(reporter.errors).toHaveLength(1);
  });

  it('leaves a failed picture load (an error event without an error) to the browser', () => {
    const window = new EventTarget();
    installErrorZone(window as unknown as ErrorEventSource);
    // Both fields matter: the handler returns early on an undefined error together with an empty
    // message, while a message alone would be wrapped in a new Error and reported.
    window.dispatchEvent(browserEvent('error', { error: undefined, message: '' }));
    expect(reporter.errors).toEqual([]);
  });

  it('catches a button handler that throws or rejects, once each, and the next press still runs', async () => {
    const thrown = new Error('thrown');
    const rejected = new Error('rejected');
    let presses = 0;
    runGuarded(() => {
      presses++;
      throw thrown;
    });
    runGuarded(async () => {
      presses++;
      throw rejected;
    });
    // `runGuarded` has already attached its catch to the rejected promise, so that reaction is
    // queued ahead of this await's continuation and one microtask turn is enough for the report to
    // be in.
    await Promise.resolve();
    runGuarded(() => {
      presses++;
    });
    expect(presses).toBe(3);
    expect(errorsLogged()).toEqual([thrown, rejected]);
    expect(reporter.errors).toEqual([thrown, rejected]);
  });
});
