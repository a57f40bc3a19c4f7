/*
 * Runs AdService's consent flow over two kinds of consent facility: FakeConsent, whose calls are
 * compared as an ordered list, and OwnConsent with fixed surroundings and an in-memory storage.
 * The flow tests await initializeConsentForm, which gives null or the error, then settle, so that
 * ad requests made in the background are visible to the assertions. The second group reads
 * consentChoice and reopens the form through changeConsent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConsentRule } from '../config/ad_options';
import { type ConsentPresenter, type ConsentSurroundings, OwnConsent } from '../platform/own_consent';
import { FakeConsent, fakeAdDependencies } from '../platform/testing/fake_ads';
import { captureLogs } from '../util/logger';
import { AdService } from './ad_service';

/** Lets the ads layer's promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fixed surroundings in which the 'auto' rule finds that consent is needed. The map is created
 * once per call and shared by every storage() result, so an answer stays readable within one test
 * and never leaks into the next.
 */
function inRome(): ConsentSurroundings {
  const items = new Map<string, string>();
  return {
    timeZone: () => 'Europe/Rome',
    language: () => 'it-IT',
    storage: () => ({
      // Map gives undefined for a missing key, while Web Storage gives null.
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
    }),
    // A fixed clock keeps the outcome independent of the day the tests run.
    now: () => new Date('2026-12-20T10:00:00Z'),
  };
}

/** Our own facility behind the service; counts how often a form looked for its dialog. */
function overOwnConsent(present: ConsentPresenter | null, rule: ConsentRule = 'auto') {
  const lookups = { count: 0 };
  // The presenter is looked up at each attempt to show the form, so the count equals the number of
  // attempts. Lookups one to five pass and the sixth throws.
  const consent = new OwnConsent(rule, inRome(), () => {
    lookups.count += 1;
    // A flow that asks again and again would never give the test back: stop it loudly instead.
    if (lookups.count > 5) throw new Error('the form was shown again and again');
    return present;
  });
  // `consent` has to come after the spread, or the fake facility would stay in place.
  const deps = { ...fakeAdDependencies(), consent };
  return { deps, consent, lookups, service: new AdService(deps) };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('the consent flow', () => {
  it('asks nobody who has no form: the ads start and one ad is requested', async () => {
    const deps = fakeAdDependencies();
    const service = new AdService(deps);
    expect(await service.initializeConsentForm()).toBeNull();
    await settle();
    // With no form available the flow stops after the update: neither 'load' nor 'show' follows.
    expect(deps.consent.calls).toEqual(['update']);
    expect(deps.ads.requests).toEqual(['test/rewarded']);
    expect(deps.ads.configuration?.tagForChildDirectedTreatment).toBe('unspecified');
    expect(deps.underGdpr.value).toBe(false);
    expect(service.hasRewardedAd).toBe(true);
  });

  it('shows a required form, then loads it and reads the status again before the ads start', async () => {
    const consent = new FakeConsent();
    consent.formAvailable = true;
    consent.statuses = ['required'];
    const deps = fakeAdDependencies(consent);
    expect(await new AdService(deps).initializeConsentForm()).toBeNull();
    await settle();
    // The second 'load' comes after 'show': the form is loaded once more after the answer.
    expect(consent.calls).toEqual(['update', 'load', 'show', 'load']);
    expect(deps.ads.requests).toHaveLength(1);
    expect(deps.underGdpr.value).toBe(true);
  });

  it.each([
    ['a refusal', false],
    ['an acceptance', true],
  ])('ends after %s: asked once, the ads start', async (_, choice) => {
    const { deps, lookups, service } = overOwnConsent(async () => choice);
    expect(await service.initializeConsentForm()).toBeNull();
    await settle();
    // A refusal counts as an answer just as an acceptance does; a second lookup would mean the
    // form came back.
    expect(lookups.count).toBe(1);
    expect(deps.ads.requests).toHaveLength(1);
    expect(deps.underGdpr.value).toBe(true);
    expect(service.consentChoice).toBe(choice ? 'personalised' : 'notPersonalised');
  });

  it('ends with the error when the form cannot be shown: no second try, no ad', async () => {
    const { deps, lookups, service } = overOwnConsent(null);
    const result = await service.initializeConsentForm();
    await settle();
    expect(result?.message).toMatch(/cannot be shown/);
    expect(lookups.count).toBe(1);
    expect(deps.ads.requests).toEqual([]);
    expect(deps.underGdpr.value).toBe(true);
    // The player should have been asked but gave no answer, hence 'undecided' and not null, which
    // is kept for players with no choice to make.
    expect(service.consentChoice).toBe('undecided');
  });

  // Each row sets one failure and lists the calls made up to it: a failed update prevents 'load',
  // a failed load prevents 'show'.
  it.each([
    ['update', (consent: FakeConsent, error: Error) => (consent.updateError = error), ['update']],
    ['form load', (consent: FakeConsent, error: Error) => (consent.loadError = error), ['update', 'load']],
  ])('returns a failed %s and requests no ad', async (_, fail, calls) => {
    const consent = new FakeConsent();
    consent.formAvailable = true;
    consent.statuses = ['required'];
    const error = new Error('facility down');
    fail(consent, error);
    const deps = fakeAdDependencies(consent);
    // toBe compares identity: the facility's own error object comes back, not a wrapper around it.
    expect(await new AdService(deps).initializeConsentForm()).toBe(error);
    await settle();
    expect(consent.calls).toEqual(calls);
    expect(deps.ads.requests).toEqual([]);
  });
});

describe('the choice in the settings', () => {
  // The rows hold builders, so each service is made inside its test, after log capture has begun.
  it.each<[string, () => AdService, 'personalised' | 'notPersonalised' | 'undecided' | null]>([
    ['another facility', () => new AdService(fakeAdDependencies()), null],
    ['our facility before its first update', () => overOwnConsent(async () => true).service, null],
  ])('has no place with %s', (_, build, choice) => {
    expect(build().consentChoice).toBe(choice);
  });

  it('has no place for a player who is not asked', async () => {
    const { service } = overOwnConsent(async () => true, 'never');
    await service.initializeConsentForm();
    expect(service.consentChoice).toBeNull();
    // The failure arrives as a resolved value; changeConsent does not reject here.
    expect(await service.changeConsent()).toBeInstanceOf(Error);
  });

  it('changes through the form again', async () => {
    let answer = true;
    // The presenter reads `answer` when it is called, so flipping the variable later changes what
    // the next form returns.
    const { service } = overOwnConsent(async () => answer);
    await service.initializeConsentForm();
    expect(service.consentChoice).toBe('personalised');
    answer = false;
    expect(await service.changeConsent()).toBeNull();
    expect(service.consentChoice).toBe('notPersonalised');
  });
});
