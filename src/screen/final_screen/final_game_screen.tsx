import { useEffect, useState } from 'preact/hooks';
import { dealsFromTickets } from '../../data_manager/verified_play';
import { currentDeal, type Deal } from '../../game/deal';
import { appMatch2005Session } from '../../game/match2005_session';
import { reportError } from '../../platform/error_zone';
import { FinalScoreProvider } from '../../provider/final_score_provider';
import type { Match2005 } from '../../rules/match2005';
import { playSoundIfAvailable } from '../../services/audio_service';
import { NavigationService } from '../../services/navigation_service';
import { locator } from '../../services/service_locator';
import { wheelBonus } from '../../services/wheel_bonus';
import { Styles, withSize } from '../../styles/styles';
import { t } from '../../util/i18n';
import { logger } from '../../util/logger';
import { DialogHelper } from '../../widgets/dialogs/dialog_helper';
import { PrimaryButtonWidget } from '../../widgets/primary_button_widget';
import { pageMemory, usePage } from '../navigation/page_context';
import { replayMatch, startMatch2005, startNewMatch, startNextMatchHand } from '../play/start_match';
import { ScreenContainer } from '../screen_container';
import { _BannerWidget } from './banner_widget';
import { MyConfettiWidget } from './my_confetti_widget';
import { ScoreTableWidget } from './score_table_widget';

export const victorySound = 'level-up-01.mp3';
export const victoryDelayMs = 1000;
export const bonusOfferDelayMs = 3000;

export interface VictoryEffects {
  startConfetti(): void;
  playSound(name: string): void;
  offerBonus(): void;
}

/**
 * Decides the screen's effects from the score: a win brings the confetti and
 * the victory sound a second later; any outcome may bring the bonus offer three
 * seconds later. Returns the function that cancels what has not happened yet.
 */
export function _checkVictoryEffects(effects: VictoryEffects): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  if (locator.get(FinalScoreProvider).playerHasWon) {
    timers.push(
      setTimeout(() => {
        effects.startConfetti();
        effects.playSound(victorySound);
      }, victoryDelayMs),
    );
  }
  let offer = false;
  try {
    offer = wheelBonus.canSpin();
  } catch (error) {
    reportError(error, 'the bonus draw failed');
  }
  if (offer) timers.push(setTimeout(() => effects.offerBonus(), bonusOfferDelayMs));
  return () => {
    for (const timer of timers) clearTimeout(timer);
  };
}

/**
 * The way on: inside a match to 2005 its next hand until the match is over; after
 * the match's last hand a new match to 2005, after a quick hand another quick hand.
 */
function _buildButton(match: Match2005 | null) {
  const nextHand = match !== null && match.outcome === null;
  const again = match === null ? startNewMatch : startMatch2005;
  return (
    <div class="final-screen__buttons">
      <PrimaryButtonWidget
        text="Menu"
        textStyle={Styles.labelButtonTextStyle}
        action={() => locator.get(NavigationService).navigateToMenuScreen()}
        height="100%"
      />
      <PrimaryButtonWidget
        text={nextHand ? t('match.next_hand') : t('New Match')}
        textStyle={Styles.labelButtonTextStyle}
        action={nextHand ? startNextMatchHand : again}
        height="100%"
      />
    </div>
  );
}

const replayTextStyle = withSize(Styles.labelButtonTextStyle, -6);

/** The hand's deal number and the way to play the same deal again. */
export function _DealWidget({ deal }: { deal: Deal | null }) {
  if (!deal) return null;
  return (
    <div class="final-screen__deal">
      <span style={Styles.labelTextThinStyle}>{t('fair.deal_number', { number: deal.number })}</span>
      {deal.replay ? <span style={Styles.labelTextThinStyle}>{t('fair.replay_unranked')}</span> : null}
      {deal.guided ? <span style={Styles.labelTextThinStyle}>{t('guide.unranked')}</span> : null}
      {/* A long label in some languages ("Rigioca questa smazzata"): wider, and a size that keeps it on one line. */}
      <PrimaryButtonWidget
        text={t('fair.replay')}
        textStyle={replayTextStyle}
        action={() => replayMatch(deal)}
        width={300}
        height={50}
      />
    </div>
  );
}

/** The hints the user was shown in the hand, and that such a hand is not ranked; nothing without hints. */
export function _HintsWidget({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <div class="final-screen__hints" data-testid="hint-count">
      <span style={Styles.labelTextThinStyle}>{t('hint.count', { count })}</span>
      <span style={Styles.labelTextThinStyle}>{t('hint.unranked')}</span>
    </div>
  );
}

/** The light text of the lines above it, larger: the page's default dark text is lost on the green. */
const matchResultStyle = withSize(Styles.labelPanelTextStyle, 5, 700);

/** The match's running totals after this hand, and its result once it is over. */
export function _MatchTotalsWidget({ match }: { match: Match2005 | null }) {
  if (!match) return null;
  return (
    <div class="final-screen__match" data-testid="match-totals">
      <span style={Styles.labelTextThinStyle}>{t('match.hand_number', { number: match.hands })}</span>
      <span style={Styles.labelTextThinStyle}>
        {t('match.totals', { user: match.userTotal, opponent: match.opponentTotal })}
      </span>
      {match.outcome ? (
        <strong class="final-screen__match-result" style={matchResultStyle}>
          {t(`match.${match.outcome}`)}
        </strong>
      ) : null}
    </div>
  );
}

/** The score of the hand that just ended, the result banner and the way on. */
export function FinalGameScreen() {
  const { page, stack } = usePage();
  // The deal is read when the page is first built (a match started from here makes a new current
  // deal), and kept as plain values, like everything a page keeps.
  const memory = pageMemory(page, 'finalScreen', () => {
    const deal = currentDeal();
    return {
      effectsDecided: false,
      dealNumber: deal?.number ?? null,
      dealStarter: deal?.starter ?? null,
      dealReplay: deal?.replay ?? false,
      dealGuided: deal?.guided ?? false,
      // Where the service deals the hands that count, a signed-in player's hand it did not deal counts nowhere.
      dealUnticketed:
        dealsFromTickets() && deal !== null && !deal.replay && !deal.guided && deal.dealId === undefined,
      // The service checks this hand after answering: the screen does not wait for it.
      pointsFollowCheck: locator.get(FinalScoreProvider).pointsFollowCheck,
      match: appMatch2005Session().lastHandMatch,
      hints: locator.get(FinalScoreProvider).hints,
    };
  });
  const [confetti, setConfetti] = useState(false);

  useEffect(() => {
    page.interceptBack = () => locator.get(NavigationService).navigateToMenuScreen();
    return () => {
      page.interceptBack = null;
    };
  }, [page]);

  useEffect(() => {
    // Decided once, after the first frame: a rebuild or a return to this page repeats nothing.
    if (memory.effectsDecided) return;
    let cancel = () => {};
    const frame = requestAnimationFrame(() => {
      memory.effectsDecided = true;
      cancel = _checkVictoryEffects({
        startConfetti: () => setConfetti(true),
        playSound: playSoundIfAvailable,
        // A covered page stays built, so its timer runs on: an offer for a screen the player has
        // left would wait under the page on top and greet them on the way back.
        offerBonus: () => {
          if (stack.top === page) DialogHelper.bonusPopUp(page);
          else logger.info('the bonus offer is dropped: the final screen was left');
        },
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      cancel();
    };
  }, [memory, page, stack]);

  return (
    <ScreenContainer title={t('Final Screen')} bottom={_buildButton(memory.match)}>
      <div class="final-screen__scroll">
        <div class="final-screen__stack">
          <div class="final-screen__table">
            <ScoreTableWidget />
          </div>
          <_MatchTotalsWidget match={memory.match} />
          <_HintsWidget count={memory.hints} />
          {/* A replay inside a match would let a hand be played twice for the totals. */}
          {memory.dealUnticketed ? (
            <span class="final-screen__unranked" style={Styles.labelTextThinStyle}>
              {t('fair.unticketed_unranked')}
            </span>
          ) : null}
          {memory.pointsFollowCheck ? (
            <span class="final-screen__unranked" style={Styles.labelTextThinStyle}>
              {t('fair.checking')}
            </span>
          ) : null}
          <_DealWidget
            deal={
              memory.dealNumber === null || memory.match !== null
                ? null
                : {
                    number: memory.dealNumber,
                    starter: memory.dealStarter,
                    replay: memory.dealReplay,
                    guided: memory.dealGuided,
                  }
            }
          />
          <div class="final-screen__banner">
            <_BannerWidget />
          </div>
          <MyConfettiWidget playing={confetti} />
        </div>
      </div>
    </ScreenContainer>
  );
}
