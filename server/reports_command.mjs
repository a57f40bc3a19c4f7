// `npm run reports [-- --limit N]`: the latest crash reports, newest first, from the
// store the service's settings open (DATA_DIR, or DATABASE_URL).
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { settingsFromEnv } from './settings.mjs';
import { openStore } from './store/index.mjs';

const named = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * One stored text on one line, safe in a terminal whatever a client sent: control and format
 * characters, line separators and lone surrogates are shown as escapes (and so is the backslash,
 * so that an escape shown is never text a client typed), so no text can move the cursor, colour
 * the screen, turn the line around or start a line that reads as another record.
 */
export function escapedText(text) {
  return text.replace(/[\\\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return (
      named[char] ??
      (code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`)
    );
  });
}

/** One report as a few readable lines: every text on its own lines, each stack line indented. */
export function formatReport(report) {
  const head = [
    `#${report.id}`,
    new Date(report.receivedAt).toISOString(),
    escapedText(report.source),
    `app ${escapedText(report.appVersion) || '?'}`,
    report.reason ? `(${escapedText(report.reason)})` : '',
  ].filter(Boolean);
  const lines = [head.join('  '), `  ${escapedText(report.message) || '(no message)'}`];
  // A stack is lines by nature; each is shown escaped and indented below the message.
  if (report.stack) lines.push(...report.stack.split('\n').map((line) => `    ${escapedText(line)}`));
  if (report.userAgent) lines.push(`  ${escapedText(report.userAgent)}`);
  return lines.join('\n');
}

export async function main(argv, env) {
  const { values } = parseArgs({ args: argv, options: { limit: { type: 'string', default: '20' } } });
  const limit = /^\d+$/.test(values.limit) ? Number(values.limit) : Number.NaN;
  if (!Number.isInteger(limit) || limit < 1 || limit > 10_000)
    throw new Error(`--limit must be a whole number from 1 to 10000, got "${values.limit}"`);
  const store = await openStore(settingsFromEnv(env));
  try {
    const reports = await store.latestCrashReports(limit);
    if (reports.length === 0) console.log('No crash reports.');
    for (const report of reports) console.log(`${formatReport(report)}\n`);
  } finally {
    await store.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    await main(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
