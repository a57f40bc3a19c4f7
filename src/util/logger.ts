export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
  readonly time: Date;
}

export type LogSink = (record: LogRecord) => void;

/** Writes each record to the browser or Node console, the error's stack on its own lines. */
export const consoleSink: LogSink = (record) => {
  const head = `[${record.time.toISOString()}] ${record.level.toUpperCase()} ${record.message}`;
  const write =
    record.level === 'error'
      ? console.error
      : record.level === 'warning'
        ? console.warn
        : record.level === 'info'
          ? console.info
          : console.debug;
  if (record.error === undefined) write(head);
  else
    write(
      `${head}\n${record.error instanceof Error ? (record.error.stack ?? record.error.message) : String(record.error)}`,
    );
};

/**
 * The app-wide log. Lines are a development aid only; where they go is decided by
 * the sinks, so tests can capture them and production can forward them.
 */
const severity: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };

export class Logger {
  private _sinks: LogSink[] = [consoleSink];
  private _minSeverity = 0;

  /** The lowest level written; lines below it are dropped before any sink sees them. */
  get level(): LogLevel {
    return (Object.keys(severity) as LogLevel[])[this._minSeverity] ?? 'debug';
  }

  set level(level: LogLevel) {
    this._minSeverity = severity[level];
  }

  /** Whether a line of this level would be written; lets hot paths skip building costly text. */
  isEnabled(level: LogLevel): boolean {
    return severity[level] >= this._minSeverity && this._sinks.length > 0;
  }

  /** Adds a sink; the returned function removes it again. */
  addSink(sink: LogSink): () => void {
    this._sinks.push(sink);
    return () => {
      this._sinks = this._sinks.filter((s) => s !== sink);
    };
  }

  /** Replaces all sinks (an empty list silences the log); returns the previous ones. */
  setSinks(sinks: readonly LogSink[]): LogSink[] {
    const previous = this._sinks;
    this._sinks = [...sinks];
    return previous;
  }

  debug(message: string, error?: unknown): void {
    this._write('debug', message, error);
  }

  info(message: string, error?: unknown): void {
    this._write('info', message, error);
  }

  warning(message: string, error?: unknown): void {
    this._write('warning', message, error);
  }

  error(message: string, error?: unknown): void {
    this._write('error', message, error);
  }

  private _write(level: LogLevel, message: string, error: unknown): void {
    if (!this.isEnabled(level)) return;
    const record: LogRecord =
      error === undefined
        ? { level, message, time: new Date() }
        : { level, message, error, time: new Date() };
    for (const sink of this._sinks) {
      try {
        sink(record);
      } catch {
        // A broken sink must never break the code that logs.
      }
    }
  }
}

export const logger = new Logger();

/**
 * Routes the log into a list instead of the console until `restore` is called;
 * meant for tests that check which lines were written.
 */
export function captureLogs(): { records: LogRecord[]; restore: () => void } {
  const records: LogRecord[] = [];
  const previous = logger.setSinks([(record) => records.push(record)]);
  return { records, restore: () => void logger.setSinks(previous) };
}
