import { useState } from 'preact/hooks';
import { type GameSpeed, gameSpeeds } from '../../model/game_speed';
import { isOpponentLevel, type OpponentLevel, opponentLevels } from '../../model/opponent_level';
import { runGuarded } from '../../platform/error_zone';
import { PreferencesService } from '../../services/preferences_services';
import { locator } from '../../services/service_locator';
import { Styles } from '../../styles/styles';
import { t } from '../../util/i18n';
import './choice_row.css';

interface ChoiceRowProps<T extends string> {
  /** Names the radio group and the label's id. */
  name: string;
  label: string;
  options: readonly T[];
  value: T;
  text: (option: T) => string;
  onChoose: (option: T) => void;
}

/** A labelled row of joined choices of which one is on, as native radios so keys and readers know them. */
function ChoiceRow<T extends string>({ name, label, options, value, text, onChoose }: ChoiceRowProps<T>) {
  const labelId = `${name}-row-label`;
  return (
    <div class="settings-panel__row settings-panel__row--wrap">
      <span id={labelId} style={Styles.labelPanelTextStyle}>
        {label}
      </span>
      <fieldset
        class={`choice-row__choices${options.length > 3 ? ' choice-row__choices--many' : ''}`}
        aria-labelledby={labelId}
      >
        {options.map((option) => (
          <label
            key={option}
            class={`choice-row__choice${option === value ? ' choice-row__choice--on' : ''}`}
          >
            <input
              type="radio"
              name={name}
              class="choice-row__input"
              value={option}
              checked={option === value}
              onChange={() => onChoose(option)}
            />
            <span style={Styles.labelTextBoldStyle}>{text(option)}</span>
          </label>
        ))}
      </fieldset>
    </div>
  );
}

/** A stored choice: read once when the row shows, stored at once when the player picks another. */
function useStoredChoice<T>(
  read: (preferences: PreferencesService) => T,
  write: (preferences: PreferencesService, value: T) => void,
  fallback: T,
  what: string,
) {
  const preferences = locator.isReady(PreferencesService) ? locator.get(PreferencesService) : null;
  const [value, setValue] = useState<T>(() => (preferences ? read(preferences) : fallback));
  const choose = (chosen: T) =>
    runGuarded(() => {
      if (preferences) write(preferences, chosen);
      setValue(chosen);
    }, `the ${what} choice failed`);
  return { available: preferences !== null, value, choose };
}

function speedText(speed: GameSpeed): string {
  return speed === 'fast' ? t('speed.fast') : t('speed.normal');
}

/**
 * "Speed: normal / fast": a choice is stored at once, and a match that is
 * running takes it up at once.
 */
export function SpeedRow() {
  const { available, value, choose } = useStoredChoice<GameSpeed>(
    (p) => p.getGameSpeed(),
    (p, speed) => p.setGameSpeed(speed),
    'normal',
    'speed',
  );
  if (!available) return null;
  return (
    <ChoiceRow
      name="game-speed"
      label={t('speed.row')}
      options={gameSpeeds}
      value={value}
      text={speedText}
      onChoose={choose}
    />
  );
}

const levelKeys: Record<OpponentLevel, string> = {
  easy: 'levels.easy',
  normal: 'levels.normal',
  hard: 'levels.hard',
  expert: 'levels.expert',
};

/**
 * "Opponent: easy / normal / hard / expert": the opponent's next turn plays at the level
 * chosen, so a change shows in a running hand from that turn on.
 */
export function OpponentLevelRow() {
  const { available, value, choose } = useStoredChoice<OpponentLevel>(
    (p) => p.getOpponentLevel(),
    (p, level) => p.setOpponentLevel(level),
    'normal',
    'opponent level',
  );
  if (!available) return null;
  return (
    <ChoiceRow
      name="opponent-level"
      label={t('levels.row')}
      options={opponentLevels}
      value={isOpponentLevel(value) ? value : 'normal'}
      text={(level) => t(levelKeys[level])}
      onChoose={choose}
    />
  );
}
