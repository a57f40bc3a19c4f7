/*
 * Runs the consent facility against made-up surroundings: a given time zone and language, a fixed
 * clock and a storage in memory. The first group puts the asking rule alone through a table of
 * places; the others drive `OwnConsent`, where an update has to come before a form can be loaded,
 * and showing the form calls the dialog the test supplies. The outcome is read from the status,
 * from `personalisedAds` and from the storage itself, which two instances may share to stand for a
 * restart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ConsentRule } from '../config/ad_options';
import { captureLogs } from '../util/logger';
import {
  type ConsentPresenter,
  type ConsentSurroundings,
  consentStorageKey,
  isAskedFor,
  OwnConsent,
} from './own_consent';

/** A browser storage in memory; `blocked` makes every access throw as a blocked one does. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  blocked = false;
  getItem(key: string): string | null {
    if (this.blocked) throw new Error('SecurityError: storage is blocked');
    // A missing key has to give null as in the browser: `parseDecision` takes null alone as
    // silently absent.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.blocked) throw new Error('SecurityError: storage is blocked');
    this.items.set(key, value);
  }
}

/**
 * Hands out the same storage twice: through `storage()` for the code, as `store` for the test. The
 * default is evaluated at each call, so no decision leaks from one test into another.
 */
function surroundings(
  timeZone: string | undefined,
  language: string | undefined,
  storage = new MemoryStorage(),
): ConsentSurroundings & { store: MemoryStorage } {
  return {
    timeZone: () => timeZone,
    language: () => language,
    storage: () => storage,
    now: () => new Date('2026-12-20T10:00:00.000Z'),
    store: storage,
  };
}

describe('who is asked', () => {
  it.each<[ConsentRule, string | undefined, string | undefined, boolean]>([
    // Inside by the time zone, whatever the language says
    ['auto', 'Europe/Rome', 'en-US', true],
    ['auto', 'Europe/London', 'en-GB', true],
    ['auto', 'Europe/Zurich', 'de-CH', true],
    ['auto', 'Atlantic/Canary', 'es-ES', true],
    ['auto', 'Atlantic/Azores', 'pt-PT', true],
    ['auto', 'Atlantic/Reykjavik', 'is-IS', true],
    ['auto', 'Arctic/Longyearbyen', 'nb-NO', true],
    ['auto', 'Europe/Busingen', 'de-DE', true],
    ['auto', 'Asia/Nicosia', 'el-CY', true],
    ['auto', 'Indian/Reunion', 'fr-RE', true],
    ['auto', 'America/Guadeloupe', 'en-US', true],
    // Outside by the time zone, whatever the language says
    ['auto', 'America/New_York', 'it-IT', false],
    ['auto', 'Asia/Tokyo', 'ja-JP', false],
    ['auto', 'Europe/Istanbul', 'tr-TR', false],
    ['auto', 'Europe/Moscow', 'ru-RU', false],
    ['auto', 'Europe/Kyiv', 'uk-UA', false],
    ['auto', 'Atlantic/Faroe', 'fo-FO', false],
    // A zone that names no place, or none: the language's region decides
    ['auto', undefined, 'it-IT', true],
    ['auto', undefined, 'en-US', false],
    ['auto', 'UTC', 'fr-FR', true],
    ['auto', 'Etc/GMT+2', 'en-CA', false],
    ['auto', 'EST5EDT', 'de-AT', true],
    ['auto', 'not a zone', 'pt_BR', false],
    ['auto', undefined, 'zh-Hant-TW', false],
    // Neither tells: asked
    ['auto', undefined, undefined, true],
    ['auto', 'UTC', 'it', true],
    ['auto', undefined, 'es-419', true],
    ['auto', undefined, '!!', true],
    // The deployment's rule overrides the place
    ['always', 'America/New_York', 'en-US', true],
    ['never', 'Europe/Rome', 'it-IT', false],
    ['never', undefined, undefined, false],
  ])('%s, zone %s, language %s → asked %s', (rule, zone, language, asked) => {
    // Only `auto` gets as far as the zone and the language. For example, `not a zone` fails the
    // Area/Location pattern, then `pt_BR` makes `Intl.Locale` throw and the loose pattern finds
    // BR, which is not an asked region: false. With `es-419` the region is numeric, so it counts
    // as none and the player is asked.
    expect(isAskedFor(rule, surroundings(zone, language))).toBe(asked);
  });
});

describe('the status', () => {
  it('is unknown before the first update, then notRequired for a player who is not asked', async () => {
    const consent = new OwnConsent('auto', surroundings('America/Chicago', 'en-US'));
    expect(await consent.getConsentStatus()).toBe('unknown');
    await consent.requestConsentInfoUpdate();
    expect(await consent.getConsentStatus()).toBe('notRequired');
    expect(await consent.isConsentFormAvailable()).toBe(false);
    await expect(consent.loadConsentForm()).rejects.toThrow();
  });

  it.each([
    ['accepts', true],
    ['refuses', false],
  ])('goes from required to obtained when the player %s, and stays so after a restart', async (_, choice) => {
    const around = surroundings('Europe/Rome', 'it-IT');
    const asked: boolean[] = [];
    const present: ConsentPresenter = async () => {
      asked.push(true);
      return choice;
    };
    // The third argument is a getter that `_show` calls at each showing; passing it here leaves
    // the dialog shared through `setConsentPresenter` out of the test.
    const consent = new OwnConsent('auto', around, () => present);
    await consent.requestConsentInfoUpdate();
    expect(await consent.isConsentFormAvailable()).toBe(true);
    expect(await consent.getConsentStatus()).toBe('required');
    expect(consent.personalisedAds).toBeNull();

    const form = await consent.loadConsentForm();
    expect(await form.show()).toBeNull();
    expect(asked).toHaveLength(1);
    expect(await consent.getConsentStatus()).toBe('obtained');
    // The refusing row depends on false being kept apart from null, which would mean that no
    // decision is recorded.
    expect(consent.personalisedAds).toBe(choice);
    expect(JSON.parse(around.store.items.get(consentStorageKey) ?? 'null')).toEqual({
      version: 1,
      personalised: choice,
      decidedAt: '2026-12-20T10:00:00.000Z',
    });

    // A new instance starts with nothing in memory, so `obtained` can come only from the text in
    // the shared storage.
    const next = new OwnConsent('auto', around, () => present);
    await next.requestConsentInfoUpdate();
    expect(await next.getConsentStatus()).toBe('obtained');
    expect(next.personalisedAds).toBe(choice);
  });

  it('reads the rule anew at each update: a stored decision counts only while the player is asked', async () => {
    let zone = 'Europe/Paris';
    const store = new MemoryStorage();
    store.setItem(
      consentStorageKey,
      JSON.stringify({ version: 1, personalised: true, decidedAt: '2026-01-01T00:00:00Z' }),
    );
    const consent = new OwnConsent('auto', {
      ...surroundings(undefined, 'fr-FR', store),
      // Has to follow the spread, which would otherwise put back its own fixed zone; the closure
      // reads `zone` at each update.
      timeZone: () => zone,
    });
    await consent.requestConsentInfoUpdate();
    expect(await consent.getConsentStatus()).toBe('obtained');
    zone = 'America/Montreal';
    await consent.requestConsentInfoUpdate();
    expect(await consent.getConsentStatus()).toBe('notRequired');
    // The update drops the decision from memory and returns before touching the storage, so the
    // stored text is still there if the player is asked again later.
    expect(consent.personalisedAds).toBeNull();
  });
});

describe('the stored decision', () => {
  let logs: ReturnType<typeof captureLogs> | undefined;
  afterEach(() => logs?.restore());

  it.each([
    ['not JSON', '{version: 1'],
    [
      'another version',
      JSON.stringify({ version: 2, personalised: true, decidedAt: '2026-01-01T00:00:00Z' }),
    ],
    [
      'a text for the choice',
      JSON.stringify({ version: 1, personalised: 'yes', decidedAt: '2026-01-01T00:00:00Z' }),
    ],
    ['no date', JSON.stringify({ version: 1, personalised: false })],
    ['a date that is none', JSON.stringify({ version: 1, personalised: false, decidedAt: 'tomorrow' })],
    ['a bare value', 'true'],
    ['null', 'null'],
  ])('%s is no decision, with a warning, and the player is asked', async (_, raw) => {
    logs = captureLogs();
    const around = surroundings('Europe/Rome', 'it-IT');
    around.store.items.set(consentStorageKey, raw);
    const consent = new OwnConsent('auto', around);
    await consent.requestConsentInfoUpdate();
    expect(await consent.getConsentStatus()).toBe('required');
    expect(consent.personalisedAds).toBeNull();
    // One warning for each row, whichever check fails. The text `null` warns as well: it parses to
    // null and is treated as an empty record, whereas a missing key returns earlier without a
    // word.
    expect(logs.records.filter((r) => r.level === 'warning')).toHaveLength(1);
  });

  it('is not written under the preferences prefix', () => {
    expect(consentStorageKey.startsWith('burraco.')).toBe(false);
  });

  it('fails the update when the storage is blocked for a player who is asked, and only then', async () => {
    const store = new MemoryStorage();
    store.blocked = true;
    const asked = new OwnConsent('always', surroundings(undefined, undefined, store));
    await expect(asked.requestConsentInfoUpdate()).rejects.toThrow(/cannot be read/);
    // `never` is settled before the storage is opened, so a blocked one goes unnoticed.
    const notAsked = new OwnConsent('never', surroundings(undefined, undefined, store));
    await expect(notAsked.requestConsentInfoUpdate()).resolves.toBeUndefined();
  });

  it('keeps a choice for this run when it cannot be stored', async () => {
    logs = captureLogs();
    const around = surroundings('Europe/Rome', 'it-IT');
    const consent = new OwnConsent('auto', around, () => async () => false);
    await consent.requestConsentInfoUpdate();
    // Blocked only now, because the update itself would reject on a storage it cannot read.
    around.store.blocked = true;
    // Null although the write failed: `show` returns an error when no choice was obtained, while a
    // failed write goes to the log.
    expect(await (await consent.loadConsentForm()).show()).toBeNull();
    expect(await consent.getConsentStatus()).toBe('obtained');
    expect(logs.records.some((r) => r.level === 'error')).toBe(true);
  });
});

describe('the form', () => {
  it('cannot be shown without a dialog, and then records nothing', async () => {
    const around = surroundings('Europe/Rome', 'it-IT');
    const consent = new OwnConsent('auto', around, () => null);
    await consent.requestConsentInfoUpdate();
    const error = await (await consent.loadConsentForm()).show();
    // The form loads all the same, as loading checks only that the player is asked; the missing
    // dialog comes back as a returned error, not as a rejection.
    expect(error).toBeInstanceOf(Error);
    expect(await consent.getConsentStatus()).toBe('required');
    expect(around.store.items.has(consentStorageKey)).toBe(false);
  });

  it('records nothing when the dialog goes away unanswered', async () => {
    const consent = new OwnConsent('always', surroundings(undefined, undefined), () => async () => {
      throw new Error('closed');
    });
    await consent.requestConsentInfoUpdate();
    // `_show` catches the dialog's rejection and returns that same error before `_record` is
    // reached, so the status stays `required`.
    expect((await (await consent.loadConsentForm()).show())?.message).toBe('closed');
    expect(await consent.getConsentStatus()).toBe('required');
  });

  it('lets the player change a recorded choice', async () => {
    let answer = true;
    const consent = new OwnConsent('always', surroundings(undefined, undefined), () => async () => answer);
    await consent.requestConsentInfoUpdate();
    await (await consent.loadConsentForm()).show();
    answer = false;
    // Takes the same path as the form's `show`, without loading a form first, and overwrites the
    // earlier decision in memory and in storage.
    expect(await consent.changeDecision()).toBeNull();
    expect(consent.personalisedAds).toBe(false);
  });
});
