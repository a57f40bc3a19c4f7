import { Vector2 } from '../../engine/geometry';
import { IndicatorType, PlayerState } from '../../model/enums';
import type { CardFace } from '../../rules/card_face';
import { moveSeed } from '../../rules/deal';
import type { Move } from '../../rules/moves';
import { type TableState, userSeat } from '../../rules/table_state';
import { logger } from '../../util/logger';
import type { AbstractGame } from '../abstract_game';
import type { Card } from '../components/card';
import { indicatorPosition } from '../components/indicator_component';
import { SuggestionMark } from '../components/suggestion_mark';
import { expertThinker } from '../expert_thinker';
import { Overlay } from '../overlay_names';
import { userMeldArrangement } from '../table_layout';
import type { TurnDriver } from '../turn_driver';
import { type HintSearch, suggestedStep } from './hint_search';

/** `idle`: the button offers a hint; `working`: the search runs; `shown`: a suggestion is on the table. */
export type HintStatus = 'idle' | 'working' | 'shown';

/** Told each change; `finished` is true when a search ended (with a step, or with nothing to suggest). */
export type HintListener = (status: HintStatus, step: Move<CardFace> | null, finished: boolean) => void;

/** The search the Hint button runs: the expert's, on its worker where there is one, so no frame waits. */
export function thinkerSearch(game: AbstractGame, signal: AbortSignal): HintSearch {
  return (view) => expertThinker.search(view, (work) => game.deferWork(work), { signal });
}

const waitingStates: ReadonlySet<PlayerState> = new Set([
  PlayerState.playerStartTurn,
  PlayerState.playerChoice,
]);

/**
 * The Hint button's work on the table: a tap runs the expert's search from the user's seat, a
 * second tap while it runs cancels it (or puts the suggestion away), and its answer is shown as the table shows a selection
 * (the cards to play stand lifted) with a blinking mark where to tap next. A move, or an undo,
 * cancels a search under way and takes a suggestion away. Each suggestion shown counts for
 * the hand.
 */
export class HintGiver {
  /** The search a tap runs; tests give one of their own. */
  searchFor: (signal: AbortSignal) => HintSearch;
  private _status: HintStatus = 'idle';
  private _step: Move<CardFace> | null = null;
  /** The table the search under way, or the suggestion shown, was made for. */
  private _madeFor: TableState<CardFace> | null = null;
  private _abort: AbortController | null = null;
  private readonly _listeners = new Set<HintListener>();
  private readonly _mark = new SuggestionMark();

  constructor(
    private readonly game: AbstractGame,
    private readonly driver: TurnDriver,
    /** Saves the hand, so that a reload keeps the count. */
    private readonly save: () => void,
  ) {
    this.searchFor = (signal) => thinkerSearch(game, signal);
    driver.events.listen((event) => {
      if (event.type === 'move') this.clear();
    });
  }

  get status(): HintStatus {
    return this._status;
  }

  /** The step suggested, while it is shown. */
  get step(): Move<CardFace> | null {
    return this._step;
  }

  /** The mark on the table, for whoever checks where it points. */
  get mark(): SuggestionMark {
    return this._mark;
  }

  listen(listener: HintListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Whether the table waits for the user's choice now: the only time a hint is offered. */
  isOffered(): boolean {
    const game = this.game;
    return (
      game.deal?.guided !== true &&
      game.compactView &&
      this.driver.handEnd === null &&
      this.driver.turn === userSeat &&
      waitingStates.has(game.playerState)
    );
  }

  /** Every frame: the button follows the table, and a table that changed takes the hint away. */
  update(): void {
    if (this._madeFor !== null && this.driver.state() !== this._madeFor) this.clear();
    const offered = this.isOffered();
    if (!offered && this._status === 'working') this.clear();
    if (offered) this.game.overlays.add(Overlay.hintButton);
    else this.game.overlays.remove(Overlay.hintButton);
  }

  /** The button's tap: a search; or the search under way cancelled, the suggestion shown put away. */
  toggle(): void {
    if (this._status === 'idle') void this.start();
    else this.clear();
  }

  /** Searches from the user's seat and shows the answer; nothing when the table does not wait for the user. */
  async start(): Promise<void> {
    if (!this.isOffered() || this._status === 'working') return;
    this.clear();
    const controller = new AbortController();
    const table = this.driver.state();
    this._abort = controller;
    this._madeFor = table;
    this._setStatus('working');
    const record = this.driver.record();
    const seed = moveSeed(record.deal.number, record.moves.length);
    // A search outlives what it was for when the table moved on without a move event (a hand left, a scene let go).
    const cancelled = () => controller.signal.aborted || this.driver.state() !== table || !this.isOffered();
    try {
      const step = await suggestedStep(
        table,
        this.driver.seenCards,
        seed,
        this.searchFor(controller.signal),
        cancelled,
      );
      if (cancelled()) {
        if (this._abort === controller) this.clear();
        return;
      }
      this._abort = null;
      if (!step) {
        this._madeFor = null;
        this._setStatus('idle', true);
        return;
      }
      this.driver.countHint();
      this._step = step;
      this._show(step);
      this._setStatus('shown', true);
      this.save();
    } catch (error) {
      if (cancelled()) {
        if (this._abort === controller) this.clear();
        return;
      }
      logger.error('the hint could not be found', error);
      this._abort = null;
      this._madeFor = null;
      this._setStatus('idle');
    }
  }

  /** Cancels a search under way and takes a suggestion away. */
  clear(): void {
    const wasIdle = this._status === 'idle';
    this._abort?.abort();
    this._abort = null;
    this._madeFor = null;
    this._step = null;
    this.game.suggestionShown = false;
    this._mark.pointAt(null);
    if (!wasIdle) this._setStatus('idle');
  }

  /** The table was laid out again: the mark follows what it points at. */
  placeMark(): void {
    if (this._step) this._mark.pointAt(markPoint(this.game, this._step));
  }

  private _setStatus(status: HintStatus, finished = false): void {
    this._status = status;
    this.game.requestFrame();
    for (const listener of [...this._listeners]) {
      try {
        listener(status, this._step, finished);
      } catch (error) {
        logger.error('a hint listener failed', error);
      }
    }
  }

  /** The cards of the step stand lifted as a selection, and the mark blinks where to tap. */
  private _show(step: Move<CardFace>): void {
    const game = this.game;
    game.suggestionShown = true;
    const cards = stepCards(step).map((face) => this.driver.sprite(face));
    if (cards.length > 0) selectOnly(game.player.cards, cards);
    this._mark.pointAt(markPoint(game, step));
    if (!game.contains(this._mark)) void game.add(this._mark);
  }
}

/** The hand cards a step plays. */
export function stepCards(step: Move<CardFace>): readonly CardFace[] {
  switch (step.type) {
    case 'lay':
      return step.melds.flat();
    case 'extend':
      return step.extensions.flatMap((extension) => extension.cards);
    case 'discard':
      return [step.card];
    default:
      return [];
  }
}

/** Lifts `wanted` and lowers every other selected card, as the user's own taps would. */
function selectOnly(hand: readonly Card[], wanted: readonly Card[]): void {
  for (const card of hand) {
    const selected = wanted.some((w) => w.equals(card));
    if (card.isSelected === selected) continue;
    card.isSelected = selected;
    if (selected) card.moveUp();
    else card.moveDown();
  }
}

/** Where the user taps for the step: the stock, the pile, the meld to extend, the spot for a new meld. */
export function markPoint(game: AbstractGame, step: Move<CardFace>): Vector2 | null {
  switch (step.type) {
    case 'draw':
      return indicatorPosition(IndicatorType.deck, game);
    case 'take':
    case 'discard':
      return indicatorPosition(IndicatorType.discard, game);
    case 'extend': {
      const meld = game.pileCardsComponent.pileCards[step.extensions[0]?.meld ?? -1];
      const last = meld?.cards[meld.cards.length - 1];
      return last ? new Vector2(last.x, last.y) : null;
    }
    case 'lay': {
      const target = game.newMeldTarget;
      if (game.contains(target))
        return new Vector2(target.x + target.size.x / 2, target.y + target.size.y / 2);
      const sizes = game.pileCardsComponent.pileCards.map((pile) => pile.cards.length);
      const placed = userMeldArrangement(game.layout, [...sizes, step.melds[0]?.length ?? 3]).melds;
      const first = placed[placed.length - 1]?.[0];
      const { cardWidth, cardHeight } = game.layout;
      return first ? new Vector2(first.x + cardWidth / 2, first.y + cardHeight / 2) : null;
    }
    default:
      return null;
  }
}
