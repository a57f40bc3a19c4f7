import { takeDealTicket } from '../data_manager/verified_play';
import { SeededRandom } from '../engine/random';
import { reportError } from '../platform/error_zone';
import type { Seat } from '../rules/table_state';
import { logger } from '../util/logger';
import { Deck } from './card_deck';
import { type Deal, guidedDeal, newDeal, replayOf, setCurrentDeal, ticketDeal } from './deal';
import { PlayGameWidget } from './play_game_widget';
import { appMatchSaveStore } from './save/match_save_store';
import type { MatchSnapshot } from './save/match_snapshot';
import { tableImages } from './table_pictures';
import { dealNumberForTests } from './test_seed';

/** The table scene of the current match; each new match replaces it. */
export let playGameWidget: PlayGameWidget | null = null;

export type SceneRetiredListener = (scene: PlayGameWidget) => void;

const retiredListeners = new Set<SceneRetiredListener>();

/**
 * Tells `listener` when a scene stops being the current match, just before it is
 * disposed: whoever shows it lets go of it then.
 */
export function onSceneRetired(listener: SceneRetiredListener): () => void {
  retiredListeners.add(listener);
  return () => {
    retiredListeners.delete(listener);
  };
}

/**
 * Builds a fresh table scene and makes it the current match; the one place a
 * match is made. The old scene is retired first (its view and listeners let go
 * of it) and disposed, so that it runs no timer and holds no picture beyond the
 * shared cache.
 */
export function newPlayGameWidget(make: () => PlayGameWidget = defaultScene): PlayGameWidget {
  const old = playGameWidget;
  playGameWidget = null;
  if (old) retire(old);
  const widget = make();
  playGameWidget = widget;
  setCurrentDeal(widget.deal);
  return widget;
}

/** A new match on the same deal as `deal`: the same cards in the same places, the same side starting. */
export function replayDeal(deal: Deal): PlayGameWidget {
  return newPlayGameWidget(() => dealtScene(replayOf(deal)));
}

/**
 * The deal of the guided first hand: the user's first draw finds a run of five clubs in hand,
 * so that laying a sequence and extending it come at once.
 */
export const guidedDealNumber = 131;

/** The guided first hand: a friendly deal, the user starting, against the easy opponent. */
export function newGuidedHand(): PlayGameWidget {
  return newPlayGameWidget(() => dealtScene(guidedDeal(guidedDealNumber)));
}

/** A new match whose first turn goes to `starter` (the next hand of a match to 2005). */
export function newHandStartedBy(starter: Seat): PlayGameWidget {
  return newPlayGameWidget(() => dealtScene(freshDeal(starter)));
}

function defaultScene(): PlayGameWidget {
  return dealtScene(freshDeal(null));
}

/**
 * A new hand's deal: a test's seeded number, else the service's next ticket (its starter
 * begins), else a number drawn here with `starter` (null: the alternation's).
 */
function freshDeal(starter: Seat | null): Deal {
  const seeded = dealNumberForTests();
  const ticket = seeded === undefined ? takeDealTicket() : null;
  if (ticket) {
    if (starter !== null && ticket.starter !== starter)
      logger.info('the deal ticket names the other starter: it begins this hand');
    return ticketDeal(ticket);
  }
  return { ...newDeal(seeded), starter };
}

function dealtScene(deal: Deal): PlayGameWidget {
  return new PlayGameWidget({
    images: tableImages,
    deal,
    onError: (error) => reportError(error, 'table scene'),
    saves: appMatchSaveStore(),
  });
}

/**
 * The maker of a scene that takes up a saved match: the deck is shuffled by a
 * throwaway source, its cards being placed where the saved record leads anyway.
 */
export function resumedScene(snapshot: MatchSnapshot): () => PlayGameWidget {
  return () =>
    new PlayGameWidget({
      images: tableImages,
      ...(snapshot.deal ? { deal: { ...snapshot.deal } } : {}),
      deck: new Deck((path) => tableImages.load(path), new SeededRandom(0)),
      onError: (error) => reportError(error, 'table scene'),
      saves: appMatchSaveStore(),
      resumeFrom: snapshot,
    });
}

function retire(scene: PlayGameWidget): void {
  scene.isShownOnScreen = false;
  for (const listener of [...retiredListeners]) {
    try {
      listener(scene);
    } catch (error) {
      logger.error('a retired scene listener failed', error);
    }
  }
  scene.dispose();
  logger.debug('the previous match was disposed');
}
