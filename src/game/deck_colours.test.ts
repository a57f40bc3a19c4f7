/*
 * Checks that a running match swaps its card pictures between the two colour folders without
 * turning a card over. Each test settles a seeded match and notes which cards are face up, or one
 * card's picture, before switching. Some call the switch directly, while one goes through the
 * colours setting and its listener. The setting is module state shared by the tests, so it is put
 * back after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { quietMatch, settle } from '../../tests/support/match_test_helpers';
import { headlessPictureLoader, ImageCache } from '../engine/image_cache';
import { allCards } from '../rules/table_state';
import { Assets } from './assets';
import type { Card } from './components/card';
import { currentDeckColours, type DeckColours, setDeckColours } from './deck_colours';
import type { HeadlessMatch } from './headless_match';
import { followDeckColours, switchCardPictures } from './table_pictures';

let cleanup: () => void = () => {};
// Without the reset, a test that chose four colours would leave the next match to be built from
// that folder.
afterEach(() => {
  cleanup();
  setDeckColours('twoColour');
});

async function runningMatch(): Promise<HeadlessMatch> {
  const { m, restoreLogs } = await quietMatch({ seed: 7 });
  cleanup = () => {
    m.dispose();
    restoreLogs();
  };
  await settle(m);
  return m;
}

/** Every one of the 108 cards of the match, wherever it lies. */
function everyCard(m: HeadlessMatch): Card[] {
  return allCards(m.table());
}

/**
 * The folder is the second part of the path: "cards/f_deck_4c/x.png" gives "f_deck_4c".
 */
const folderOf = (path: string) => path.split('/')[1];

/** What every card shows: the folder of each picture, and whether the side shown is the one it showed before. */
function expectDrawnFrom(m: HeadlessMatch, folder: string, faceUp: ReadonlySet<string>): void {
  const cards = everyCard(m);
  expect(cards).toHaveLength(108);
  for (const card of cards) {
    expect(folderOf(card.front.path), `${card.id} face`).toBe(folder);
    expect(folderOf(card.back.path), `${card.id} back`).toBe(folder);
    // Compares by identity, so a card whose faces were replaced but which still shows its old
    // picture object fails here.
    expect(card.picture, `${card.id} side`).toBe(faceUp.has(card.id) ? card.front : card.back);
  }
}

/**
 * Collects ids rather than pictures, because a switch replaces the picture objects while the ids
 * stay.
 */
const shownFaceUp = (m: HeadlessMatch) =>
  new Set(
    everyCard(m)
      .filter((card) => card.picture === card.front)
      .map((c) => c.id),
  );

describe('switching the card colours in a running match', () => {
  it('redraws all 108 cards from the other folder, each keeping the side it shows', async () => {
    const m = await runningMatch();
    const faceUp = shownFaceUp(m);
    // The user's hand and the discard face up, the stock and the opponent's hand face down.
    expect(faceUp.size).toBeGreaterThanOrEqual(12);
    // Fewer than 97 face up means at least 12 face down, so both sides are present and a card
    // turned over would be noticed.
    expect(faceUp.size).toBeLessThan(108 - 11);
    expectDrawnFrom(m, 'f_deck', faceUp);

    await switchCardPictures(m.widget, 'fourColour', m.widget.images, null);
    expectDrawnFrom(m, 'f_deck_4c', faceUp);
    await switchCardPictures(m.widget, 'twoColour', m.widget.images, null);
    expectDrawnFrom(m, 'f_deck', faceUp);
  });

  it('applies only the last of two quick switches', async () => {
    const m = await runningMatch();
    const faceUp = shownFaceUp(m);
    // Not awaited, so the second switch starts while this one may still be loading.
    const first = switchCardPictures(m.widget, 'fourColour', m.widget.images, null);
    const second = switchCardPictures(m.widget, 'twoColour', m.widget.images, null);
    // Waits for both, so that a late finish of the first would show in the check.
    await Promise.all([first, second]);
    expectDrawnFrom(m, 'f_deck', faceUp);
  });

  it('follows the setting: the match in play is redrawn, and the next table is built in the new colours', async () => {
    const m = await runningMatch();
    const faceUp = shownFaceUp(m);
    const images = new ImageCache({ loader: headlessPictureLoader() });
    const stop = followDeckColours(() => m.widget, images, null);
    try {
      setDeckColours('fourColour');
      // The listener starts the swap but the pictures load asynchronously, so the match runs until
      // every face has changed.
      await m.runUntil(() => everyCard(m).every((c) => folderOf(c.front.path) === 'f_deck_4c'), 5_000);
      expectDrawnFrom(m, 'f_deck_4c', faceUp);
      // The loader rejects every request, which does no harm as only the folder name is read.
      expect(new Assets(() => Promise.reject(new Error('not loaded'))).deckFolder).toBe('f_deck_4c');
      // The match goes on in the new colours: the next draw is a four-colour card too.
      m.tapStock();
      await settle(m);
      // The face-up set is read again, since the draw may have turned a card.
      expectDrawnFrom(m, 'f_deck_4c', shownFaceUp(m));
    } finally {
      stop();
    }
  });

  it('keeps a card whose new picture fails to load as it was', async () => {
    const m = await runningMatch();
    const card = m.widget.player.cards[0] as Card;
    // The file name is the same in both folders, so it picks out this card's four-colour face as
    // the one that fails.
    const file = card.front.path.split('/').pop();
    const images = new ImageCache({
      loader: headlessPictureLoader({ failing: [`cards/f_deck_4c/${file}`] }),
    });
    const before = card.front;
    await switchCardPictures(m.widget, 'fourColour' satisfies DeckColours, images, null);
    expect(card.front).toBe(before);
    expect(card.picture).toBe(before);
    // Calling the switch directly changes the pictures only; the setting moves through
    // setDeckColours.
    expect(currentDeckColours()).toBe('twoColour');
  });
});
