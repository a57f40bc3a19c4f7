import type { ConsentRule } from '../config/ad_options';
import type { ConsentForm, ConsentInformation, ConsentStatus } from './consent';

/**
 * The game's own consent facility.
 * TODO(consent): the region rule, the stored choice and the form; until then nobody is asked.
 */
export class OwnConsent implements ConsentInformation {
  constructor(readonly rule: ConsentRule) {}

  async requestConsentInfoUpdate(): Promise<void> {}

  async isConsentFormAvailable(): Promise<boolean> {
    return false;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    throw new Error('no consent form');
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return 'notRequired';
  }
}
