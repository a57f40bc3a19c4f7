// The maker's contacts and pages. They are deployment settings, not logic: a build can set each one
// through its VITE_MAKER_* variable, and the values below are the fallbacks of a build that sets none.

/** A build-time setting, or the fallback when the build leaves it unset or blank. */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

const env = import.meta.env;

export interface MakerConfig {
  /** Shown under "A game made by" as a picture; kept as text for accessible names. */
  readonly name: string;
  /** Opened as a new mail from the info screen. */
  readonly email: string;
  /** The maker's page on Facebook. */
  readonly facebookUrl: string;
  /** The maker's web site; also the store link of a game that has none. */
  readonly webSite: string;
  /** Where the review request sends the player on the web: the game's store or web page. */
  readonly storePage: string;
}

export const makerConfig: MakerConfig = {
  name: 'Pellmora',
  email: setting(env.VITE_MAKER_EMAIL, 'info@pellmora.example'),
  facebookUrl: setting(env.VITE_MAKER_FACEBOOK_URL, 'https://www.facebook.com/pellmora.example'),
  webSite: setting(env.VITE_MAKER_WEB_SITE, 'https://pellmora.example/'),
  storePage: setting(
    env.VITE_MAKER_STORE_PAGE,
    setting(env.VITE_MAKER_WEB_SITE, 'https://pellmora.example/'),
  ),
};

/** The mail link that opens a new message to the maker. */
export function makerMailLink(config: MakerConfig = makerConfig): string {
  return `mailto:${config.email}`;
}

/** The game's own address, which the share icon shares: the build's setting, or where it is served from. */
export function gameAddress(): string {
  const configured = setting(env.VITE_GAME_URL, '');
  if (configured !== '') return configured;
  if (typeof location === 'undefined') return makerConfig.webSite;
  return new URL(env.BASE_URL ?? '/', location.href).href;
}
