// The full-screen player of a house ad: its own layer over the whole app (not a page of the page
// stack, which the ad must not disturb), modal for the keyboard and for assistive technology.
import './house_ad_player.css';
import { render } from 'preact';
import { Styles } from '../styles/styles';
import { t } from '../util/i18n';
import { claimBackAction } from './back_action';
import type { HouseAdCreative } from './house_ad_creative';

export interface HouseAdPlayerOptions {
  readonly creative: HouseAdCreative;
  /** The ✕, the back action or Escape: the player stays until `remove`. */
  readonly onClose: () => void;
  /** A tap on the creative. */
  readonly onOpenLink: (url: string) => void;
}

export interface HouseAdPlayer {
  setSecondsLeft(seconds: number): void;
  setEarned(): void;
  /** Takes the player off the screen and gives the focus back; later calls do nothing. */
  remove(): void;
}

interface ViewProps {
  readonly options: HouseAdPlayerOptions;
  readonly secondsLeft: number | null;
  readonly earned: boolean;
}

function Creative({ creative }: { creative: HouseAdCreative }) {
  if (creative.kind === 'game')
    return (
      <>
        <img class="house-ad__icon" src={creative.picture} alt="" width={160} height={160} />
        <span class="house-ad__title" style={Styles.labelTitleTextStyle}>
          {creative.title}
        </span>
      </>
    );
  return (
    <>
      <img class="house-ad__logo" src={creative.logo} alt="" width={160} height={160} />
      {creative.namePicture !== null ? (
        <img
          class="house-ad__name"
          src={creative.namePicture}
          alt={creative.makerName}
          width={200}
          height={50}
        />
      ) : (
        <span style={Styles.labelTitleTextStyle}>{creative.makerName}</span>
      )}
      <span class="house-ad__line" style={Styles.labelTextThinStyle25}>
        {t('ads.more_games_from', { maker: creative.makerName })}
      </span>
    </>
  );
}

function HouseAdView({ options, secondsLeft, earned }: ViewProps) {
  const { creative } = options;
  const status = earned
    ? t('ads.reward_earned')
    : secondsLeft === null
      ? ''
      : t('ads.reward_in', { count: secondsLeft });
  return (
    <div class="house-ad" role="dialog" aria-modal="true" aria-label={t('ads.label')}>
      <div class="house-ad__bar">
        <span class="house-ad__status" style={Styles.labelPanelTextStyle}>
          {status}
        </span>
        {/* Announced once, when earned: a live countdown would speak every second. */}
        <span class="house-ad__announce visually-hidden" role="status">
          {earned ? t('ads.reward_earned') : ''}
        </span>
        <button
          type="button"
          class="house-ad__close"
          aria-label={t('ads.close')}
          onClick={() => options.onClose()}
        >
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" stroke-width="2.5" stroke-linecap="round" />
          </svg>
        </button>
      </div>
      <button type="button" class="house-ad__creative" onClick={() => options.onOpenLink(creative.link)}>
        <Creative creative={creative} />
        <span class="house-ad__cta" style={Styles.labelButtonTextStyle}>
          {t('ads.discover')}
        </span>
      </button>
    </div>
  );
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('button:not([disabled]), [href], [tabindex="0"]')];
}

/** Shows the player at once, above everything in `doc`. */
export function openHouseAdPlayer(options: HouseAdPlayerOptions, doc: Document = document): HouseAdPlayer {
  const root = doc.createElement('div');
  root.className = 'house-ad-root';
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  // The app beneath takes no taps, focus or reading while the ad covers it.
  const madeInert = [...doc.body.children].filter(
    (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
  );
  for (const element of madeInert) element.inert = true;
  doc.body.append(root);

  let secondsLeft: number | null = null;
  let earned = false;
  let removed = false;
  const draw = () =>
    render(<HouseAdView options={options} secondsLeft={secondsLeft} earned={earned} />, root);
  draw();

  // Escape is the keyboard's back: handled here, it goes no further into the app. The focus stays
  // inside the player, so its keys reach this root first.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      options.onClose();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables(root);
    const first = inside[0];
    const last = inside[inside.length - 1];
    if (!first || !last) return;
    const active = doc.activeElement;
    if (event.shiftKey && (active === first || !root.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !root.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };
  root.addEventListener('keydown', onKey);
  // The system back closes the ad, and neither the pages nor the dialogs beneath it.
  const releaseBack = claimBackAction(() => options.onClose());
  root.querySelector<HTMLElement>('.house-ad__close')?.focus();

  return {
    setSecondsLeft(seconds) {
      if (removed || seconds === secondsLeft) return;
      secondsLeft = seconds;
      draw();
    },
    setEarned() {
      if (removed || earned) return;
      earned = true;
      draw();
    },
    remove() {
      if (removed) return;
      removed = true;
      releaseBack();
      root.removeEventListener('keydown', onKey);
      render(null, root);
      root.remove();
      for (const element of madeInert) element.inert = false;
      if (before?.isConnected) before.focus();
    },
  };
}
