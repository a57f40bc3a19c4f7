// What a house ad shows: one of the maker's other games from the remote list, or, when there is
// none to show (the default empty list, an icon that cannot be had offline or is broken), the
// maker's own creative, whose pictures ship with the app and are stored for offline play.
import { makerConfig } from '../config/maker';
import type { Game } from '../model/game';
import { logger } from '../util/logger';

export const makerLogoPicture = 'assets/images/pellmora_logo.png';
export const makerNamePicture = 'assets/images/pellmora_name.png';

export type HouseAdCreative =
  | {
      readonly kind: 'game';
      readonly title: string;
      readonly picture: string;
      /** Opened by a tap on the creative. */
      readonly link: string;
    }
  | {
      readonly kind: 'maker';
      readonly logo: string;
      /** The name as a picture, or null when it could not be decoded: the name is written instead. */
      readonly namePicture: string | null;
      readonly makerName: string;
      readonly link: string;
    };

/** Resolves once the picture at `url` is decoded and can be painted; rejects when it cannot be. */
export type DecodePicture = (url: string) => Promise<void>;

export const decodeImage: DecodePicture = async (url) => {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  await image.decode();
};

/** The games that can be advertised: those with an icon to show. */
export function advertisableGames(games: readonly Game[]): readonly Game[] {
  return games.filter((game) => game.iconUrl !== undefined);
}

/**
 * The creative for the `turn`-th load: the games take turns, in the list's order. A game whose
 * icon does not decode gives way to the maker's creative; rejects only when even the shipped logo
 * does not decode.
 */
export async function chooseCreative(
  games: readonly Game[],
  turn: number,
  decode: DecodePicture,
): Promise<HouseAdCreative> {
  const candidates = advertisableGames(games);
  const game = candidates.length > 0 ? candidates[turn % candidates.length] : undefined;
  if (game?.iconUrl !== undefined) {
    try {
      await decode(game.iconUrl);
      return {
        kind: 'game',
        title: game.title ?? makerConfig.name,
        picture: game.iconUrl,
        link: game.marketUrl ?? makerConfig.webSite,
      };
    } catch (error) {
      logger.debug(`house ad: the icon of ${game.title ?? game.iconUrl} did not decode: ${String(error)}`);
    }
  }
  return makerCreative(decode);
}

async function makerCreative(decode: DecodePicture): Promise<HouseAdCreative> {
  const [logo, name] = await Promise.allSettled([decode(makerLogoPicture), decode(makerNamePicture)]);
  if (logo.status === 'rejected') throw new Error(`no house ad creative: ${String(logo.reason)}`);
  return {
    kind: 'maker',
    logo: makerLogoPicture,
    namePicture: name.status === 'fulfilled' ? makerNamePicture : null,
    makerName: makerConfig.name,
    link: makerConfig.webSite,
  };
}
