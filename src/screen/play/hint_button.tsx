import { useEffect, useState } from 'preact/hooks';
import type { HintStatus } from '../../game/hint/hint_giver';
import { Overlay } from '../../game/overlay_names';
import type { PlayGameWidget } from '../../game/play_game_widget';
import { runGuarded } from '../../platform/error_zone';
import { playFontFamily } from '../../styles/fonts';
import { Palette } from '../../styles/styles';
import { t } from '../../util/i18n';

/**
 * The Hint button in the middle of the bottom row: a tap asks the expert for the user's next
 * step, a second tap while it thinks cancels the search. The scene shows it only while the
 * table waits for the user's choice.
 */
export function HintButton({ scene }: { scene: PlayGameWidget }) {
  const hints = scene.gameBloc.hints;
  const [status, setStatus] = useState<HintStatus>(hints.status);
  useEffect(() => {
    setStatus(hints.status);
    return hints.listen((next) => setStatus(next));
  }, [hints]);
  const working = status === 'working';
  return (
    <div class="overlay overlay--hint" data-overlay={Overlay.hintButton}>
      <button
        type="button"
        class={`hint-button${working ? ' hint-button--working' : ''}`}
        aria-busy={working}
        style={{
          background: Palette.brickRed,
          fontFamily: playFontFamily,
          fontSize: '15px',
          fontWeight: 700,
        }}
        onClick={() => runGuarded(() => scene.requestHint(), 'the hint button failed')}
      >
        {working ? t('hint.working') : t('hint.button')}
      </button>
    </div>
  );
}
