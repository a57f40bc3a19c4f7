// The app's texts, looked up by key in the English and Italian translation files. English is
// bundled with the app, so a text reads before anything else has loaded; Italian is a chunk of
// its own, fetched only for an Italian device (the service worker keeps it for offline starts).
//
// Keys are flat and used verbatim: several contain dots or end in "..." (such as "start.play" or
// "Login in progress..."), so a key is always looked up whole, never as a path.
import rosetta from 'rosetta';
import en from '../../public/assets/i18n/en.json';

export const supportedLanguages = ['en', 'it'] as const;
export type Language = (typeof supportedLanguages)[number];
export const fallbackLanguage: Language = 'en';

type Texts = Record<string, string>;

const loaders: Record<Language, () => Promise<Texts>> = {
  en: async () => en,
  it: async () => (await import('../../public/assets/i18n/it.json')).default,
};

const texts = rosetta<Texts>({ en });
texts.locale(fallbackLanguage);
const loaded = new Set<Language>([fallbackLanguage]);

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
 * when omitted) and uses them from then on. Calling it again switches the language.
 */
export async function initI18n(language: string | undefined = deviceLanguage()): Promise<Language> {
  const lng = resolveLanguage(language);
  if (!loaded.has(lng)) {
    texts.set(lng, await loaders[lng]());
    loaded.add(lng);
  }
  texts.locale(lng);
  return lng;
}

/** The language in use: the fallback until `initI18n` has chosen another. */
export function currentLanguage(): Language {
  return resolveLanguage(texts.locale());
}

/**
 * The text for `key` in the current language, falling back to English, with each `{{name}}`
 * filled from `values`. A key missing from both files shows the key itself rather than nothing.
 */
export function t(key: string, values?: Readonly<Record<string, string | number>>): string {
  // A one-element path: the key is read whole, dots and all. No text is empty, so '' means missing.
  const params = values ?? {};
  return texts.t([key], params) || texts.t([key], params, fallbackLanguage) || key;
}

/**
 * Marks a text as a translation key that is stored now and translated later with `t` (a card
 * stripe's label, a message shown on the next frame). It returns the key unchanged; the key
 * check in the tests finds keys through this marker.
 */
export function translationKey<K extends string>(key: K): K {
  return key;
}
