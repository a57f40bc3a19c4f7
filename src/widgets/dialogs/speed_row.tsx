/*
 * Renders a settings row of radio buttons, one per entry of gameSpeeds, backed by
 * PreferencesService. The stored speed seeds local state once, on mount; after that a click writes
 * to the service and then to the state, which marks the chosen option. Without a ready service the
 * row renders nothing.
 */
import { useState } from 'preact/hooks';
import { type GameSpeed, gameSpeeds } from '../../model/game_speed';
import { runGuarded } from '../../platform/error_zone';
import { PreferencesService } from '../../services/preferences_services';
import { locator } from '../../services/service_locator';
import { Styles } from '../../styles/styles';
import { t } from '../../util/i18n';
import './speed_row.css';

/**
 * Any speed other than 'fast' gets the normal label, so a new speed needs its own case here.
 */
function speedText(speed: GameSpeed): string {
  return speed === 'fast' ? t('speed.fast') : t('speed.normal');
}

/**
 * "Speed: normal / fast": two choices of which one is on. A choice is stored at
 * once, and a match that is running takes it up at once.
 */
export function SpeedRow() {
  const preferences = locator.isReady(PreferencesService) ? locator.get(PreferencesService) : null;
  const [speed, setSpeed] = useState<GameSpeed>(() => preferences?.getGameSpeed() ?? 'normal');
  // This exit stands after useState because hooks must run in the same order on every render.
  if (!preferences) return null;
  const choose = (chosen: GameSpeed) =>
    runGuarded(() => {
      // Stored first: if this throws, setSpeed is not reached and the row keeps showing the old
      // choice.
      preferences.setGameSpeed(chosen);
      setSpeed(chosen);
    }, 'the speed choice failed');
  return (
    <div class="settings-panel__row">
      <span id="speed-row-label" style={Styles.labelPanelTextStyle}>
        {t('speed.row')}
      </span>
      <fieldset class="speed-row__choices" aria-labelledby="speed-row-label">
        {gameSpeeds.map((option) => (
          <label key={option} class={`speed-row__choice${option === speed ? ' speed-row__choice--on' : ''}`}>
            <input
              type="radio"
              name="game-speed"
              class="speed-row__input"
              value={option}
              checked={option === speed}
              onChange={() => choose(option)}
            />
            <span style={Styles.labelTextBoldStyle}>{speedText(option)}</span>
          </label>
        ))}
      </fieldset>
    </div>
  );
}
