/*
 * Checks how a device tag becomes one of the two languages and how texts are then looked up,
 * filled in and switched. The i18next instance lives in the imported module and is never reset
 * between tests, so the cases under `t` run in a fixed order, from no instance to a switched one.
 */
import { describe, expect, it } from 'vitest';
import { currentLanguage, initI18n, resolveLanguage, t, translationKey } from './i18n';

describe('resolveLanguage', () => {
  // Only the part before the first "-" or "_" is compared, in lower case: "IT-it" gives "it",
  // while "italian" stays whole and so falls to English.
  it.each([
    ['it', 'it'],
    ['it-IT', 'it'],
    ['it_CH', 'it'],
    ['IT-it', 'it'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    ['italian', 'en'],
  ])('%s → %s', (tag, expected) => {
    expect(resolveLanguage(tag)).toBe(expected);
  });
});

describe('t', () => {
  // Must stay ahead of any `initI18n` call: only while the instance is null does `t` read the
  // English table and fill `{{count}}` itself.
  it('reads English before start-up has loaded the translations', () => {
    expect(t('start.play')).toBe('Play');
    expect(t('ads.reward_in', { count: 15 })).toBe('Reward in 15 s');
  });

  it('fills the values into a text, in either language', async () => {
    await initI18n('it');
    expect(t('ads.reward_in', { count: 1 })).toBe('Premio tra 1 s');
    await initI18n('en');
    expect(t('ads.more_games_from', { maker: 'Pellmora' })).toBe('More card games from Pellmora');
  });

  it('translates in the device language and switches when asked again', async () => {
    expect(await initI18n('it-IT')).toBe('it');
    expect(currentLanguage()).toBe('it');
    expect(t('start.play')).toBe('Gioca');
    // Keys with dots and a trailing "..." are looked up whole, not as nested paths.
    expect(t('Login in progress...')).toBe('Accesso in corso...');
    expect(t('Do you want to leave The match?')).toBe('Vuoi abbandonare la partita?');

    // "fr-FR" resolves to "en", which differs from the current "it", so the existing instance
    // changes language.
    expect(await initI18n('fr-FR')).toBe('en');
    expect(t('start.play')).toBe('Play');
    expect(t('Login in progress...')).toBe('Signing in...');
  });

  it('shows an unknown key as it stands', async () => {
    await initI18n('it');
    expect(t('no_such_key')).toBe('no_such_key');
  });

  it('marks a key without changing it', () => {
    expect(translationKey('clean_burraco')).toBe('clean_burraco');
  });
});
