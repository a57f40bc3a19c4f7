/**
 * The advertising consent facility, as the ad service sees it. Our own facility implements it
 * (`own_consent.ts`); an adapter for a consent-management SDK can replace it.
 */

/** Whether this user must still be asked: "required" until a decision is recorded. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** A loaded consent form. */
export interface ConsentForm {
  /** Shows the form; completes when the user dismisses it, with the form's error or with null. */
  show(): Promise<Error | null>;
}

export interface ConsentInformation {
  /** Brings the consent information up to date; rejects with the facility's error. */
  requestConsentInfoUpdate(): Promise<void>;
  /** Whether a consent form can be shown to this user. */
  isConsentFormAvailable(): Promise<boolean>;
  /** Loads the form; rejects with the facility's form error. */
  loadConsentForm(): Promise<ConsentForm>;
  /** The consent status after the last update. */
  getConsentStatus(): Promise<ConsentStatus>;
}
