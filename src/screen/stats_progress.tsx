/*
 * Turns the stored hand history into the progress part of the statistics screen. StatsProgress
 * passes one list of hands to the history functions, formats their results through t(), and gives
 * the same list to DifferenceChart, which holds the state for the touched point. Nothing is
 * cached, so the figures are worked out again at each render. For hands won without hints the
 * larger of the passed counter and the history's own count is shown, so a counter left at 0 still
 * gives 3 when the history holds three such hands.
 */
import { useState } from 'preact/hooks';
import type { HistoryEntry } from '../game/history/history_entry';
import {
  averageTotals,
  bestHand,
  runningDifference,
  winSharePerLevel,
  winStreaks,
  wonWithoutHints,
} from '../game/history/history_figures';
import type { OpponentLevel } from '../model/opponent_level';
import { t } from '../util/i18n';
import { LineChart } from '../widgets/line_chart';

/** The opponent levels' names, as the settings show them. */
export function levelName(level: OpponentLevel): string {
  // There is no default branch: under strict null checks, a level added to OpponentLevel without a
  // case here fails to compile instead of showing no name.
  switch (level) {
    case 'easy':
      return t('levels.easy');
    case 'normal':
      return t('levels.normal');
    case 'hard':
      return t('levels.hard');
    case 'expert':
      return t('levels.expert');
  }
}

/**
 * Only a positive value needs a sign added: 1950 gives "+1950", -50 already carries its minus, and
 * 0 stays "0".
 */
const signed = (value: number) => (value > 0 ? `+${value}` : String(value));

/** The running point difference of the latest hands, with its title. */
function DifferenceChart({ hands, colors }: { hands: readonly HistoryEntry[]; colors: ProgressColors }) {
  // -1 is no index into the values, so no point counts as touched at first.
  const [touched, setTouched] = useState(-1);
  const values = runningDifference(hands);
  const count = values.length;
  // The fallback covers an empty list. The low and high in the label below also take in 0, so
  // values of 900, 50, 850, 1650 and 1950 read as lowest 0, not 50.
  const last = values[count - 1] ?? 0;
  return (
    <div class="stats-progress__chart">
      <span class="stats-progress__heading">{t('progress.chart_title', { count })}</span>
      <LineChart
        values={values}
        aboveColor={colors.won}
        belowColor={colors.lost}
        touched={touched}
        onTouch={setTouched}
        label={signed}
        ariaLabel={t('progress.chart_label', {
          count,
          last: signed(last),
          low: signed(Math.min(0, ...values)),
          high: signed(Math.max(0, ...values)),
        })}
      />
    </div>
  );
}

/**
 * The won colour also fills the level bars; lost is used only for the chart below zero.
 */
export interface ProgressColors {
  readonly won: string;
  readonly lost: string;
}

/**
 * What the hand history tells beyond the ring: the winning streaks, the hands won without
 * hints, the averages, the best hand, the share won at each level and the running difference.
 */
export function StatsProgress({
  hands,
  colors,
  wonWithoutHints: counted = 0,
}: {
  /**
   * Oldest hand first: the current streak and the running difference depend on this order.
   */
  hands: readonly HistoryEntry[];
  colors: ProgressColors;
  /** The counter of hands won without hints: it goes past the history's last hands, which hold only hands since it began. */
  wonWithoutHints?: number;
}) {
  // This component calls no hooks itself, so returning early here cannot upset hook order.
  if (hands.length === 0) return <p class="stats-progress__empty">{t('progress.empty')}</p>;
  const streaks = winStreaks(hands);
  const averages = averageTotals(hands);
  const best = bestHand(hands);
  // Stands in for an average that is null or undefined; an average of 0 is still shown as 0.
  const none = t('progress.none');
  return (
    <div class="stats-progress">
      <ul class="stats-progress__figures">
        <li>{t('progress.streak_current', { count: streaks.current })}</li>
        <li>{t('progress.streak_best', { count: streaks.best })}</li>
        <li>{t('progress.won_without_hints', { count: Math.max(counted, wonWithoutHints(hands)) })}</li>
        <li>{t('progress.average_won', { points: averages.won ?? none })}</li>
        <li>{t('progress.average_lost', { points: averages.lost ?? none })}</li>
        <li>
          {best
            ? t('progress.best_hand', { user: best.user, opponent: best.opponent, number: best.deal })
            : t('progress.best_hand_none')}
        </li>
      </ul>
      <span class="stats-progress__heading">{t('progress.levels_title')}</span>
      <ul class="stats-progress__levels">
        {winSharePerLevel(hands).map((share) => (
          <li key={share.level} class="stats-progress__level">
            <span>{levelName(share.level)}</span>
            <span class="stats-progress__bar" aria-hidden="true">
              <span style={{ width: `${share.share}%`, background: colors.won }} />
            </span>
            <span>
              {t('progress.level_share', { share: share.share, won: share.won, hands: share.hands })}
            </span>
          </li>
        ))}
      </ul>
      <DifferenceChart hands={hands} colors={colors} />
      <span class="stats-progress__note">{t('progress.kept_note', { count: hands.length })}</span>
    </div>
  );
}
