import { useState } from 'preact/hooks';
import { runGuarded } from '../../platform/error_zone';
import { GameProvider } from '../../provider/game_provider';
import { type AdConsentChoice, AdService } from '../../services/ad_service';
import { locator } from '../../services/service_locator';
import { Styles } from '../../styles/styles';
import { t } from '../../util/i18n';
import { logger } from '../../util/logger';
import { PanelWidget } from '../panel_widget';
import { useProvider } from '../use_provider';
import { OpponentLevelRow, SpeedRow } from './choice_row';
import { GuideRow } from './guide_row';
import { ResetStatisticsRow } from './reset_statistics_row';

/** A settings switch: shows `on`, and a tap asks for the other position. */
function SettingSwitch({
  on,
  label,
  onToggle,
  what,
}: {
  on: boolean;
  label: string;
  onToggle: () => void;
  what: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      class={`switch${on ? ' switch--on' : ''}`}
      onClick={() => runGuarded(onToggle, `the ${what} switch failed`)}
    >
      <span class="switch__thumb" />
    </button>
  );
}

/** The sound switch: shows `GameProvider.soundOn` and stores each change. */
export function SoundSwitch() {
  const game = useProvider(GameProvider);
  const on = game.soundOn;
  return <SettingSwitch on={on} label={t('Sound')} onToggle={() => game.setSound(!on)} what="sound" />;
}

function choiceText(choice: AdConsentChoice): string {
  switch (choice) {
    case 'personalised':
      return t('consent.personalised');
    case 'notPersonalised':
      return t('consent.not_personalised');
    case 'undecided':
      return t('consent.undecided');
  }
}

/**
 * The advertising choice and the way back to the consent form; absent for a player who is not
 * asked, for whom there is nothing to choose.
 */
export function AdsConsentRow() {
  const ads = locator.isReady(AdService) ? locator.get(AdService) : null;
  const [choice, setChoice] = useState(() => ads?.consentChoice ?? null);
  const [asking, setAsking] = useState(false);
  if (!ads || choice === null) return null;
  const change = () => {
    setAsking(true);
    ads
      .changeConsent()
      .then((error) => {
        if (error) logger.warning(`the advertising choice was not changed: ${error.message}`);
      })
      .finally(() => {
        setAsking(false);
        setChoice(ads.consentChoice);
      });
  };
  return (
    <div class="settings-panel__row">
      <span class="settings-panel__choice">
        <span style={Styles.labelPanelTextStyle}>{t('consent.row')}</span>
        <span style={Styles.labelTextSmallStyle}>{choiceText(choice)}</span>
      </span>
      <button
        type="button"
        class="basic-button settings-panel__change"
        disabled={asking}
        aria-label={`${t('consent.change')}: ${t('consent.row')}`}
        onClick={change}
      >
        <span style={Styles.labelTextBoldStyle}>{t('consent.change')}</span>
      </button>
    </div>
  );
}

/** The settings panel's content: the title with its close button, a divider, the sound row, the speed and opponent rows, the card colours row, the ads row, the guide's row and the statistics reset. */
export function SettingsPanel({ onClose }: { onClose?: () => void } = {}) {
  return (
    <div class="settings-panel" role="dialog" aria-modal="true" aria-label={t('Settings')}>
      <PanelWidget marginHorizontal={10} marginVertical={25}>
        <div class="settings-panel__title">
          <span style={Styles.labelTextBoldStyle}>{t('Settings')}</span>
          {onClose && (
            <button type="button" class="settings-panel__close" aria-label={t('Close')} onClick={onClose}>
              <span aria-hidden="true">×</span>
            </button>
          )}
        </div>
        <hr class="settings-panel__divider" />
        <div class="settings-panel__row">
          <span style={Styles.labelPanelTextStyle}>{t('Sound')}</span>
          <SoundSwitch />
        </div>
        <SpeedRow />
        <OpponentLevelRow />
        <div class="settings-panel__row">
          <span style={Styles.labelPanelTextStyle}>{t('access.four_colour_deck')}</span>
          <DeckColoursSwitch />
        </div>
        <AdsConsentRow />
        <GuideRow />
        <ResetStatisticsRow />
      </PanelWidget>
    </div>
  );
}

/** The four-colour cards switch: on, ♦ are blue and ♣ green; the cards on the table change at once. */
export function DeckColoursSwitch() {
  const game = useProvider(GameProvider);
  const on = game.deckColours === 'fourColour';
  return (
    <SettingSwitch
      on={on}
      label={t('access.four_colour_deck')}
      onToggle={() => game.setDeckColours(on ? 'twoColour' : 'fourColour')}
      what="deck colours"
    />
  );
}
