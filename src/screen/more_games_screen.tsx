import './side_screens.css';
import { makerConfig } from '../config/maker';
import type { Game } from '../model/game';
import { parseMoreGames } from '../model/more_games_list';
import { outsideTarget } from '../platform/links';
import { RemoteConfigService } from '../services/remote_config_service';
import { locator } from '../services/service_locator';
import { Styles } from '../styles/styles';
import { t } from '../util/i18n';
import { logger } from '../util/logger';
import { GameItemWidget } from '../widgets/game_item_widget';
import { PanelWidget } from '../widgets/panel_widget';
import { GlobeIcon } from '../widgets/side_icons';
import { ScreenContainer } from './screen_container';

/** The remote value whose problems were logged last: a rebuild does not log them again. */
let loggedValue: string | null = null;

function _readGames(): readonly Game[] {
  let json: unknown;
  try {
    json = locator.get(RemoteConfigService).moreGamesJson;
  } catch (error) {
    logger.error('the more-games list could not be read', error);
    return [];
  }
  const { games, problems } = parseMoreGames(json);
  const key = String(json);
  if (problems.length > 0 && loggedValue !== key) {
    loggedValue = key;
    logger.warning(`more-games list: ${problems.join('; ')}`);
  }
  return games;
}

export const gridColumns = 2;

/** The games in rows of `gridColumns`, in the list's order; the last row may be short. */
export function _rows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += gridColumns) rows.push(items.slice(i, i + gridColumns));
  return rows;
}

/** What stands in for the grid when there is no game to show: a way to the maker's other work. */
function _NoGames() {
  return (
    <div class="more-games__empty">
      <p style={Styles.labelTextThinStyle}>{t('more_games.empty')}</p>
      <a class="more-games__site" href={makerConfig.webSite} {...outsideTarget(makerConfig.webSite)}>
        <GlobeIcon size={24} />
        <span style={Styles.labelPanelTextStyle}>{t('more_games.visit_site')}</span>
      </a>
    </div>
  );
}

/**
 * The maker's other games, read from the remote list at every build. A list that is not a JSON
 * array, or holds no entry with anything to show (the default `[{}]`), shows `_NoGames`.
 */
export function MoreGamesScreen() {
  const games = _readGames();
  return (
    <ScreenContainer title={t('more_games.title')}>
      <div class="framed-scroll">
        <PanelWidget>
          {games.length === 0 ? (
            <_NoGames />
          ) : (
            <div class="more-games__grid">
              {_rows(games).map((row, r) => (
                // Entries may repeat, so their place in the list is their identity.
                <div class="more-games__row" key={r}>
                  {row.map((game, c) => (
                    <div class="more-games__cell" key={c}>
                      <GameItemWidget game={game} />
                    </div>
                  ))}
                </div>
              ))}
            </div>
          )}
        </PanelWidget>
      </div>
    </ScreenContainer>
  );
}
