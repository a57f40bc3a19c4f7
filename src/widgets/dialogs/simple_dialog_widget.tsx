import { Styles } from '../../styles/styles';
import { GradientTextWidget } from '../gradient_text_widget';
import { PrimaryButtonWidget } from '../primary_button_widget';

interface SimpleDialogWidgetProps {
  title: string;
  message: string;
  buttonText: string;
  action: () => unknown;
}

/**
 * A one-button dialog: a gradient-lettered title, a divider, the message and the
 * button. The button runs its action and leaves the dialog open; the action
 * decides what follows.
 */
export function SimpleDialogWidget({ title, message, buttonText, action }: SimpleDialogWidgetProps) {
  return (
    <div class="simple-dialog" role="dialog" aria-modal="true" aria-label={title || message}>
      <div class="simple-dialog__box">
        <GradientTextWidget text={title} size={25} />
        <hr class="simple-dialog__divider" />
        <p class="simple-dialog__message">{message}</p>
        <PrimaryButtonWidget
          text={buttonText}
          textStyle={Styles.labelPanelTextStyle}
          action={action}
          width={200}
          height={65}
        />
      </div>
    </div>
  );
}
