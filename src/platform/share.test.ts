/*
 * Runs shareLink against small hand-built targets and checks three results per case: the returned
 * outcome, the texts put in the message bar and the log levels written. The message bar is
 * replaced by a callback that fills `shown`, and the log is captured while a test runs. Both are
 * set up before each case and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initI18n } from '../util/i18n';
import { captureLogs } from '../util/logger';
import { SnackBarUtil } from '../util/snack_bar_util';
import { type ShareTarget, shareLink } from './share';

const url = 'https://burraco.example/';
let shown: string[];
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  // 'Link copied' is compared in English, so the language is loaded before shareLink asks for the
  // text.
  await initI18n('en');
  shown = [];
  SnackBarUtil.scaffoldMessengerKey.current = (message) => shown.push(message);
  logs = captureLogs();
});

afterEach(() => {
  SnackBarUtil.scaffoldMessengerKey.current = null;
  logs.restore();
});

/**
 * shareLink tells a dismissal from a breakdown by `error.name`, and only on a real Error, so the
 * name is set on an Error instance.
 */
const failing = (name: string) => async () => {
  throw Object.assign(new Error(name), { name });
};

describe('shareLink', () => {
  it.each<[string, () => ShareTarget, string, string[], string | null]>([
    ['a share sheet', () => ({ share: async () => {} }), 'shared', [], null],
    [
      'a share sheet the player dismisses',
      () => ({ share: failing('AbortError'), clipboard: { writeText: async () => {} } }),
      'cancelled',
      [],
      null,
    ],
    [
      'a broken share sheet',
      () => ({ share: failing('NotAllowedError'), clipboard: { writeText: async () => {} } }),
      'copied',
      ['Link copied'],
      'warning',
    ],
    [
      'only a clipboard',
      () => ({ clipboard: { writeText: async () => {} } }),
      'copied',
      ['Link copied'],
      null,
    ],
    [
      'a clipboard that refuses',
      () => ({ clipboard: { writeText: failing('NotAllowedError') } }),
      'failed',
      [url],
      'error',
    ],
    ['neither', () => ({}), 'failed', [url], 'error'],
  ])('with %s ends %s', async (_, target, outcome, messages, logged) => {
    expect(await shareLink(url, 'Burraco', target())).toBe(outcome);
    expect(shown).toEqual(messages);
    expect(logs.records.map((r) => r.level)).toEqual(logged === null ? [] : [logged]);
  });
});
