// The deployment's advertising configuration: build settings, not logic. A build that sets none
// shows the game's own house ads and asks for consent where the law of the European Economic
// Area (and the like) asks for it.
import { logger } from '../util/logger';

/** Who is asked for advertising consent: judged from the device's region, everyone, or nobody. */
export type ConsentRule = 'auto' | 'always' | 'never';

export interface AdOptions {
  /** The rewarded ad unit the ads layer is asked for. */
  readonly rewardedAdUnitId: string;
  /** Devices that get test ads; given to the ads layer's request configuration. */
  readonly testDeviceIds: readonly string[];
  readonly consentRule: ConsentRule;
}

export const houseRewardedAdUnitId = 'house/rewarded';

/** Reads the options from a build's settings; a malformed value is logged and its default taken. */
export function adOptionsFrom(env: Record<string, string | boolean | undefined>): AdOptions {
  const text = (name: string): string | null => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
  };
  const rule = text('VITE_CONSENT_REQUIRED') ?? 'auto';
  const consentRule: ConsentRule = rule === 'always' || rule === 'never' || rule === 'auto' ? rule : 'auto';
  if (consentRule !== rule)
    logger.warning(`VITE_CONSENT_REQUIRED must be "auto", "always" or "never", not "${rule}": using "auto"`);
  return {
    rewardedAdUnitId: text('VITE_REWARDED_AD_UNIT') ?? houseRewardedAdUnitId,
    testDeviceIds: (text('VITE_AD_TEST_DEVICES') ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
    consentRule,
  };
}

export const adOptions: AdOptions = adOptionsFrom(import.meta.env);
