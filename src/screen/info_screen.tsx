/*
 * Shows the game's information page: a way to the rules, the maker and version, an invitation to
 * rate, contact links, a share button and a note on fairness. `InfoScreen` supplies the frame and
 * `buildPanelContent` the column inside it. The version arrives asynchronously and is the one
 * piece of state kept here. Rating, sharing and navigation start from a press and leave the page's
 * own content unchanged.
 */
import './side_screens.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { gameAddress, makerConfig, makerMailLink } from '../config/maker';
import { inAppReview } from '../platform/in_app_review';
import { outsideTarget } from '../platform/links';
import { packageVersion } from '../platform/package_info';
import { shareLink } from '../platform/share';
import { NavigationService } from '../services/navigation_service';
import { locator } from '../services/service_locator';
import { Palette, Styles } from '../styles/styles';
import { t } from '../util/i18n';
import { logger } from '../util/logger';
import { PanelWidget } from '../widgets/panel_widget';
import { PrimaryButtonWidget } from '../widgets/primary_button_widget';
import { EnvelopeIcon, FacebookIcon, GlobeIcon, ShareIcon, StarOutlineIcon } from '../widgets/side_icons';
import { ScreenContainer } from './screen_container';

export const makerNamePicture = 'assets/images/pellmora_name.png';

/** Starts the platform's review flow; a flow that cannot start is only logged. */
export function _review(): Promise<void> {
  let request: Promise<void>;
  // `inAppReview()` or `requestReview()` may throw before there is a promise. Turning that into a
  // rejection sends both kinds of failure to the one handler below.
  try {
    request = inAppReview().requestReview();
  } catch (error) {
    request = Promise.reject(error);
  }
  // Both outcomes are handled here, so a failed request still gives the button a promise that
  // fulfils.
  return request.then(
    () => logger.debug('in-app review requested'),
    (error: unknown) => logger.error('the in-app review could not be started', error),
  );
}

/** "-" until the installed version is known, then "(Version x.y.z)". */
export function _VersionLabelWidget({ read = packageVersion }: { read?: () => Promise<string> }) {
  // `null` stands for not known yet. A failed read leaves it so, and the label stays at "-".
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    // Set to false by the cleanup, so a version that arrives after the label is gone, or after
    // `read` was replaced, is dropped instead of stored. A late failure is still logged.
    let live = true;
    read().then(
      (version) => live && setName(version),
      (error: unknown) => logger.warning('the installed version could not be read', error),
    );
    // Runs on unmount and also when `read` changes. A caller should pass a stable function, since
    // a new one on each render would start the read again.
    return () => {
      live = false;
    };
  }, [read]);
  return <span style={Styles.labelYellowTextThinStyle}>{name === null ? '-' : `(Version ${name})`}</span>;
}

/** One contact: a dark disc with a light icon, opening its link outside the app. */
function _buildContactIcon(icon: ComponentChildren, href: string, label: string) {
  // The link holds an icon and no text, so `label` is its accessible name. It stands after the
  // spread and therefore wins over an `aria-label` from there.
  return (
    <a class="contact-button" href={href} {...outsideTarget(href)} aria-label={label}>
      {icon}
    </a>
  );
}

function _share(): Promise<unknown> {
  // The result goes back to the caller, and the share button discards it: nothing on the page
  // waits for the sharing to finish.
  return shareLink(gameAddress(), 'Burraco');
}

/** Why the game is fair, in words a player can check against what they see. */
export function _FairnessNote() {
  // The section takes its accessible name from the heading through the id `fairness-title`, so the
  // two have to change together and the id has to stay unique on the page.
  return (
    <section class="info-screen__fairness" aria-labelledby="fairness-title">
      <h2 id="fairness-title" class="info-screen__fairness-title" style={Styles.labelYellowTextThinStyle}>
        {t('fair.title')}
      </h2>
      {(['fair.note_cards', 'fair.note_deals', 'fair.note_reveal'] as const).map((key) => (
        <p key={key} class="info-screen__fairness-text" style={Styles.labelTextThinStyle}>
          {t(key)}
        </p>
      ))}
    </section>
  );
}

export function buildPanelContent() {
  // Called as a plain function, not rendered as a component, so a hook added here would belong to
  // `InfoScreen`. The navigation service is looked up at the press, not while drawing. The five
  // stars are a picture with one label and take no press; the button under them starts the review.
  return (
    <div class="info-screen__column">
      <PrimaryButtonWidget
        text={t('howto.open')}
        textStyle={Styles.labelPanelTextStyle}
        action={() => locator.get(NavigationService).navigateToHowToPlayScreen()}
        width={250}
        height={56}
      />
      <span style={Styles.labelTextThinStyle25}>{t('made_by_label')}</span>
      <img class="info-screen__maker" src={makerNamePicture} alt={makerConfig.name} width={200} />
      <_VersionLabelWidget />
      <span class="info-screen__gap" style={Styles.labelTextThinStyle}>
        {t('Do you enjoy this game?')}
      </span>
      <div class="info-screen__stars" role="img" aria-label="★★★★★">
        {[0, 1, 2, 3, 4].map((i) => (
          <span key={i} class="info-screen__star">
            <StarOutlineIcon size={30} color={Palette.amber} />
          </span>
        ))}
      </div>
      <PrimaryButtonWidget
        text={t('Rate & Review')}
        textStyle={Styles.labelPanelTextStyle}
        action={_review}
        width={250}
        height={60}
      />
      <p class="info-screen__contacts-text" style={Styles.labelTextThinStyle}>
        {t('To report a problem or suggest a feature, use the following contacts: ')}
      </p>
      <div class="info-screen__contacts">
        {_buildContactIcon(<EnvelopeIcon size={30} />, makerMailLink(), makerConfig.email)}
        {_buildContactIcon(<FacebookIcon size={30} />, makerConfig.facebookUrl, 'Facebook')}
        {_buildContactIcon(<GlobeIcon size={30} />, makerConfig.webSite, t('more_games.visit_site'))}
      </div>
      <button
        type="button"
        class="info-screen__share"
        aria-label={t('share.label')}
        onClick={() => void _share()}
      >
        <ShareIcon size={26} color={Palette.white} />
      </button>
      <_FairnessNote />
    </div>
  );
}

/** Who made the game, its version, the invitation to rate it and the maker's contacts. */
export function InfoScreen() {
  // The title is a fixed word and does not go through `t`, unlike the panel's headings.
  return (
    <ScreenContainer title="Info">
      <div class="framed-scroll">
        <PanelWidget>{buildPanelContent()}</PanelWidget>
      </div>
    </ScreenContainer>
  );
}
