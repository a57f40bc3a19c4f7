import './side_screens.css';
import { useMemo, useRef, useState } from 'preact/hooks';
import { appHistoryStore } from '../game/history/history_store';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { Palette } from '../styles/styles';
import { t } from '../util/i18n';
import { Indicator } from '../widgets/indicator';
import { PanelWidget } from '../widgets/panel_widget';
import { PieChart, type PieSection } from '../widgets/pie_chart';
import { ScreenContainer } from './screen_container';
import { StatsLastHands } from './stats_last_hands';
import { StatsProgress } from './stats_progress';
import { initialShares, initStats, type StatsShares } from './stats_shares';

/**
 * The ring and the legend both take their colours from here, so a change keeps them matched.
 */
export const statsColors = { won: Palette.red, lost: '#9e9e9e', drawn: Palette.amber } as const;

const holeRadius = 40;
const restRadius = 50;
/**
 * Also passed to the chart as its maxRadius, so the largest section and the limit given to the
 * chart change together.
 */
const touchedRadius = 60;

/**
 * The share serves as both the section's size and its label: 37 gives the label "37%". A touched
 * section gets radius 60 and label size 25 in place of 50 and 16.
 */
function section(value: number, color: string, labelColor: string, touched: boolean): PieSection {
  return {
    value,
    color,
    label: `${value}%`,
    labelColor,
    radius: touched ? touchedRadius : restRadius,
    labelSize: touched ? 25 : 16,
  };
}

/**
 * The record of finished hands on this device: a ring of won, lost and drawn shares with a legend,
 * and below it the matches to 2005 won, lost and drawn; then what the hand history tells (the
 * streaks, the averages, the levels, the running difference) and the latest hands.
 */
export function StatsScreen() {
  const [touched, setTouched] = useState(-1);
  const last = useRef<StatsShares>(initialShares);
  // Read once per showing: a hand only ends, and the history only changes, while the screen is away.
  const hands = useMemo(() => appHistoryStore().read(), []);
  // Read at every build, so the shares are current whenever the screen shows.
  const preferences = locator.get(PreferencesService);
  const shares = initStats(
    { won: preferences.getWon(), lost: preferences.getLost(), drawn: preferences.getDrawn() },
    last.current,
  );
  last.current = shares;

  const matches = preferences.getMatch2005Counts();
  const won = t('Won');
  const lost = t('Lost');
  const drawn = t('Defeat');
  return (
    <ScreenContainer title="Stats">
      <div class="stats-screen framed-scroll">
        <PanelWidget>
          <div class="stats-screen__area">
            <div class="stats-screen__chart">
              <PieChart
                sections={[
                  section(shares.won, statsColors.won, Palette.white, touched === 0),
                  section(shares.lost, statsColors.lost, '#000', touched === 1),
                  section(shares.drawn, statsColors.drawn, '#000', touched === 2),
                ]}
                holeRadius={holeRadius}
                maxRadius={touchedRadius}
                onTouch={setTouched}
                ariaLabel={`${won} ${shares.won}%, ${lost} ${shares.lost}%, ${drawn} ${shares.drawn}%`}
              />
            </div>
            <div class="stats-screen__legend">
              <Indicator color={statsColors.won} text={won} />
              <Indicator color={statsColors.lost} text={lost} />
              <Indicator color={statsColors.drawn} text={drawn} />
            </div>
          </div>
          <div class="stats-screen__matches">
            <span class="stats-screen__matches-title">{t('match.stats_title')}</span>
            <span>{t('match.stats_won', { count: matches.won })}</span>
            <span>{t('match.stats_lost', { count: matches.lost })}</span>
            <span>{t('match.stats_draw', { count: matches.draw })}</span>
          </div>
        </PanelWidget>
        <PanelWidget marginVertical={0}>
          <h2 class="stats-progress__title">{t('progress.title')}</h2>
          <StatsProgress
            hands={hands}
            colors={statsColors}
            wonWithoutHints={preferences.getWonWithoutHints()}
          />
          <StatsLastHands hands={hands} />
        </PanelWidget>
        <div class="stats-screen__end" />
      </div>
    </ScreenContainer>
  );
}
