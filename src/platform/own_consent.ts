/**
 * The game's own advertising consent facility.
 *
 * Who is asked, by the deployment's rule: `always` everyone, `never` nobody, and `auto` the users
 * of the European Economic Area, the United Kingdom and Switzerland, where the law wants a choice
 * before ads use data about the device. `auto` judges the place from the device's IANA time zone;
 * a zone missing, not of the Area/Location kind, or naming no place (UTC, Etc/…) hands over to the
 * region of the browser's language (`it-IT` → IT); when neither tells, the user is asked, the safe
 * side. The time zone wins over the language: a traveller's phone follows the place, an English
 * phone in Rome is still in Rome.
 *
 * The decision is the player's and lives in the browser's storage under its own key, apart from the
 * game's preferences, so that a reset of one never touches the other.
 */
import type { ConsentRule } from '../config/ad_options';
import { logger } from '../util/logger';
import type { ConsentForm, ConsentInformation, ConsentStatus } from './consent';

/** Where the decision is kept; not under the preferences' `burraco.` prefix. */
export const consentStorageKey = 'burraco-ad-consent';

/** The European zones of the EEA countries, the United Kingdom and Switzerland, and their islands. */
const askedTimeZones: ReadonlySet<string> = new Set([
  // European Union
  'Europe/Vienna',
  'Europe/Brussels',
  'Europe/Sofia',
  'Europe/Zagreb',
  'Asia/Nicosia',
  'Asia/Famagusta',
  'Europe/Nicosia',
  'Europe/Prague',
  'Europe/Copenhagen',
  'Europe/Tallinn',
  'Europe/Helsinki',
  'Europe/Mariehamn',
  'Europe/Paris',
  'Europe/Berlin',
  'Europe/Busingen',
  'Europe/Athens',
  'Europe/Budapest',
  'Europe/Dublin',
  'Europe/Rome',
  'Europe/Riga',
  'Europe/Vilnius',
  'Europe/Luxembourg',
  'Europe/Malta',
  'Europe/Amsterdam',
  'Europe/Warsaw',
  'Europe/Lisbon',
  'Atlantic/Madeira',
  'Atlantic/Azores',
  'Europe/Bucharest',
  'Europe/Bratislava',
  'Europe/Ljubljana',
  'Europe/Madrid',
  'Africa/Ceuta',
  'Atlantic/Canary',
  'Europe/Stockholm',
  // The Union's outermost regions, where its law applies as in Europe
  'America/Guadeloupe',
  'America/Martinique',
  'America/Cayenne',
  'America/Marigot',
  'Indian/Reunion',
  'Indian/Mayotte',
  // The rest of the European Economic Area
  'Atlantic/Reykjavik',
  'Europe/Vaduz',
  'Europe/Oslo',
  'Arctic/Longyearbyen',
  // The United Kingdom, and the Crown dependencies with laws of the same kind
  'Europe/London',
  'Europe/Belfast',
  'Europe/Guernsey',
  'Europe/Jersey',
  'Europe/Isle_of_Man',
  // Switzerland
  'Europe/Zurich',
]);

/** The same countries as the region of a language tag (ISO 3166 codes). */
const askedRegions: ReadonlySet<string> = new Set(
  'AT BE BG HR CY CZ DK EE FI FR GP MQ GF MF RE YT DE GR HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE IS LI NO GB CH'.split(
    ' ',
  ),
);

/** An Area/Location name; `UTC`, `Etc/GMT+1` and POSIX rules such as `EST5EDT` tell no place. */
const ianaAreas =
  /^(Africa|America|Antarctica|Arctic|Asia|Atlantic|Australia|Europe|Indian|Pacific)\/[A-Za-z0-9_+-]+(\/[A-Za-z0-9_+-]+)?$/;

/** Whether the zone tells a place: asked, not asked, or null when it tells nothing. */
function judgeTimeZone(zone: string | undefined): boolean | null {
  if (zone === undefined || !ianaAreas.test(zone)) return null;
  return askedTimeZones.has(zone);
}

/** The two-letter region of a language tag, or null (none, or a numeric area such as 419). */
function regionOf(language: string | undefined): string | null {
  if (!language) return null;
  let region: string | undefined;
  try {
    region = new Intl.Locale(language).region;
  } catch {
    // Not a well-formed tag: the loose reading below still finds "it_IT".
    region = /^[A-Za-z]{2,3}[-_]([A-Za-z]{2})(?:[-_.@]|$)/.exec(language)?.[1];
  }
  return region && /^[A-Za-z]{2}$/.test(region) ? region.toUpperCase() : null;
}

/** Where the rule looks; each is read anew at every update. */
export interface ConsentSurroundings {
  /** The device's IANA time zone, if the browser tells it. */
  timeZone(): string | undefined;
  /** The browser's language tag (`navigator.language`). */
  language(): string | undefined;
  /** The browser's storage; may throw when it is blocked. */
  storage(): Pick<Storage, 'getItem' | 'setItem'>;
  /** The clock that stamps a decision. */
  now(): Date;
}

/** Whether this user is asked for consent under `rule`. */
export function isAskedFor(
  rule: ConsentRule,
  surroundings: Pick<ConsentSurroundings, 'timeZone' | 'language'>,
): boolean {
  if (rule !== 'auto') return rule === 'always';
  const byZone = judgeTimeZone(surroundings.timeZone());
  if (byZone !== null) return byZone;
  const region = regionOf(surroundings.language());
  return region === null ? true : askedRegions.has(region);
}

function browserTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

export const browserSurroundings: ConsentSurroundings = {
  timeZone: browserTimeZone,
  language: () => globalThis.navigator?.language,
  storage: () => globalThis.localStorage,
  now: () => new Date(),
};

/** A recorded choice, as kept in storage. */
export interface ConsentDecision {
  readonly version: 1;
  readonly personalised: boolean;
  /** ISO 8601. */
  readonly decidedAt: string;
}

/** The stored text as a decision; anything else (corrupt, foreign, of another version) is none. */
export function parseDecision(raw: string | null): ConsentDecision | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = undefined;
  }
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const { version, personalised, decidedAt } = record;
  if (
    version === 1 &&
    typeof personalised === 'boolean' &&
    typeof decidedAt === 'string' &&
    !Number.isNaN(Date.parse(decidedAt))
  )
    return { version, personalised, decidedAt };
  logger.warning(
    `the stored advertising consent is not one we wrote, taken as no decision: ${raw.slice(0, 200)}`,
  );
  return null;
}

/**
 * Shows the consent dialog; resolves with the choice (true: personalised ads), or rejects when the
 * dialog went away without one. The UI attaches it, so this layer never imports screens.
 */
export type ConsentPresenter = () => Promise<boolean>;

let presenter: ConsentPresenter | null = null;

/** The dialog every `OwnConsent` form shows; null detaches it (a form then cannot be shown). */
export function setConsentPresenter(present: ConsentPresenter | null): void {
  presenter = present;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export class OwnConsent implements ConsentInformation {
  /** Whether this user is asked; null until the first update. */
  private _asked: boolean | null = null;
  private _decision: ConsentDecision | null = null;

  constructor(
    readonly rule: ConsentRule,
    private readonly surroundings: ConsentSurroundings = browserSurroundings,
    private readonly present: () => ConsentPresenter | null = () => presenter,
  ) {}

  /** Whether this user is asked, as of the last update; null before the first. */
  get asked(): boolean | null {
    return this._asked;
  }

  /** The choice for an ads adapter's requests: null while no decision is recorded. */
  get personalisedAds(): boolean | null {
    return this._decision?.personalised ?? null;
  }

  /**
   * Judges the rule again and reads the stored decision. Rejects only when this user is asked and
   * the browser's storage cannot be read at all (blocked): an earlier refusal could not be told
   * from no decision, and a new one could not be kept.
   */
  async requestConsentInfoUpdate(): Promise<void> {
    const asked = isAskedFor(this.rule, this.surroundings);
    this._asked = asked;
    if (!asked) {
      this._decision = null;
      return;
    }
    let raw: string | null;
    try {
      raw = this.surroundings.storage().getItem(consentStorageKey);
    } catch (error) {
      this._decision = null;
      throw new Error(`the advertising consent cannot be read: ${asError(error).message}`);
    }
    this._decision = parseDecision(raw);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this._asked === true;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    if (this._asked !== true) throw new Error('no consent form: this user is not asked');
    return { show: () => this._show() };
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    if (this._asked === null) return 'unknown';
    if (!this._asked) return 'notRequired';
    return this._decision ? 'obtained' : 'required';
  }

  /** Shows the form again to a player who asked to change the choice; the new one replaces it. */
  async changeDecision(): Promise<Error | null> {
    if (this._asked !== true) return new Error('no consent form: this user is not asked');
    return this._show();
  }

  /** Presents the dialog and records the choice; without a dialog, records nothing. */
  private async _show(): Promise<Error | null> {
    const present = this.present();
    if (!present) return new Error('the consent form cannot be shown: no consent dialog is attached');
    let personalised: boolean;
    try {
      personalised = await present();
    } catch (error) {
      return asError(error);
    }
    this._record(personalised);
    return null;
  }

  private _record(personalised: boolean): void {
    const decision: ConsentDecision = {
      version: 1,
      personalised,
      decidedAt: this.surroundings.now().toISOString(),
    };
    this._decision = decision;
    try {
      this.surroundings.storage().setItem(consentStorageKey, JSON.stringify(decision));
    } catch (error) {
      // Full or blocked storage: the choice holds for this run and is asked again next time.
      logger.error('the advertising consent could not be stored', error);
    }
  }
}
