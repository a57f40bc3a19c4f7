import type { Deal } from '../game/deal';
import type { HandResult, HistoryEntry } from '../game/history/history_entry';
import { appMatch2005Session } from '../game/match2005_session';
import { opponentSeat, userSeat } from '../rules/table_state';
import { currentLanguage, t } from '../util/i18n';
import { SimpleDialogWidget } from '../widgets/dialogs/simple_dialog_widget';
import { usePage } from './navigation/page_context';
import { replayMatch } from './play/start_match';
import { levelName } from './stats_progress';

/** How many of the latest hands the list shows, newest first. */
export const listedHands = 20;

function resultText(result: HandResult): string {
  switch (result) {
    case 'won':
      return t('progress.result_won');
    case 'lost':
      return t('progress.result_lost');
    case 'drawn':
      return t('progress.result_drawn');
  }
}

function dateText(at: number): string {
  return new Intl.DateTimeFormat(currentLanguage(), { dateStyle: 'short', timeStyle: 'short' }).format(at);
}

/** The deal a listed hand was played on, to be played again with the same side starting. */
export function dealOf(hand: HistoryEntry): Deal {
  return { number: hand.deal, starter: hand.starter === 'opponent' ? opponentSeat : userSeat, replay: true };
}

/**
 * The latest hands, newest first, each with its result, totals and deal number. A tap on one
 * offers "Replay this deal", as the final screen does.
 */
export function StatsLastHands({ hands }: { hands: readonly HistoryEntry[] }) {
  const { page } = usePage();
  if (hands.length === 0) return null;
  const latest = hands.slice(-listedHands).reverse();

  const offerReplay = (hand: HistoryEntry) => {
    const score = t('progress.score', { user: hand.user, opponent: hand.opponent });
    const inMatch = appMatch2005Session().match !== null;
    const message = [
      t('progress.replay_message', { result: resultText(hand.result), score, date: dateText(hand.at) }),
      ...(inMatch ? [t('progress.replay_leaves_match')] : []),
    ].join(' ');
    page.openDialog({
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      build: (close) => (
        <SimpleDialogWidget
          title={t('fair.deal_number', { number: hand.deal })}
          message={message}
          buttonText={t('fair.replay')}
          action={() => {
            close();
            void replayMatch(dealOf(hand));
          }}
          cancel={{ text: t('Cancel'), onCancel: close }}
        />
      ),
    });
  };

  return (
    <div class="stats-hands">
      <h2 class="stats-progress__heading">{t('progress.last_hands')}</h2>
      <ul class="stats-hands__list">
        {latest.map((hand, i) => {
          const marks = [
            levelName(hand.level),
            ...(hand.mode === 'match2005' ? [t('progress.mode_match2005')] : []),
            ...(hand.replay ? [t('progress.replayed')] : []),
          ].join(' · ');
          return (
            <li key={`${hand.at}-${i}`}>
              <button
                type="button"
                class={`stats-hands__hand stats-hands__hand--${hand.result}`}
                onClick={() => offerReplay(hand)}
              >
                <span class="stats-hands__line">
                  <strong>{resultText(hand.result)}</strong>
                  <span>{t('progress.score', { user: hand.user, opponent: hand.opponent })}</span>
                </span>
                <span class="stats-hands__line stats-hands__line--small">
                  <span>{t('fair.deal_number', { number: hand.deal })}</span>
                  <span>{marks}</span>
                </span>
                <span class="stats-hands__line stats-hands__line--small">{dateText(hand.at)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
