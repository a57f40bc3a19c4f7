// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NameSubmission } from '../../platform/games_service';
import { type AppFixture, renderApp } from '../../screen/testing/app_fixture';
import { askPlayerName, setNamePrompt } from '../../services/name_prompt';
import { initI18n } from '../../util/i18n';
import { captureLogs } from '../../util/logger';
import { DialogHelper } from './dialog_helper';
import { attachNameDialog, maxPlayerNameLength, validatePlayerName } from './player_name_dialog';

describe('validatePlayerName', () => {
  it.each([
    ['Anna', { ok: true, name: 'Anna' }],
    ['  Anna Maria  ', { ok: true, name: 'Anna Maria' }],
    ['<b>Anna</b>', { ok: true, name: '<b>Anna</b>' }], // kept as text; the screens show it as text
    ['x'.repeat(maxPlayerNameLength), { ok: true, name: 'x'.repeat(maxPlayerNameLength) }],
    ['🂡'.repeat(maxPlayerNameLength), { ok: true, name: '🂡'.repeat(maxPlayerNameLength) }], // characters, not code units
    ['', { ok: false, messageKey: 'player_name.empty' }],
    [' \t ', { ok: false, messageKey: 'player_name.empty' }],
    ['x'.repeat(maxPlayerNameLength + 1), { ok: false, messageKey: 'player_name.too_long' }],
    ['An\u0000na', { ok: false, messageKey: 'player_name.invalid' }],
    ['An\nna', { ok: false, messageKey: 'player_name.invalid' }],
    // The service's rules, so that the dialog never takes a name the service then refuses.
    ['Jose\u0301', { ok: true, name: 'José' }],
    ['\u200B\u200B', { ok: false, messageKey: 'player_name.invalid' }],
    ['admin\u200B', { ok: false, messageKey: 'player_name.invalid' }],
    ['\u200Fadmin', { ok: false, messageKey: 'player_name.invalid' }],
    ['\u3164', { ok: false, messageKey: 'player_name.invalid' }],
    ['\u2800', { ok: false, messageKey: 'player_name.invalid' }],
    ['\u{E0061}\u{E0064}', { ok: false, messageKey: 'player_name.invalid' }],
    ['\u0301\u0308', { ok: false, messageKey: 'player_name.invalid' }],
    ['👩‍👩‍👧 ❤️', { ok: true, name: '👩‍👩‍👧 ❤️' }],
  ])('%j → %j', (raw, expected) => {
    expect(validatePlayerName(raw)).toEqual(expected);
  });
});

describe('the name dialog', () => {
  let app: AppFixture;
  let logs: ReturnType<typeof captureLogs>;

  beforeEach(async () => {
    // Capture starts before the app renders and ends after it unmounts, so what either step logs
    // is caught too.
    logs = captureLogs();
    // The tests find buttons and compare messages by their English text, so the language is fixed
    // before rendering.
    await initI18n('en');
    app = await renderApp();
  });

  afterEach(async () => {
    await app.unmount();
    // `ask` leaves a prompt that holds this test's page stack; one that declines at once replaces
    // it, so a later sign-in cannot open a dialog on an unmounted app.
    setNamePrompt(async () => null);
    logs.restore();
  });

  const dialog = () => app.root.querySelector<HTMLElement>('.name-dialog');
  const field = () => app.root.querySelector<HTMLInputElement>('.name-dialog input');
  const message = () => app.root.querySelector('.name-dialog [role="alert"]')?.textContent;
  // Matches the whole text exactly and gives undefined when no button has it, as when the dialog
  // is closed.
  const button = (text: string) =>
    [...app.root.querySelectorAll<HTMLButtonElement>('.name-dialog button')].find(
      (b) => b.textContent === text,
    );

  /** Opens the dialog the way the games service does, and keeps what it answers. */
  async function ask(submit?: NameSubmission): Promise<{ answer: () => string | null | undefined }> {
    // The dialog is attached on each call, since every test renders a new app with its own stack.
    attachNameDialog(app.stack);
    let answer: string | null | undefined;
    await act(() => {
      void askPlayerName(submit).then((name) => {
        answer = name;
      });
    });
    await app.settle();
    // A getter, because the name arrives after this returns. It tells three states apart:
    // undefined while the question is open, null when declined, a string when answered.
    return { answer: () => answer };
  }

  async function type(text: string): Promise<void> {
    await act(() => {
      const input = field();
      if (!input) throw new Error('no field');
      // The value is set before the event because the dialog's input handler reads it from the
      // element. Setting it alone would leave the component's state as it was.
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  const key = (name: string) =>
    act(() => {
      // The event must bubble: the key handler sits on the dialog's outer element, not on the
      // field, and it takes Enter only when the field is the target.
      field()?.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
    });

  it('refuses an empty name with a message, then answers the trimmed name on Enter and closes', async () => {
    const { answer } = await ask();
    expect(dialog()?.getAttribute('role')).toBe('dialog');
    expect(app.root.querySelector(`#${dialog()?.getAttribute('aria-labelledby')}`)?.textContent).toBe(
      'Choose your player name',
    );
    expect(document.activeElement).toBe(field());

    await type('   ');
    await act(() => button('OK')?.click());
    await app.settle();
    expect(message()).toBe('Enter a name to sign in.');
    expect(field()?.getAttribute('aria-invalid')).toBe('true');
    // Still undefined, not null: a name that fails validation leaves the question open.
    expect(answer()).toBeUndefined();

    await type('  Anna  ');
    // Typing clears the earlier message before anything is submitted again.
    expect(field()?.getAttribute('aria-invalid')).toBe('false');
    await key('Enter');
    await app.settle();
    expect(answer()).toBe('Anna');
    expect(dialog()).toBeNull();
  });

  // Cancel and Escape call the dialog's own cancel; the back action removes the dialog from
  // outside, and its unmount cleanup gives the null. A name is typed first, to show that it is
  // dropped.
  it.each([
    ['Cancel', async () => act(() => button('Cancel')?.click())],
    ['Escape', async () => key('Escape')],
    ['the back action', async () => act(() => void app.stack.systemBack())],
  ])('answers null on %s, and the page stays', async (_, decline) => {
    const { answer } = await ask();
    await type('Anna');
    await decline();
    await app.settle();
    expect(answer()).toBeNull();
    expect(dialog()).toBeNull();
    // The Escape case depends on the dialog stopping the event, or the app's own back action could
    // act on the page as well.
    expect(app.stack.pages.map((p) => p.name)).toEqual(['MenuScreen']);
  });

  it('counts code points up to 24, and says so when a paste is cut to them', async () => {
    await ask();
    const counter = () => app.root.querySelector('.name-dialog__counter')?.textContent;
    expect(counter()).toBe('0 / 24');
    // Each of these cards takes two UTF-16 units, so the field holds 48 units while the counter
    // reads 24 and nothing is cut.
    await type('🂡'.repeat(24));
    expect([field()?.value, counter(), field()?.getAttribute('aria-invalid')]).toEqual([
      '🂡'.repeat(24),
      '24 / 24',
      'false',
    ]);
    // Of 200 letters the first 24 stay, in the field as well as in the state, and the hint gives
    // way to the notice of the cut.
    await type('A'.repeat(200));
    expect([field()?.value, counter(), message()]).toEqual([
      'A'.repeat(24),
      '24 / 24',
      'The name was cut to 24 characters.',
    ]);
  });

  it('stays open with the reason when the service refuses the name, and closes once it takes another', async () => {
    const sent: string[] = [];
    // Stands in for the service: it records each name handed over and refuses only 'Taken'.
    const { answer } = await ask(async (name) => {
      sent.push(name);
      return name === 'Taken' ? 'refused' : 'accepted';
    });
    await type('Taken');
    await act(() => button('OK')?.click());
    await app.settle();
    // A refusal does not settle the promise, so the same question can still be answered by the
    // next name.
    expect([dialog() !== null, answer(), message()]).toEqual([
      true,
      undefined,
      'The service did not accept this name: please choose another.',
    ]);
    await type('Anna');
    await act(() => button('OK')?.click());
    await app.settle();
    // The list shows that each name was handed over once, in order, and that the accepted one is
    // the answer.
    expect([dialog(), answer(), sent]).toEqual([null, 'Anna', ['Taken', 'Anna']]);
  });

  it('stays open on a tap beside it', async () => {
    const { answer } = await ask();
    await act(() => app.root.querySelector<HTMLElement>('.dialog-layer__barrier')?.click());
    expect(dialog()).not.toBeNull();
    // The tap must not count as declining either, which would give null here.
    expect(answer()).toBeUndefined();
  });

  it('is what DialogHelper opens over a page', async () => {
    let answer: string | null | undefined;
    await act(() => {
      // No submit function is passed on this path, so a valid name answers at once without being
      // handed over.
      void DialogHelper.playerNameDialog(app.stack.top).then((name) => {
        answer = name;
      });
    });
    await type('Bruno');
    await act(() => button('OK')?.click());
    await app.settle();
    expect(answer).toBe('Bruno');
  });
});
