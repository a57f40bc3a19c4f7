import { useEffect, useId, useRef } from 'preact/hooks';
import type { Page } from '../../navigation/page_stack';
import { Styles } from '../../styles/styles';
import { t } from '../../util/i18n';
import { BasicButtonWidget } from '../basic_button_widget';

interface ConsentDialogProps {
  /** Called with the player's choice: true for personalised ads. */
  onChoice: (personalised: boolean) => void;
}

/**
 * The advertising consent question. Both answers are the same button in the same place in the
 * column: neither is pushed, neither is chosen ahead of the player, and only they close it.
 */
export function ConsentDialog({ onChoice }: ConsentDialogProps) {
  const box = useRef<HTMLDivElement>(null);
  const id = useId();

  useEffect(() => {
    // Focus on the dialog itself, not on a button, so that Enter alone chooses nothing.
    box.current?.focus();
  }, []);

  const titleId = `${id}-title`;
  const messageId = `${id}-message`;
  return (
    <div
      ref={box}
      class="simple-dialog consent-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          // Kept here, so that the app's Escape (a back action) does not run either.
          event.preventDefault();
          event.stopPropagation();
        } else if (event.key === 'Tab') {
          // Tab goes round the two answers and never leaves for the page beneath.
          const buttons = [...(box.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
          const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
          const step = event.shiftKey ? -1 : 1;
          // From the dialog itself, Tab lands on the first answer and Shift+Tab on the last.
          const from = at >= 0 ? at : event.shiftKey ? 0 : -1;
          const next = buttons[(from + step + buttons.length) % buttons.length];
          event.preventDefault();
          next?.focus();
        }
      }}
    >
      <div class="consent-dialog__box">
        <h2 id={titleId} class="consent-dialog__title" style={Styles.labelPanelTextStyle}>
          {t('consent.title')}
        </h2>
        <hr class="simple-dialog__divider" />
        <p id={messageId} class="consent-dialog__message" style={Styles.labelTextSmallStyle}>
          {t('consent.message')}
        </p>
        <div class="consent-dialog__choices">
          <BasicButtonWidget
            text={t('consent.accept')}
            textStyle={Styles.labelPanelTextStyle}
            action={() => onChoice(true)}
          />
          <BasicButtonWidget
            text={t('consent.refuse')}
            textStyle={Styles.labelPanelTextStyle}
            action={() => onChoice(false)}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Asks over `page`; resolves with the choice. Neither a tap beside it nor the back action closes
 * it: the ads wait for an answer. Rejects if the dialog is taken away unanswered (its page gone).
 */
export function openConsentDialog(page: Page): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let close = () => {};
    const choose = (personalised: boolean) => {
      if (settled) return;
      settled = true;
      close();
      resolve(personalised);
    };
    function Asked() {
      useEffect(
        () => () => {
          if (settled) return;
          settled = true;
          reject(new Error('the consent dialog closed without a choice'));
        },
        [],
      );
      return <ConsentDialog onChoice={choose} />;
    }
    close = page.openDialog({
      barrierDismissible: false,
      backDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      build: () => <Asked />,
    });
  });
}
