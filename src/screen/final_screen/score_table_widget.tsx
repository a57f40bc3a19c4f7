import { FinalScoreProvider } from '../../provider/final_score_provider';
import { Styles, withSize } from '../../styles/styles';
import { t } from '../../util/i18n';
import { PanelWidget } from '../../widgets/panel_widget';
import { useProvider } from '../../widgets/use_provider';

export interface ScoreRow {
  /** The translation key of the label. */
  label: string;
  user: string;
  opponent: string;
  bold: boolean;
}

/**
 * The score table's rows, both sides' values as shown. The hand penalty always
 * carries its minus sign (so nothing in hand shows "-0"), and the pozzetto row
 * always shows "-0": a pozzetto left untaken costs nothing extra.
 */
export function scoreRows(score: FinalScoreProvider): ScoreRow[] {
  const row = (label: string, user: string, opponent: string, bold = false): ScoreRow => ({
    label,
    user,
    opponent,
    bold,
  });
  return [
    row('Burraco Sporco', String(score.burracoSporco), String(score.burracoSporcoOpponent)),
    row('Burraco Pulito', String(score.burracoPulito), String(score.burracoPulitoOpponent)),
    row('Tavolo', String(score.table), String(score.tableOpponent)),
    row('Chiusura', String(score.closing), String(score.closingOpponent)),
    row('Carte in Mano', `-${score.handCards}`, `-${score.handCardsOpponent}`),
    row('Pozzetto', '-0', '-0'),
    row('TOTALE', String(score.total), String(score.totalOpponent), true),
  ];
}

const normalCell = withSize(Styles.labelPanelTextStyle, -2);
const boldCell = { ...Styles.labelPanelTextStyle, fontWeight: 900 };
// Whose column is whose: small, above the numbers, so the table keeps its rows' rhythm.
const headingCell = withSize(Styles.labelPanelTextStyle, -5);

function _buildDataRow({ label, user, opponent, bold }: ScoreRow) {
  const style = bold ? boldCell : normalCell;
  return (
    <tr key={label} class="score-table__row">
      <th scope="row" style={style}>
        {t(label)}
      </th>
      <td style={style}>{user}</td>
      <td style={style}>{opponent}</td>
    </tr>
  );
}

/** Both sides' score breakdown, rebuilt whenever the score changes. */
export function ScoreTableWidget() {
  const score = useProvider(FinalScoreProvider);
  return (
    <div class="score-table">
      <PanelWidget marginHorizontal={10} marginVertical={25}>
        <table class="score-table__table">
          <thead>
            <tr class="score-table__heading">
              <td />
              <th scope="col" style={headingCell}>
                {t('final.you')}
              </th>
              <th scope="col" style={headingCell}>
                {t('final.opponent')}
              </th>
            </tr>
          </thead>
          <tbody>{scoreRows(score).map(_buildDataRow)}</tbody>
        </table>
      </PanelWidget>
    </div>
  );
}
