import type { Page } from '../../navigation/page_stack';
import { setConsentPresenter } from '../../platform/own_consent';

/**
 * Makes every consent form show the consent dialog over the page on top. The dialog is a chunk of
 * its own, fetched when a form is first shown: most starts never ask.
 */
export function attachConsentDialog(stack: { readonly top: Page }): void {
  setConsentPresenter(async () => {
    const { openConsentDialog } = await import('./consent_dialog');
    return openConsentDialog(stack.top);
  });
}
