/*
 * Shows a settings row that moves between three steps: the plain row, the question, and the plain
 * row with a notice that the reset is done. Confirming runs the reset on the preferences service
 * and waits for its promise before the step changes; a failure is reported and leads back to the
 * plain row without the notice. Without ready preferences nothing is shown.
 */
import './reset_statistics_row.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import { reportError } from '../../platform/error_zone';
import { PreferencesService } from '../../services/preferences_services';
import { locator } from '../../services/service_locator';
import { resetStatistics } from '../../services/statistics_reset';
import { Styles } from '../../styles/styles';
import { t } from '../../util/i18n';

/**
 * 'idle' and 'done' draw the same row and differ only in the status text; from 'done' the button
 * asks again.
 */
type Step = 'idle' | 'asking' | 'done';

/**
 * "Reset statistics": the row's button asks first, in the row itself (what goes and what
 * stays, with Reset and Cancel); only the confirmation clears the counters and the history.
 */
export function ResetStatisticsRow() {
  const [step, setStep] = useState<Step>('idle');
  const cancel = useRef<HTMLButtonElement>(null);
  // The question replaces the button under the finger: the focus goes to the harmless answer.
  useEffect(() => {
    // The effect runs after the question is drawn, when the ref already points at Cancel. It
    // depends on `step`, so a redraw within the same step does not move the focus.
    if (step === 'asking') cancel.current?.focus();
  }, [step]);
  // Stands after the hooks, which must run in the same order whether or not the service is ready.
  if (!locator.isReady(PreferencesService)) return null;
  const preferences = locator.get(PreferencesService);
  const confirm = () =>
    resetStatistics(preferences).then(
      () => setStep('done'),
      (error: unknown) => {
        // The question closes on failure too, so the player can start over from the button.
        reportError(error, 'the statistics could not be reset');
        setStep('idle');
      },
    );

  if (step === 'asking')
    return (
      <div class="settings-panel__row settings-panel__row--wrap reset-statistics">
        <span style={Styles.labelTextSmallStyle}>{t('progress.reset_question')}</span>
        <span class="reset-statistics__answers">
          <button type="button" class="basic-button settings-panel__change" onClick={confirm}>
            <span style={Styles.labelTextBoldStyle}>{t('progress.reset_confirm')}</span>
          </button>
          <button
            ref={cancel}
            type="button"
            class="basic-button settings-panel__change"
            onClick={() => setStep('idle')}
          >
            <span style={Styles.labelTextBoldStyle}>{t('Cancel')}</span>
          </button>
        </span>
      </div>
    );
  return (
    <div class="settings-panel__row">
      <span class="settings-panel__choice">
        <span style={Styles.labelPanelTextStyle}>{t('progress.reset')}</span>
        <span style={Styles.labelTextSmallStyle} role="status">
          {step === 'done' ? t('progress.reset_done') : ''}
        </span>
      </span>
      <button
        type="button"
        class="basic-button settings-panel__change"
        aria-label={t('progress.reset')}
        onClick={() => setStep('asking')}
      >
        <span style={Styles.labelTextBoldStyle}>{t('progress.reset_button')}</span>
      </button>
    </div>
  );
}
