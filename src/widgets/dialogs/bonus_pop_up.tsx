import './bonus_dialogs.css';
import { useEffect, useId, useRef } from 'preact/hooks';
import { runGuarded } from '../../platform/error_zone';
import { GameProvider } from '../../provider/game_provider';
import { locator } from '../../services/service_locator';
import { Palette, Styles } from '../../styles/styles';
import { t } from '../../util/i18n';
import { FitText } from '../fit_text';
import { PlayCircleIcon } from '../icons';
import { LottieAnimation } from '../lottie_animation';

/** The card's content area: 230 by 180 less its 20 of inner space on every side. */
export const offerContent = { width: 190, height: 140 } as const;
/** The play icon and the space around it, which set the subtitle row's least height. */
export const offerIcon = { size: 25, space: 8 } as const;
/**
 * The wheel's square: as large as the area allows once the subtitle row below it has room for two
 * lines of its text at the sizes it shrinks to.
 */
export const offerAnimationSide = 80;

export const offerBackground = 'assets/images/backgrounds/wheel_background.png';

/**
 * The bonus offer: the turning wheel and "spin the wheel" on a green card. A tap
 * on the card starts the rewarded ad and leaves the offer open under it.
 */
export function BonusPopUp() {
  const card = useRef<HTMLButtonElement>(null);
  const hintId = useId();
  useEffect(() => card.current?.focus(), []);
  return (
    <div class="bonus-offer" role="dialog" aria-modal="true" aria-label={t('Fortune Wheel')}>
      <button
        ref={card}
        type="button"
        class="bonus-offer__card"
        aria-describedby={hintId}
        style={{
          width: `${offerContent.width + 40}px`,
          height: `${offerContent.height + 40}px`,
          backgroundImage: `url("${offerBackground}")`,
        }}
        onClick={() =>
          runGuarded(() => locator.get(GameProvider).startRewardedAd(), 'the rewarded ad failed')
        }
      >
        <LottieAnimation
          src="assets/lottie/fortune_wheel.json"
          width={offerAnimationSide}
          height={offerAnimationSide}
          class="bonus-offer__wheel"
        />
        <span class="bonus-offer__row">
          <span class="bonus-offer__icon" style={{ padding: `${offerIcon.space}px` }}>
            <PlayCircleIcon size={offerIcon.size} color={Palette.white} />
          </span>
          <FitText
            class="bonus-offer__subtitle"
            style={{ ...Styles.labelTextThinStyle25, color: Palette.white }}
          >
            {t('fortune_wheel_subtitle')}
          </FitText>
        </span>
        {/* Read out with the name; a described element may be hidden. */}
        <span id={hintId} hidden>
          {t('bonus.watch_ad_hint')}
        </span>
      </button>
    </div>
  );
}
