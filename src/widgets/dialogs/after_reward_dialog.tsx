import './bonus_dialogs.css';
import { useEffect, useRef } from 'preact/hooks';
import { Styles, withSize } from '../../styles/styles';
import { t } from '../../util/i18n';
import { LottieAnimation } from '../lottie_animation';
import { PrimaryButtonWidget } from '../primary_button_widget';

/**
 * Where the content stands, from the top of the box's content area: the rocket's
 * picture and the prize line. The rocket is drawn in the upper half of its
 * picture, so it ends above the prize.
 */
export const afterRewardLayout = { rocketTop: 50, rocketSide: 200, prizeTop: 160 } as const;

/** The prize line: the thin style at its heaviest weight (300 + 400) and 20 larger. */
export const prizeTextStyle = withSize(Styles.labelTextThinStyle25, 20, 700);

/** Two short lines between the prize and the button. */
const notAddedTextStyle = {
  ...Styles.labelTextSmallStyle,
  fontSize: '13px',
  lineHeight: 1.25,
  letterSpacing: 0,
};

interface AfterRewardDialogProps {
  /** The prize text, e.g. "500". */
  reward: string;
  /** False when the prize goes on no leaderboard (no hand the service recorded): the dialog says so. */
  added?: boolean;
  /** Closes this dialog (and nothing under it). */
  onClose: () => void;
}

/** Announces a wheel prize: "Well Done!", a rocket and "+ 500"; "OK" closes it. */
export function AfterRewardDialog({ reward, added = true, onClose }: AfterRewardDialogProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => box.current?.querySelector<HTMLButtonElement>('button')?.focus(), []);
  const { rocketTop, rocketSide, prizeTop } = afterRewardLayout;
  return (
    <div class="after-reward" role="dialog" aria-modal="true" aria-label={t('Well Done!')}>
      <div ref={box} class="after-reward__box">
        <div class="after-reward__stack">
          <div class="after-reward__title">
            <div style={Styles.labelPanelTextStyle}>{t('Well Done!')}</div>
            <hr class="after-reward__divider" />
          </div>
          <div class="after-reward__rocket" style={{ top: `${rocketTop}px` }}>
            <LottieAnimation src="assets/lottie/rocket.json" width={rocketSide} height={rocketSide} />
          </div>
          <div class="after-reward__prize" style={{ ...prizeTextStyle, top: `${prizeTop}px` }}>
            {`+ ${reward}`}
          </div>
          {added ? null : (
            <div class="after-reward__not-added" style={notAddedTextStyle}>
              {t('wheel.prize_not_added')}
            </div>
          )}
          <div class="after-reward__button">
            <PrimaryButtonWidget
              text="OK"
              textStyle={Styles.labelButtonTextStyle}
              action={onClose}
              width={200}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
