import './side_screens.css';
import { useEffect } from 'preact/hooks';
import type { User } from '../model/user';
import { runGuarded } from '../platform/error_zone';
import { AuthenticationProvider } from '../provider/authentication_provider';
import { LeaderboardProvider } from '../provider/leaderboard_provider';
import { Palette, Styles, withSize } from '../styles/styles';
import { t } from '../util/i18n';
import { PanelWidget } from '../widgets/panel_widget';
import { _ShimmerListWidget } from '../widgets/shimmer_list_widget';
import { CrownIcon, RankingStarIcon } from '../widgets/side_icons';
import { useProvider } from '../widgets/use_provider';
import { ScreenContainer } from './screen_container';

/** The podium's colours with their opacities: the first, second and third places. */
const podium: readonly (readonly [number, number, number, number])[] = [
  [0xcb, 0x42, 0x3a, 0.9],
  [0x4c, 0xaf, 0x50, 0.7],
  [0x08, 0x7f, 0x42, 0.9],
];

/**
 * The box behind an entry: the first three places on their own colours, the rest alike. The
 * podium's translucent colours are laid over black rather than over the panel: over the panel's
 * green the second place's green would leave the white lettering at 3.4:1, under the 4.5:1 that
 * small text needs; over black it stands at 5.2:1 and looks the same but a shade deeper.
 */
export function entryColor(position: number): string {
  const colour = podium[position];
  if (!colour) return 'rgba(0, 0, 0, 0.26)';
  const [r, g, b, alpha] = colour;
  return `rgb(${Math.round(r * alpha)}, ${Math.round(g * alpha)}, ${Math.round(b * alpha)})`;
}

// White rather than the small style's light grey, which stands at 4.3:1 on the first place's red.
const scoreStyle = { ...withSize(Styles.labelTextSmallStyle, 1, 500), color: Palette.white };

/** One place of the ranking. The name is the player's own text: it is only ever shown as text. */
function LeaderboardEntry({ user, position }: { user: User; position: number }) {
  return (
    <li class="leaderboard-entry" style={{ background: entryColor(position) }}>
      <span class="leaderboard-entry__position" style={Styles.labelTextBoldStyle}>
        {position + 1}
      </span>
      <span class="leaderboard-entry__name" style={Styles.labelTextBoldStyle}>
        {user.name ?? ''}
      </span>
      {position === 0 && (
        <span class="leaderboard-entry__crown">
          <CrownIcon size={20} color={Palette.amber} />
        </span>
      )}
      <span class="leaderboard-entry__score" style={scoreStyle}>
        {user.score}
      </span>
    </li>
  );
}

/** The row under the list: an invitation to sign in, or the player's own score. */
function LeaderboardBottomRow() {
  const authentication = useProvider(AuthenticationProvider);
  const board = useProvider(LeaderboardProvider);
  return (
    <div class="leaderboard-bottom">
      {authentication.user === null ? (
        <button
          type="button"
          class="leaderboard-bottom__sign-in"
          style={Styles.labelTextBoldStyle}
          onClick={() => runGuarded(() => authentication.signIn(), 'sign-in failed')}
        >
          {t('Login to participate!')}
        </button>
      ) : (
        <span class="leaderboard-bottom__score" style={Styles.labelTextBoldStyle}>
          {`${t('Your Score')}: ${board.userScore}`}
        </span>
      )}
      <RankingStarIcon size={24} color={Palette.amberAccent} />
    </div>
  );
}

/** The online ranking: the best players, highest first, and the player's own score below. */
export function LeaderboardScreen() {
  const board = useProvider(LeaderboardProvider);
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      runGuarded(() => board.loadAll(), 'the leaderboard could not be loaded'),
    );
    return () => cancelAnimationFrame(frame);
  }, [board]);

  const title = t('Leaderboard');
  return (
    <ScreenContainer title={title} bottom={<LeaderboardBottomRow />}>
      <div class="leaderboard">
        <PanelWidget fill>
          {board.isProcessing ? (
            <_ShimmerListWidget label={title} />
          ) : board.users.length === 0 && board.loadFailed ? (
            <div class="leaderboard__empty" role="alert">
              <p style={Styles.labelPanelTextStyle}>{t('Connection Problem')}</p>
              <button
                type="button"
                class="basic-button leaderboard__retry"
                onClick={() => runGuarded(() => board.loadAll(), 'the leaderboard could not be loaded')}
              >
                <span style={Styles.labelTextBoldStyle}>{t('leaderboard.retry')}</span>
              </button>
            </div>
          ) : board.users.length === 0 ? (
            <p class="leaderboard__empty" style={Styles.labelPanelTextStyle}>
              {t('leaderboard.empty')}
            </p>
          ) : (
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region has to be reachable by keyboard
            <ol class="leaderboard__list" aria-label={title} tabIndex={0}>
              {board.users.map((user, i) => (
                <LeaderboardEntry key={user.id ?? i} user={user} position={i} />
              ))}
            </ol>
          )}
        </PanelWidget>
      </div>
    </ScreenContainer>
  );
}
