import { Component } from 'preact';
import { Overlay } from '../../game/overlay_names';
import type { PlayGameWidget } from '../../game/play_game_widget';
import { GameProvider } from '../../provider/game_provider';
import { Palette, Styles } from '../../styles/styles';
import { currentLanguage, t } from '../../util/i18n';
import { logger } from '../../util/logger';
import { DiscButton } from '../../widgets/disc_button';
import {
  ExitIcon,
  GearIcon,
  HelpIcon,
  LooksTwoIcon,
  RefreshIcon,
  UndoIcon,
  UpToBarIcon,
} from '../../widgets/icons';
import { PrimaryButtonWidget } from '../../widgets/primary_button_widget';
import { useProvider } from '../../widgets/use_provider';
import { HintButton } from './hint_button';

/** The leave panel's overlay name; the scene never shows it, only the close button does. */
export const exitDialogOverlay = 'ExitDialog';

interface OverlayProps {
  scene: PlayGameWidget;
  /** Leaves the match for the menu. */
  onBack: () => unknown;
  /** Opens the settings over the table (sound, speed, card colours); they apply at once. */
  onSettings?: () => unknown;
  /** Opens the rules ("How to play") over the table; the match waits below. */
  onHowToPlay?: () => unknown;
}

/** Shows the leave panel, or hides it when it is shown. */
export function displayExitDialog(scene: PlayGameWidget): void {
  // The scene's overlay list is the single record of whether the panel is open. Cancel removes the
  // same name, so the next tap on the close button opens the panel again instead of needing two
  // taps.
  if (scene.overlays.isActive(exitDialogOverlay)) scene.overlays.remove(exitDialogOverlay);
  else scene.overlays.add(exitDialogOverlay);
}

function CloseButton({ scene }: { scene: PlayGameWidget }) {
  return (
    <div class="overlay overlay--close" data-overlay={Overlay.closeButton}>
      <DiscButton
        label="Leave the match"
        radius={20}
        color="rgba(0, 0, 0, 0.4)"
        action={() => displayExitDialog(scene)}
      >
        <ExitIcon size={26} />
      </DiscButton>
    </div>
  );
}

function ExitPanel({ scene, onBack, onSettings, onHowToPlay }: OverlayProps) {
  const message = t('Do you want to leave The match?');
  return (
    <div class="overlay overlay--centre" data-overlay={exitDialogOverlay}>
      <div class="exit-panel" role="dialog" aria-label={message}>
        <p class="exit-panel__message" style={Styles.labelPanelTextStyle}>
          {message}
        </p>
        {onSettings && (
          <div class="exit-panel__tools">
            <button
              type="button"
              class="exit-panel__tool"
              aria-label={t('Settings')}
              title={t('Settings')}
              onClick={() => onSettings()}
            >
              <GearIcon size={28} />
            </button>
            {onHowToPlay && (
              <button
                type="button"
                class="exit-panel__tool"
                aria-label={t('howto.open')}
                title={t('howto.open')}
                onClick={() => onHowToPlay()}
              >
                <HelpIcon size={28} />
              </button>
            )}
          </div>
        )}
        <div class="exit-panel__buttons">
          <PrimaryButtonWidget
            text={t('Leave')}
            textStyle={Styles.labelPanelTextStyle}
            action={onBack}
            height={58}
          />
          <PrimaryButtonWidget
            text={t('Cancel')}
            textStyle={Styles.labelPanelTextStyle}
            action={() => scene.overlays.remove(exitDialogOverlay)}
            height={58}
          />
        </div>
      </div>
    </div>
  );
}

/** Seen, not heard: the play screen's live region reads the same text out (live_region.tsx). */
function MessagePanel() {
  // Needs no props because the text lives in the provider. A message that is not set is drawn as
  // an empty string, so the panel can be active without one.
  const game = useProvider(GameProvider);
  return (
    <div class="overlay overlay--centre" data-overlay={Overlay.messagePanel}>
      <div class="message-panel" aria-hidden="true">
        <span class="message-panel__text" style={Styles.labelPanelTextStyle}>
          {game.overlayPanelMessage ?? ''}
        </span>
      </div>
    </div>
  );
}

function ReorderCardButton({ scene }: { scene: PlayGameWidget }) {
  return (
    <div class="overlay overlay--bottom-right" data-overlay={Overlay.reorderCardButton}>
      <DiscButton
        label="Reorder"
        radius={20}
        color={Palette.brickRed}
        action={() => scene.triggerCardOrder()}
      >
        <RefreshIcon size={24} />
      </DiscButton>
    </div>
  );
}

function ViewCardsPanelButton({ scene }: { scene: PlayGameWidget }) {
  return (
    <div class="overlay overlay--bottom-left" data-overlay={Overlay.viewCardsPanel}>
      <DiscButton
        label="Full hand"
        tooltip="Reorder"
        radius={20}
        color={Palette.brickRed}
        action={() => {
          logger.debug('full hand view switched');
          return scene.showFullCardsPanel();
        }}
      >
        <UpToBarIcon size={24} />
      </DiscButton>
    </div>
  );
}

/** A marker for a pozzetto its owner has not taken yet: the user's below the middle, the opponent's above. */
function SecondDeckIcon({ isPlayer }: { isPlayer: boolean }) {
  // The flag selects both the overlay name and the class that positions the marker: false gives
  // opponentSecondDeckIcon with overlay--pozzetto-opponent.
  const name = isPlayer ? Overlay.playerSecondDeckIcon : Overlay.opponentSecondDeckIcon;
  return (
    <div
      class={`overlay overlay--pozzetto overlay--pozzetto-${isPlayer ? 'player' : 'opponent'}`}
      data-overlay={name}
    >
      <div class="pozzetto-marker" title="" style={{ background: Palette.brickRed }}>
        <LooksTwoIcon size={15} color="#fff" />
      </div>
    </div>
  );
}

/** Takes back the user's last meld or extension of the turn; the scene shows it only when there is one. */
function UndoButton({ scene }: { scene: PlayGameWidget }) {
  return (
    <div class="overlay overlay--undo" data-overlay={Overlay.undoButton}>
      <DiscButton
        label={t('undo.label')}
        tooltip={t('undo.button')}
        radius={20}
        color={Palette.brickRed}
        action={() => scene.requestUndo()}
      >
        <UndoIcon size={24} />
      </DiscButton>
    </div>
  );
}

/** The overlays drawn from the scene alone (and the language of their texts), by name. */
function sceneOverlay(name: string, scene: PlayGameWidget) {
  switch (name) {
    case Overlay.closeButton:
      return <CloseButton scene={scene} />;
    case Overlay.reorderCardButton:
      return <ReorderCardButton scene={scene} />;
    case Overlay.viewCardsPanel:
      return <ViewCardsPanelButton scene={scene} />;
    case Overlay.opponentSecondDeckIcon:
      return <SecondDeckIcon isPlayer={false} />;
    case Overlay.playerSecondDeckIcon:
      return <SecondDeckIcon isPlayer={true} />;
    case Overlay.undoButton:
      return <UndoButton scene={scene} />;
    case Overlay.hintButton:
      return <HintButton scene={scene} />;
    default:
      return undefined;
  }
}

const sceneOverlayNames: ReadonlySet<string> = new Set([
  Overlay.closeButton,
  Overlay.reorderCardButton,
  Overlay.viewCardsPanel,
  Overlay.opponentSecondDeckIcon,
  Overlay.playerSecondDeckIcon,
  Overlay.undoButton,
  Overlay.hintButton,
]);

interface SceneOverlayProps {
  name: string;
  scene: PlayGameWidget;
  language: string;
}

/**
 * An overlay drawn from the scene alone, drawn again only when its name, scene or language
 * changes: the screen redraws every overlay whenever one comes or goes, and that happens
 * inside a frame of the table (a meld shows the undo button), where diffing the unchanged
 * buttons again took a large share of the frame.
 */
class SteadyOverlay extends Component<SceneOverlayProps> {
  override shouldComponentUpdate(next: SceneOverlayProps): boolean {
    const props = this.props;
    return next.name !== props.name || next.scene !== props.scene || next.language !== props.language;
  }

  override render() {
    return sceneOverlay(this.props.name, this.props.scene) ?? null;
  }
}

/** One overlay by its name; an unknown name draws nothing. */
export function PlayOverlay({
  name,
  scene,
  onBack,
  onSettings,
  onHowToPlay,
}: OverlayProps & { name: string }) {
  switch (name) {
    case exitDialogOverlay:
      return (
        <ExitPanel
          scene={scene}
          onBack={onBack}
          {...(onSettings ? { onSettings } : {})}
          {...(onHowToPlay ? { onHowToPlay } : {})}
        />
      );
    case Overlay.messagePanel:
      return <MessagePanel />;
    default:
      if (!sceneOverlayNames.has(name)) {
        logger.warning(`no overlay named ${name}`);
        return null;
      }
      return <SteadyOverlay name={name} scene={scene} language={currentLanguage()} />;
  }
}
