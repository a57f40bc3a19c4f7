import { type Phone, waitFor } from './harness';

/** The hint as the scene holds it: its status, the step's kind and whether its mark stands on the table. */
export interface HintSeen {
  readonly status: string;
  readonly step: string | null;
  readonly marked: boolean;
}

export function hintOf(phone: Phone): Promise<HintSeen> {
  return phone.page.evaluate(() => {
    interface Scene {
      gameBloc: { hints: { status: string; step: { type: string } | null; mark: { target: unknown } } };
    }
    const hook = (window as unknown as { __burraco: { scene(): Scene } }).__burraco;
    const hints = hook.scene().gameBloc.hints;
    return { status: hints.status, step: hints.step?.type ?? null, marked: hints.mark.target !== null };
  });
}

/** Every text the Hint button showed, in order, and whether one of them ran out of the button. */
export interface HintButtonSeen {
  readonly texts: string[];
  readonly spilled: boolean;
}

/**
 * Taps the Hint button and waits for its suggestion, watching the button's text all the while:
 * the working text lasts only as long as the search, so each text is measured the moment it shows.
 */
export async function tapHint(phone: Phone): Promise<{ hint: HintSeen; button: HintButtonSeen }> {
  await phone.page.locator('[data-top="true"] .hint-button').waitFor();
  await phone.page.evaluate(() => {
    const seen = { texts: [] as string[], spilled: false };
    (window as unknown as { __hintSeen: typeof seen }).__hintSeen = seen;
    const look = () => {
      const button = document.querySelector<HTMLElement>('[data-top="true"] .hint-button');
      if (!button) return;
      const text = button.textContent ?? '';
      if (seen.texts.at(-1) !== text) seen.texts.push(text);
      if (button.scrollWidth > button.clientWidth + 1 || button.scrollHeight > button.clientHeight + 1)
        seen.spilled = true;
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    look();
  });
  await phone.page.locator('[data-top="true"] .hint-button').tap();
  const hint = (await waitFor(
    'the suggestion on the table',
    () => hintOf(phone),
    (h) => h.status === 'shown',
  )) as HintSeen;
  const button = await phone.page.evaluate(
    () => (window as unknown as { __hintSeen: HintButtonSeen }).__hintSeen,
  );
  return { hint, button };
}
