import { makerConfig } from '../config/maker';
import type { Game } from '../model/game';
import { outsideTarget } from '../platform/links';
import { Styles } from '../styles/styles';
import type { FetchIcon } from './icon_download';
import { GameControllerIcon } from './icons';
import { NetworkImage } from './network_image';

export const gameIconSize = 80;

interface GameItemWidgetProps {
  game: Game;
  fetcher?: FetchIcon;
}

/**
 * One cell of the more-games grid: the game's icon, which opens its store page (the maker's web site
 * for a game without one), and its title below. A game without an icon shows a controller instead.
 */
export function GameItemWidget({ game, fetcher }: GameItemWidgetProps) {
  const title = game.title ?? '';
  const link = game.marketUrl ?? makerConfig.webSite;
  const name = title !== '' ? title : makerConfig.name;
  return (
    <div class="game-item">
      <a class="game-item__link" href={link} {...outsideTarget(link)} aria-label={name}>
        {game.iconUrl === undefined ? (
          <span
            class="game-item__placeholder"
            style={{ width: `${gameIconSize}px`, height: `${gameIconSize}px` }}
          >
            <GameControllerIcon size={44} />
          </span>
        ) : (
          <NetworkImage url={game.iconUrl} size={gameIconSize} alt={name} fetcher={fetcher} />
        )}
      </a>
      <span class="game-item__title" style={Styles.labelTextThinStyle}>
        {title}
      </span>
    </div>
  );
}
