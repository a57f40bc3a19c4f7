import { runGuarded } from '../../platform/error_zone';
import { GameProvider } from '../../provider/game_provider';
import { Styles } from '../../styles/styles';
import { t } from '../../util/i18n';
import { PanelWidget } from '../panel_widget';
import { useProvider } from '../use_provider';

/** The sound switch: shows `GameProvider.soundOn` and stores each change. */
export function SoundSwitch() {
  const game = useProvider(GameProvider);
  const on = game.soundOn;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={t('Sound')}
      class={`switch${on ? ' switch--on' : ''}`}
      onClick={() => runGuarded(() => game.setSound(!on), 'the sound switch failed')}
    >
      <span class="switch__thumb" />
    </button>
  );
}

/** The settings panel's content: the title, a divider and the sound row. */
export function SettingsPanel() {
  return (
    <div class="settings-panel" role="dialog" aria-modal="true" aria-label={t('Settings')}>
      <PanelWidget marginHorizontal={10} marginVertical={25}>
        <div style={Styles.labelTextBoldStyle}>{t('Settings')}</div>
        <hr class="settings-panel__divider" />
        <div class="settings-panel__row">
          <span style={Styles.labelPanelTextStyle}>{t('Sound')}</span>
          <SoundSwitch />
        </div>
      </PanelWidget>
    </div>
  );
}
