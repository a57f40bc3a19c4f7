// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consentStorageKey, OwnConsent, setConsentPresenter } from '../../platform/own_consent';
import { fakeAdDependencies } from '../../platform/testing/fake_ads';
import { type AppFixture, renderApp } from '../../screen/testing/app_fixture';
import { AdService } from '../../services/ad_service';
import { locator } from '../../services/service_locator';
import { initI18n } from '../../util/i18n';
import { captureLogs } from '../../util/logger';
import { attachConsentDialog } from './attach_consent_dialog';
import { DialogHelper } from './dialog_helper';

/**
 * `openApp` refills all of these except `logs`, which `beforeEach` sets; a test that skips
 * `openApp` must set `app` itself, since `afterEach` unmounts it.
 */
let app: AppFixture;
let logs: ReturnType<typeof captureLogs>;
let storage: Map<string, string>;
let ads: ReturnType<typeof fakeAdDependencies>['ads'];
let service: AdService;

/** The app on a menu, its ad service over our own facility for a player who is asked. */
async function openApp(stored?: { personalised: boolean }): Promise<void> {
  // A stored decision has to be in place before the app is rendered, because the menu's own
  // consent flow runs during that start.
  storage = new Map();
  if (stored)
    storage.set(
      consentStorageKey,
      JSON.stringify({ version: 1, ...stored, decidedAt: '2026-01-01T00:00:00Z' }),
    );
  // Time zone and language are fixed as undefined, so the outcome cannot vary with the machine
  // running the test.
  const consent = new OwnConsent('always', {
    timeZone: () => undefined,
    language: () => undefined,
    storage: () => ({
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
    }),
    now: () => new Date('2026-12-20T10:00:00Z'),
  });
  // `consent` comes after the spread so that it replaces any consent among the fakes; `ads` is
  // taken from the same object, so the tests see the requests this service makes.
  const deps = { ...fakeAdDependencies(), consent };
  ads = deps.ads;
  service = new AdService(deps);
  // The locator hands out the very instance kept in `service`, so the tests and the app act on one
  // consent state.
  app = await renderApp([], 'MenuScreen', () =>
    locator.registerSingletonAsync(AdService, async () => service),
  );
  // The menu's own consent flow has run by now (without a dialog, it ended at once), or found
  // the stored decision; from here the dialog is attached as the app's start attaches it.
  await app.settle();
  attachConsentDialog(app.stack);
}

beforeEach(async () => {
  // The app fetches the dialog's chunk when a form is first shown; here it is at hand already.
  await import('./consent_dialog');
  logs = captureLogs();
  // The presenter outlives a single test, so it is cleared here and again afterwards; `openApp`
  // relies on finding none while the menu starts.
  setConsentPresenter(null);
  await initI18n('en');
});

afterEach(async () => {
  await app.unmount();
  setConsentPresenter(null);
  logs.restore();
});

/**
 * These three query the page afresh on each call, since the dialog comes and goes within a test.
 */
const dialog = () => app.root.querySelector<HTMLElement>('[role="alertdialog"]');
const answers = () => [...(dialog()?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
const answer = (text: string) => answers().find((button) => button.textContent === text);

/** Starts the consent flow as a new menu page does, and keeps what it ends with. */
async function startFlow(): Promise<{ result: () => Error | null | undefined }> {
  // Undefined means the flow is still waiting, null that it ended without an error.
  let result: Error | null | undefined;
  await act(() => {
    // The promise is not awaited: it stays pending until the player answers, so awaiting it here
    // would hang the test.
    void service.initializeConsentForm().then((r) => {
      result = r;
    });
  });
  await app.settle();
  // A getter rather than the value, so that a test can read the outcome again after clicking an
  // answer.
  return { result: () => result };
}

describe('the consent dialog', () => {
  it('offers two answers alike, neither chosen ahead of the player', async () => {
    await openApp();
    await startFlow();
    expect(dialog()?.textContent).toContain('Your choice about ads');
    expect(dialog()?.textContent).toContain('Settings');
    const [accept, refuse] = answers();
    expect(answers().map((b) => b.textContent)).toEqual(['Accept personalised ads', 'Refuse']);
    // Class, inline style and the style of the inner element are compared in turn, so neither
    // answer can be made to stand out through one of them unnoticed.
    expect(accept?.className).toBe(refuse?.className);
    expect(accept?.getAttribute('style')).toBe(refuse?.getAttribute('style'));
    expect(accept?.firstElementChild?.getAttribute('style')).toBe(
      refuse?.firstElementChild?.getAttribute('style'),
    );
    // Focus rests on the dialog itself; on a button, a stray Enter or Space would choose for the
    // player.
    expect(answers()).not.toContain(document.activeElement);
    expect(document.activeElement).toBe(dialog());
  });

  it.each([
    ['Accept personalised ads', true, 'personalised'],
    ['Refuse', false, 'notPersonalised'],
  ])('"%s" records the choice, closes and lets the ads start', async (text, personalised, choice) => {
    await openApp();
    const { result } = await startFlow();
    await act(() => answer(text)?.click());
    await app.settle();
    expect(dialog()).toBeNull();
    expect(result()).toBeNull();
    expect(service.consentChoice).toBe(choice);
    expect(JSON.parse(storage.get(consentStorageKey) ?? 'null')).toMatchObject({ version: 1, personalised });
    // The same list was there during the menu's earlier flow, so one request is the total and not
    // just what this answer added.
    expect(ads.requests).toHaveLength(1);
  });

  it('stays through a tap beside it, Escape and the back action', async () => {
    await openApp();
    const { result } = await startFlow();
    // Counts Escape presses that bubble up to the window. The event below is dispatched with
    // `bubbles: true`, so a count of 0 shows that the dialog stopped it on the way.
    let escapesSeen = 0;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') escapesSeen++;
    };
    window.addEventListener('keydown', onKey);
    try {
      await act(() => app.root.querySelector<HTMLElement>('.dialog-layer__barrier')?.click());
      await act(() => {
        dialog()?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        );
      });
      let back: string | undefined;
      await act(() => {
        // The return value is kept as well as the page list, to show that the back action neither
        // closed the dialog nor left the menu.
        back = app.stack.systemBack();
      });
      expect(back).toBe('none');
      expect(escapesSeen).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the listener on the window for
      // later tests.
      window.removeEventListener('keydown', onKey);
    }
    expect(dialog()).not.toBeNull();
    expect(app.stack.pages.map((p) => p.name)).toEqual(['MenuScreen']);
    // Still undefined: none of the three attempts settled the promise, so the flow goes on waiting
    // for an answer.
    expect(result()).toBeUndefined();
    expect(service.consentChoice).toBe('undecided');
  });

  it('keeps Tab going round its two answers', async () => {
    await openApp();
    await startFlow();
    // A dispatched Tab event does not move focus by itself, so each move seen here is made by the
    // dialog's own key handling.
    const tab = (shiftKey = false) =>
      act(() => {
        (document.activeElement ?? dialog())?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
        );
      });
    const [accept, refuse] = answers();
    const seen: (Element | null)[] = [];
    // Focus starts on the dialog, so three presses give accept, refuse and, wrapping round, accept
    // again. Shift+Tab from accept then has to wrap backwards to refuse.
    for (let i = 0; i < 3; i++) {
      await tab();
      seen.push(document.activeElement);
    }
    await tab(true);
    seen.push(document.activeElement);
    expect(seen).toEqual([accept, refuse, accept, refuse]);
  });
});

describe('the settings row', () => {
  // Found by its English label, which relies on `initI18n('en')` having run in `beforeEach`.
  const row = () =>
    [...app.root.querySelectorAll<HTMLElement>('.settings-panel .settings-panel__row')].find((r) =>
      r.textContent?.startsWith('Ads'),
    );

  async function openSettings(): Promise<void> {
    await act(() => {
      DialogHelper.settingsPanel(app.stack.top);
    });
  }

  it('is absent for a player who is not asked', async () => {
    // Rendered without `openApp`, so neither the test's own consent facility nor its ad service is
    // registered.
    app = await renderApp();
    await openSettings();
    // Proves that the panel did render; without this, a missing row would also pass on an empty
    // page.
    expect(app.root.querySelector('.settings-panel [role="switch"]')).not.toBeNull();
    expect(row()).toBeUndefined();
  });

  it('shows the choice, and "Change" asks again and records the new one', async () => {
    await openApp({ personalised: true });
    expect(service.consentChoice).toBe('personalised');
    await openSettings();
    // The capital P matters: "Not personalised" does not contain this text, so the two states
    // cannot be confused.
    expect(row()?.textContent).toContain('Personalised');

    await act(() => row()?.querySelector('button')?.click());
    // Lets the asynchronous presenter import the dialog's module and open it before the next look
    // at the page.
    await app.settle();
    expect(dialog()).not.toBeNull();
    await act(() => answer('Refuse')?.click());
    await app.settle();

    expect(dialog()).toBeNull();
    expect(row()?.textContent).toContain('Not personalised');
    expect(JSON.parse(storage.get(consentStorageKey) ?? 'null')).toMatchObject({ personalised: false });
    // Answering closes only the dialog; the settings panel under it stays open and shows the new
    // choice.
    expect(app.root.querySelector('.settings-panel')).not.toBeNull();
  });

  it('shows a choice not made yet when the form could not be shown', async () => {
    // Nothing is stored and `startFlow` is not called: the menu's flow ended while no presenter
    // was set, which leaves the choice undecided.
    await openApp();
    await openSettings();
    expect(row()?.textContent).toContain('Not asked yet');
  });
});
