import { Styles } from '../../styles/styles';
import { GradientTextWidget } from '../gradient_text_widget';
import { PrimaryButtonWidget } from '../primary_button_widget';

interface SimpleDialogWidgetProps {
  title: string;
  message: string;
  buttonText: string;
  action: () => unknown;
  /** A second button that only closes the dialog; none when absent. */
  cancel?: { text: string; onCancel: () => void };
}

/**
 * A dialog of a gradient-lettered title and a divider (neither when the title is empty, so no
 * blank row stands above the message), the message and the button, with an optional Cancel
 * under it. The button runs its action and leaves the dialog open; the action decides what follows.
 */
export function SimpleDialogWidget({ title, message, buttonText, action, cancel }: SimpleDialogWidgetProps) {
  return (
    <div class="simple-dialog" role="dialog" aria-modal="true" aria-label={title || message}>
      <div class="simple-dialog__box">
        {title !== '' && (
          <>
            <GradientTextWidget text={title} size={25} />
            <hr class="simple-dialog__divider" />
          </>
        )}
        <p class="simple-dialog__message">{message}</p>
        <PrimaryButtonWidget
          text={buttonText}
          textStyle={Styles.labelPanelTextStyle}
          action={action}
          width={200}
          height={65}
        />
        {cancel && (
          <button type="button" class="basic-button simple-dialog__cancel" onClick={cancel.onCancel}>
            <span style={Styles.labelTextBoldStyle}>{cancel.text}</span>
          </button>
        )}
      </div>
    </div>
  );
}
