/*
 * Checks the level filter and sink isolation of the shared logger. captureLogs swaps the console
 * for a list, and as the logger outlives a test, the sinks and the level are both put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogs, logger } from './logger';

describe('logger', () => {
  afterEach(() => {
    logger.level = 'debug';
  });

  it('drops lines below the chosen level and keeps the rest in order', () => {
    const { records, restore } = captureLogs();
    logger.level = 'warning';
    logger.debug('d');
    logger.info('i');
    logger.warning('w');
    logger.error('e', new Error('boom'));
    restore();
    expect(records.map((r) => [r.level, r.message])).toEqual([
      ['warning', 'w'],
      ['error', 'e'],
    ]);
    expect(logger.isEnabled('debug')).toBe(false);
  });

  it('survives a sink that throws', () => {
    const { records, restore } = captureLogs();
    // Sinks run in the order added, so the list already holds the record when this one throws;
    // info must still return normally.
    const remove = logger.addSink(() => {
      throw new Error('broken sink');
    });
    logger.info('still written');
    remove();
    restore();
    expect(records.map((r) => r.message)).toEqual(['still written']);
  });
});
