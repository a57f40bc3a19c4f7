import type { Component } from '../engine/component';
import { fitPicture } from '../engine/fitted_pictures';
import { ImageCache } from '../engine/image_cache';
import type { Picture } from '../engine/picture';
import { logger } from '../util/logger';
import { type AbstractGame, backgroundPicture } from './abstract_game';
import { Assets } from './assets';
import { Card } from './components/card';
import { hintSize, indicatorPicture } from './components/indicator_component';
import { currentDeckColours, type DeckColours, deckFolderOf, onDeckColoursChanged } from './deck_colours';
import { rehearseTableDrawing } from './drawing_rehearsal';
import { cardSize } from './table_layout';

/** The pictures every table scene shares; kept for the app's lifetime so a new match loads nothing. */
export const tableImages = new ImageCache();

/** The screen the table will be drawn on: its size in logical units (CSS pixels) and its device pixels per unit. */
export interface TableScreen {
  width: number;
  height: number;
  pixelRatio: number;
}

/** The screen the pictures were last fitted to: a switch of the card colours fits the new ones alike. */
let preparedScreen: TableScreen | null = null;

/** This window's screen, in a browser; none elsewhere. */
export function windowScreen(): TableScreen | null {
  if (typeof window === 'undefined') return null;
  // The table may fill the whole screen once the system bars hide: the background is kept for the taller of the two.
  const height = Math.max(window.innerHeight, window.screen?.height ?? 0);
  return { width: window.innerWidth, height, pixelRatio: window.devicePixelRatio || 1 };
}

/**
 * Loads the table's pictures (the card faces, the back, the felt and the hint)
 * into the shared cache, so that the first table waits for no file. Called
 * while the splash shows; a picture that fails is logged by its loader and
 * retried by the table.
 *
 * For a screen (by default this window's), each picture is then decoded and
 * scaled once to the device pixels it is drawn at: cards a fifth of the screen
 * wide, the hint at its size, the felt (drawn unscaled) cut to the screen. A
 * frame then copies pixels instead of filtering 518 × 700 pictures down, and
 * nothing decodes during play. Then, the first time, the drawing is rehearsed
 * on a canvas of its own (see rehearseTableDrawing), so that the first table
 * frame runs warm code.
 *
 * The card pictures are those of `colours`' folder (by default the colours in use).
 */
export async function prepareTablePictures(
  images: ImageCache = tableImages,
  screen: TableScreen | null = windowScreen(),
  colours: DeckColours = currentDeckColours(),
): Promise<void> {
  if (screen) preparedScreen = screen;
  const assets = new Assets((path) => images.load(path), deckFolderOf(colours));
  await Promise.all([assets.init(), images.load(backgroundPicture), images.load(indicatorPicture)]);
  if (!screen || !(screen.width > 0 && screen.height > 0)) return;
  const card = cardSize(screen.width);
  const cardPaths = new Set<string>();
  for (const c of assets.cards) cardPaths.add(c.front.path).add(c.back.path);
  const fits: Promise<void>[] = [];
  const prepare = (path: string, make: (picture: Picture) => Promise<Picture>): void => {
    const picture = images.fromCache(path);
    // Prepared already, for this screen or another: the cards of a table that is running use it.
    if (picture.fit) return;
    fits.push(make(picture).then((fitted) => images.put(path, fitted)));
  };
  for (const path of cardPaths) {
    prepare(path, (p) => fitPicture(p, card.width, card.height, screen.pixelRatio));
  }
  prepare(indicatorPicture, (p) => fitPicture(p, hintSize, hintSize, screen.pixelRatio));
  prepare(backgroundPicture, (p) => {
    const crop = { width: Math.ceil(screen.width), height: Math.ceil(screen.height) };
    const width = Math.min(crop.width, p.width);
    const height = Math.min(crop.height, p.height);
    return fitPicture(p, width, height, screen.pixelRatio, crop);
  });
  await Promise.all(fits);
  // The first table frame would otherwise run the drawing code for the first time.
  await rehearseTableDrawing(
    images,
    [...cardPaths].map((path) => images.fromCache(path)),
    screen.pixelRatio,
  );
}

/** Every card of a table: those in the scene's tree, and those in its lists that are not (yet) drawn. */
function tableCards(scene: AbstractGame): Set<Card> {
  const cards = new Set<Card>();
  const walk = (component: Component): void => {
    for (const child of component.children) {
      if (child instanceof Card) cards.add(child);
      else walk(child);
    }
  };
  walk(scene);
  const lists = [
    scene.deck.cards,
    scene.playerSecondDeck,
    scene.opponentSecondDeck,
    scene.player.cards,
    scene.opponent.cards,
  ];
  for (const list of lists) for (const card of list) cards.add(card);
  return cards;
}

/** The same picture file in another card folder: "cards/f_deck/fiori_re.png" → "cards/f_deck_4c/fiori_re.png". */
function inFolder(path: string, folder: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  return `cards/${folder}/${file}`;
}

let switches = 0;

/**
 * Redraws the cards of a running table in `colours`: the folder's pictures are
 * loaded (and fitted to `screen`) first, then every card's face and back are
 * swapped in one step, so no frame shows a deck of two kinds, and a card keeps
 * the side it shows. When the player switches again before the pictures are in,
 * only the last choice is applied. With no table, this only readies the pictures
 * for the next one.
 */
export async function switchCardPictures(
  scene: AbstractGame | null,
  colours: DeckColours,
  images: ImageCache = tableImages,
  screen: TableScreen | null = preparedScreen ?? windowScreen(),
): Promise<void> {
  const mine = ++switches;
  await prepareTablePictures(images, screen, colours);
  if (mine !== switches || !scene) return;
  const folder = deckFolderOf(colours);
  const swapped = (picture: Picture): Picture => {
    const path = inFolder(picture.path, folder);
    // A picture that failed to load stays as it was: the card still shows something of its own.
    return images.has(path) ? images.fromCache(path) : picture;
  };
  for (const card of tableCards(scene)) {
    const showsBack = card.picture === card.back && card.front !== card.back;
    card.front = swapped(card.front);
    card.back = swapped(card.back);
    card.picture = showsBack ? card.back : card.front;
  }
  scene.requestFrame();
}

/**
 * Keeps the table's pictures in the chosen colours: on each switch, the running
 * table (`currentScene()`, if any) is redrawn and the next one finds its pictures ready.
 */
export function followDeckColours(
  currentScene: () => AbstractGame | null,
  images: ImageCache = tableImages,
  screen?: TableScreen | null,
): () => void {
  return onDeckColoursChanged((colours) => {
    switchCardPictures(currentScene(), colours, images, screen).catch((error: unknown) => {
      logger.error('the card pictures could not be switched', error);
    });
  });
}
