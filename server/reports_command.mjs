// `npm run reports [-- --limit N]`: the latest crash reports, newest first, from the
// store the service's settings open (DATA_DIR, or DATABASE_URL).
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { settingsFromEnv } from './settings.mjs';
import { openStore } from './store/index.mjs';

/** Shows stored text safely in a terminal: no escapes reach it, whatever a client sent. */
function printable(text) {
  return text.replace(/[\p{Cc}\p{Cs}]/gu, (char) => (char === '\n' || char === '\t' ? char : '\uFFFD'));
}

/** One report as a few readable lines. */
export function formatReport(report) {
  const head = [
    `#${report.id}`,
    new Date(report.receivedAt).toISOString(),
    report.source,
    `app ${report.appVersion || '?'}`,
    report.reason ? `(${report.reason})` : '',
  ].filter(Boolean);
  const lines = [head.join('  '), `  ${report.message || '(no message)'}`];
  if (report.stack) lines.push(...report.stack.split('\n').map((line) => `    ${line}`));
  if (report.userAgent) lines.push(`  ${report.userAgent}`);
  return printable(lines.join('\n'));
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
