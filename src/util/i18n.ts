// The app's texts, looked up by key in the English and Italian translation files. Both files are
// bundled into the app, so translations work offline and need no fetch at start-up.
//
// Keys are flat and used verbatim: several contain dots or end in "..." (such as "start.play" or
// "Login in progress..."), so key and namespace separators are switched off.
import i18next, { type i18n } from 'i18next';
import en from '../../public/assets/i18n/en.json';
import it from '../../public/assets/i18n/it.json';

export const supportedLanguages = ['en', 'it'] as const;
export type Language = (typeof supportedLanguages)[number];
export const fallbackLanguage: Language = 'en';

const translations: Record<Language, Record<string, string>> = { en, it };

let instance: i18n | null = null;

/**
 * Picks the translation file for a device language tag such as "it-IT": Italian for any Italian
 * tag, English for everything else (and when the tag is missing).
 */
export function resolveLanguage(tag: string | null | undefined): Language {
  const primary = (tag ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return primary === 'it' ? 'it' : fallbackLanguage;
}

/** The device's preferred language tag, when the platform reports one. */
export function deviceLanguage(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

/**
 * Loads the translations for `language` (a language tag, resolved as above; the device's language
 * when omitted). Calling it again switches the language.
 */
export async function initI18n(language: string | undefined = deviceLanguage()): Promise<Language> {
  const lng = resolveLanguage(language);
  if (instance === null) {
    const created = i18next.createInstance();
    await created.init({
      lng,
      fallbackLng: fallbackLanguage,
      supportedLngs: [...supportedLanguages],
      resources: {
        en: { translation: translations.en },
        it: { translation: translations.it },
      },
      keySeparator: false,
      nsSeparator: false,
      initAsync: false,
      interpolation: { escapeValue: false },
      returnNull: false,
    });
    instance = created;
  } else if (instance.language !== lng) {
    await instance.changeLanguage(lng);
  }
  return lng;
}

/** The language in use, or the fallback before `initI18n` has run. */
export function currentLanguage(): Language {
  return resolveLanguage(instance?.language);
}

/**
 * The text for `key` in the current language, falling back to English. A key missing from both
 * files, or a call before `initI18n`, shows the key itself rather than nothing.
 */
export function t(key: string, values?: Readonly<Record<string, string | number>>): string {
  if (instance === null) return interpolate(translations[fallbackLanguage][key] ?? key, values);
  return values === undefined ? instance.t(key) : instance.t(key, values);
}

/** Fills `{{name}}` placeholders the way i18next does, for texts read before `initI18n`. */
function interpolate(text: string, values: Readonly<Record<string, string | number>> | undefined): string {
  if (values === undefined) return text;
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/**
 * Marks a text as a translation key that is stored now and translated later with `t` (a card
 * stripe's label, a message shown on the next frame). It returns the key unchanged; the key
 * check in the tests finds keys through this marker.
 */
export function translationKey<K extends string>(key: K): K {
  return key;
}
