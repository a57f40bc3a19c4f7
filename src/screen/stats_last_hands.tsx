import type { Deal } from '../game/deal';
import type { HandResult, HistoryEntry } from '../game/history/history_entry';
import { appMatch2005Session } from '../game/match2005_session';
import { opponentSeat, userSeat } from '../rules/table_state';
import { Styles } from '../styles/styles';
import { currentLanguage, deviceLanguage, resolveLanguage, t } from '../util/i18n';
import { GradientTextWidget } from '../widgets/gradient_text_widget';
import { PrimaryButtonWidget } from '../widgets/primary_button_widget';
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

/** The device's own way of writing dates (en-GB's day first) when it speaks the app's language. */
function dateLocale(): string {
  const device = deviceLanguage();
  return device && resolveLanguage(device) === currentLanguage() ? device : currentLanguage();
}

function dateText(at: number): string {
  const options = { dateStyle: 'short', timeStyle: 'short' } as const;
  try {
    return new Intl.DateTimeFormat(dateLocale(), options).format(at);
  } catch {
    // A device tag that Intl does not know.
    return new Intl.DateTimeFormat(currentLanguage(), options).format(at);
  }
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

  const offerReplay = (hand: HistoryEntry) =>
    page.openDialog({
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      build: (close) => (
        <ReplayDialog
          hand={hand}
          inMatch={appMatch2005Session().match !== null}
          onReplay={() => {
            close();
            void replayMatch(dealOf(hand));
          }}
          onCancel={close}
        />
      ),
    });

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

/**
 * The listed hand's deal and the way to play it again; as tall as its lines need (a match to
 * 2005 in progress adds one, since the replay leaves it).
 */
function ReplayDialog({
  hand,
  inMatch,
  onReplay,
  onCancel,
}: {
  hand: HistoryEntry;
  inMatch: boolean;
  onReplay: () => void;
  onCancel: () => void;
}) {
  const title = t('fair.deal_number', { number: hand.deal });
  const score = t('progress.score', { user: hand.user, opponent: hand.opponent });
  return (
    <div class="simple-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div class="simple-dialog__box replay-dialog__box">
        {/* A ten-digit deal number in the longer language still fits the box at this size. */}
        <GradientTextWidget text={title} size={20} />
        <hr class="simple-dialog__divider" />
        <p class="replay-dialog__message">
          {t('progress.replay_message', { result: resultText(hand.result), score, date: dateText(hand.at) })}
        </p>
        {inMatch ? <p class="replay-dialog__message">{t('progress.replay_leaves_match')}</p> : null}
        <PrimaryButtonWidget
          text={t('fair.replay')}
          textStyle={Styles.labelPanelTextStyle}
          action={onReplay}
          width={240}
          height={65}
        />
        <button type="button" class="basic-button simple-dialog__cancel" onClick={onCancel}>
          <span style={Styles.labelTextBoldStyle}>{t('Cancel')}</span>
        </button>
      </div>
    </div>
  );
}
