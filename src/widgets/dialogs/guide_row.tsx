/*
 * Stores a request for the guided hand in the preferences and locks its button once that is done.
 * The stored flag seeds the local state, so a request still pending shows as armed when the row is
 * mounted again.
 */
import { useState } from 'preact/hooks';
import { PreferencesService } from '../../services/preferences_services';
import { locator } from '../../services/service_locator';
import { Styles } from '../../styles/styles';
import { t } from '../../util/i18n';

/** "Show the guide": the next quick hand is the guided first hand again; the row says so once asked. */
export function GuideRow() {
  const preferences = locator.isReady(PreferencesService) ? locator.get(PreferencesService) : null;
  // The flag is read at mount only, and the hook stands before the early return so that hooks run
  // in the same order on each render.
  const [armed, setArmed] = useState(() => preferences?.getGuideRequested() ?? false);
  if (!preferences) return null;
  return (
    <div class="settings-panel__row settings-panel__row--wrap">
      <span class="settings-panel__choice">
        <span style={Styles.labelPanelTextStyle}>{t('guide.label')}</span>
        {armed && (
          <span style={Styles.labelTextSmallStyle} role="status">
            {t('guide.armed')}
          </span>
        )}
      </span>
      <button
        type="button"
        class="basic-button settings-panel__change"
        disabled={armed}
        onClick={() => {
          preferences.setGuideRequested(true);
          setArmed(true);
        }}
      >
        <span style={Styles.labelTextBoldStyle}>{t('guide.show')}</span>
      </button>
    </div>
  );
}
