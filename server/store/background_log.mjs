// Where a store tells of a failure off the request path (pruning, checkpoints). The
// service hands it its own logger; a store opened without one (a command, a script)
// writes the same kind of line, one JSON object, on stderr.

/** Pino's number for a warning, so these lines sort with the service's own. */
const warnLevel = 40;

function serialised(details) {
  const { err, ...rest } = details ?? {};
  if (!(err instanceof Error)) return details;
  return { ...rest, err: { type: err.name, message: err.message, stack: err.stack } };
}

export const stderrLog = {
  warn(details, message) {
    const line = {
      level: warnLevel,
      time: Date.now(),
      pid: process.pid,
      ...serialised(details),
      msg: message,
    };
    process.stderr.write(`${JSON.stringify(line)}\n`);
  },
};
