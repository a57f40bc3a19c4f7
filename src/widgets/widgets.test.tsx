// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppFixture, renderApp } from '../screen/testing/app_fixture';
import { Styles } from '../styles/styles';
import { captureLogs } from '../util/logger';
import { SnackBarHost, SnackBarUtil } from '../util/snack_bar_util';
import { DialogHelper } from './dialogs/dialog_helper';
import { PrimaryButtonWidget } from './primary_button_widget';

let app: AppFixture;
let logs: ReturnType<typeof captureLogs>;

// Log capture starts before the app renders and is restored only after it unmounts, so what is
// logged while mounting and unmounting lands in the capture too.
beforeEach(async () => {
  logs = captureLogs();
  app = await renderApp();
});

afterEach(async () => {
  await app.unmount();
  logs.restore();
});

/**
 * Queries the page anew on each call: querySelectorAll returns a fixed list, so a stored one would
 * still count a dialog that has closed.
 */
const dialogs = () => app.root.querySelectorAll('[role="dialog"]');
const barrier = () => app.root.querySelector<HTMLElement>('.dialog-layer__barrier');

describe('DialogHelper.exitDialog', () => {
  it('runs the action on its button and stays open; Cancel or a tap outside closes it', async () => {
    let runs = 0;
    // The braces drop what exitDialog returns. act waits for a promise returned by its callback,
    // and one that settled only on closing would leave the test hanging.
    const open = () =>
      act(() => {
        DialogHelper.exitDialog(app.stack.top, 'Leave', () => runs++, 'Leave the match?');
      });
    await open();
    const dialog = dialogs()[0];
    expect(dialog?.textContent).toContain('Leave the match?');
    // No title: no empty title row or divider above the message.
    expect(dialog?.querySelector('svg text, .simple-dialog__divider')).toBeNull();
    // Looked up afresh because the dialog is opened twice. Index 0 is Leave and index 1 is Cancel,
    // as the next check pins down.
    const buttons = () => [...(dialogs()[0]?.querySelectorAll('button') ?? [])];
    expect(buttons().map((b) => b.textContent)).toEqual(['Leave', 'Cancel']);

    await act(() => buttons()[0]?.click());
    expect(runs).toBe(1);
    expect(dialogs()).toHaveLength(1);

    await act(() => barrier()?.click());
    expect(dialogs()).toHaveLength(0);

    await open();
    await act(() => buttons()[1]?.click());
    // Still one run after the barrier tap and Cancel: of the three clicks, only the one on Leave
    // ran the action.
    expect([dialogs().length, runs]).toEqual([0, 1]);
  });
});

describe('DialogHelper.settingsPanel', () => {
  it('switches the sound and stores it; the barrier does not close it, the back action and its close button do', async () => {
    await act(() => {
      DialogHelper.settingsPanel(app.stack.top);
    });
    const sound = () => app.root.querySelector<HTMLElement>('[role="switch"]');
    expect(sound()?.getAttribute('aria-checked')).toBe('true');

    await act(() => sound()?.click());
    expect(sound()?.getAttribute('aria-checked')).toBe('false');
    expect(app.store.snapshot().get('sounds_on')).toBe(false);

    await act(() => barrier()?.click());
    expect(dialogs()).toHaveLength(1);
    await act(() => {
      app.stack.systemBack();
    });
    expect(dialogs()).toHaveLength(0);

    await act(() => {
      DialogHelper.settingsPanel(app.stack.top);
    });
    // A panel opened anew shows the sound still off, so the choice outlives the panel it was made
    // in.
    expect(sound()?.getAttribute('aria-checked')).toBe('false');
    await act(() => sound()?.click());
    expect(app.store.snapshot().get('sounds_on')).toBe(true);
    // A phone without a back gesture closes it with its own button.
    const close = app.root.querySelector<HTMLElement>('.settings-panel [aria-label="Close"]');
    // If the selector found nothing, the optional call would do nothing and the dialog count below
    // would fail.
    await act(() => close?.click());
    expect(dialogs()).toHaveLength(0);
  });
});

/** The elements of a rendered tree, depth first, with their props. */
function* elements(node: unknown): Generator<{ type: unknown; props: Record<string, unknown> }> {
  if (Array.isArray(node)) {
    for (const child of node) yield* elements(child);
    return;
  }
  // Text, numbers, null and undefined end the walk here. A nested component is yielded with its
  // props but not called, so what it would render is not visited.
  if (typeof node !== 'object' || node === null || !('props' in node)) return;
  const element = node as { type: unknown; props: Record<string, unknown> };
  yield element;
  yield* elements(element.props.children);
}

describe('PrimaryButtonWidget', () => {
  // The DOM test engine drops the -webkit- box properties, so the label's style is read from the tree.
  it('cuts a long label after its second line', () => {
    const text = 'A label far too long to fit on the two lines that a primary button has room for';
    // Calling the component as a plain function works because it uses no hooks, which need a
    // render in progress.
    const tree = PrimaryButtonWidget({ text, textStyle: Styles.labelButtonTextStyle, action: () => {} });
    // Only the inner span has the text itself as its children. The span around it holds an array
    // of the absent leading part and the label, so strict equality passes over it.
    const label = [...elements(tree)].find((e) => e.props.children === text);
    expect(label?.props.style).toMatchObject({
      display: '-webkit-box',
      '-webkit-box-orient': 'vertical',
      '-webkit-line-clamp': 2,
      overflow: 'hidden',
      fontSize: '25px',
    });
  });
});

describe('SnackBarUtil', () => {
  it('shows nothing without a mounted messenger, then one floating message at a time', async () => {
    // Sent before the host exists, this message is dropped rather than kept: the host mounted next
    // starts empty.
    SnackBarUtil.show('lost');
    const host = document.createElement('div');
    await act(() => render(<SnackBarHost />, host));
    expect(host.textContent).toBe('');
    await act(() => SnackBarUtil.show('Signed in'));
    await act(() => SnackBarUtil.show('Signed in as Anna'));
    expect([...host.querySelectorAll('[role="status"]')].map((e) => e.textContent)).toEqual([
      'Signed in as Anna',
    ]);
    await act(() => render(null, host));
    SnackBarUtil.show('after');
    expect(host.textContent).toBe('');
  });

  it('takes a message away when another page comes on top, and keeps it while its page stays', async () => {
    const host = document.createElement('div');
    await act(() => render(<SnackBarHost pages={app.stack} />, host));
    await act(() => SnackBarUtil.show('No connection'));
    await act(() => {
      DialogHelper.exitDialog(app.stack.top, 'Leave', () => {}, 'Leave?');
    });
    expect(host.textContent).toBe('No connection');
    // The dialog opened above left the message in place; pushing a page clears it.
    await act(() => app.stack.push('PlayGameScreen'));
    expect(host.textContent).toBe('');
    await act(() => render(null, host));
  });
});
