import type { GameOptions } from '../engine/game';
import { Vector2 } from '../engine/geometry';
import { IndicatorType, PlayerState } from '../model/enums';
import { type GameSpeed, paceFor } from '../model/game_speed';
import { handSize, opponentSeat, userSeat } from '../rules/table_state';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { logger } from '../util/logger';
import { AbstractGame } from './abstract_game';
import type { Deck } from './card_deck';
import type { Card } from './components/card';
import { IndicatorComponent } from './components/indicator_component';
import { type Deal, dealRandom } from './deal';
import type { Intent } from './intents';
import { Overlay } from './overlay_names';
import { PlayGameBloc } from './play_game_bloc';
import { relayOutTable } from './relayout';
import type { MatchSaveStore } from './save/match_save_store';
import type { MatchSnapshot } from './save/match_snapshot';
import { restoreScene } from './save/scene_restore';
import { discCentres } from './table_boxes';
import { type Point, tableGeometry } from './table_layout';

export { handSize };

const dealPauseMs = 1000;

function vector(point: Point): Vector2 {
  return new Vector2(point.x, point.y);
}

/** Phases the scene moves on from by itself: the next frame starts their action. */
const actionStates: ReadonlySet<PlayerState> = new Set([
  PlayerState.initGame,
  PlayerState.dealCards,
  PlayerState.opponentTurn,
]);

/**
 * The table scene of one match. Taps only request moves by setting a state; the
 * per-frame update finds the request, locks the match with `running` and starts
 * the controller's action, which sets the next state as its last step.
 */
export class PlayGameWidget extends AbstractGame {
  readonly gameBloc: PlayGameBloc;
  /** The speed chosen in the settings, followed while the match runs. */
  private _speed: GameSpeed = 'normal';
  /** The user tapped the table during the opponent's turn: the rest of that turn runs fast. */
  private _hurried = false;
  private _stopFollowingSpeed: (() => void) | null = null;
  /** The shuffled deck, top first, as the deal hands it out. */
  private _dealtDeck: readonly Card[] = [];

  constructor(
    options: GameOptions & {
      deck?: Deck;
      deal?: Deal;
      saves?: MatchSaveStore | null;
      resumeFrom?: MatchSnapshot | null;
    } = {},
  ) {
    const { deal } = options;
    super(deal && !options.random ? { ...options, random: dealRandom(deal.number) } : options);
    this.gameBloc = new PlayGameBloc(this);
    this._followSpeedSetting();
  }

  /** The match set-up: deck, table, pozzetti, overlays, then `initGame`. */
  override async onLoad(): Promise<void> {
    void this.setBackground();
    await this.deck.init();
    this.indexCards();
    this._dealtDeck = [...this.deck.cards];
    for (const card of this.deck.cards) {
      card.hide();
      await this.add(card);
    }
    const first = this.deck.cards[0];
    if (first) {
      this.cardHeight = first.height;
      this.cardWidth = first.width;
    }
    this._initComponentsPositions();
    if (this.resumeFrom) {
      await restoreScene(this, this.gameBloc, this.resumeFrom);
      return;
    }
    this._createPozzetti();
    this._buildBackToMenuIcon();
    this.timer(2, () => {
      this.overlays.add(Overlay.opponentSecondDeckIcon);
      this.overlays.add(Overlay.playerSecondDeckIcon);
    });
    this.timer(3, () => {
      this.overlays.add(Overlay.reorderCardButton);
      this.overlays.add(Overlay.viewCardsPanel);
    });
    this.changeState(PlayerState.initGame);
  }

  override update(dt: number): void {
    this._endHurryOnUserTurn();
    super.update(dt);
    // Done here rather than while drawing, so that headless runs (which never draw) see it too.
    if (this.compactView && this.contains(this.blackBottomPanel)) this.remove(this.blackBottomPanel);
    this.gameBloc.hints.update();
    this._dispatch();
  }

  override tapDown(point: Vector2): boolean {
    this.discardDeck.releasePress();
    this._hurryOpponent();
    return super.tapDown(point);
  }

  /** Whether the rest of the opponent's turn runs fast at the user's request. */
  get isHurried(): boolean {
    return this._hurried;
  }

  /**
   * A tap on the table while the opponent plays hurries the rest of its turn. The tap
   * still goes where it landed: selecting hand cards works in every state, and the
   * moves it could request wait for the user's turn as always.
   */
  private _hurryOpponent(): void {
    if (this.gameBloc.turn !== opponentSeat || this.gameBloc.isHandOver || this._hurried) return;
    this._hurried = true;
    logger.debug("the user hurries the opponent's turn");
    this._applyPace();
  }

  /** The user's turn is played at the chosen speed again. */
  private _endHurryOnUserTurn(): void {
    if (!this._hurried || this.gameBloc.turn === opponentSeat) return;
    this._hurried = false;
    this._applyPace();
  }

  /** Takes the stored speed and every later change of it, which applies at once. */
  private _followSpeedSetting(): void {
    if (!locator.isReady(PreferencesService)) return;
    const preferences = locator.get(PreferencesService);
    this._speed = preferences.getGameSpeed();
    this._stopFollowingSpeed = preferences.onGameSpeedChange((speed) => {
      this._speed = speed;
      this._applyPace();
    });
    this._applyPace();
  }

  private _applyPace(): void {
    this.pace = paceFor(this._speed, this._hurried);
  }

  override dispose(): void {
    this._stopFollowingSpeed?.();
    this._stopFollowingSpeed = null;
    super.dispose();
  }

  /** A requested action runs on the very next frame. */
  override timeToNextEvent(): number | null {
    if (this.isLoaded && actionStates.has(this.playerState)) return 0;
    return super.timeToNextEvent();
  }

  private _dispatch(): void {
    const bloc = this.gameBloc;
    switch (this.playerState) {
      case PlayerState.initGame:
        this.changeState(PlayerState.running);
        this._placeMainDeck();
        bloc.guard(this._placeDiscardDeck(), 'placing the first discard', null);
        return;
      case PlayerState.dealCards:
        this.changeState(PlayerState.running);
        bloc.guard(this._placePlayersCards(), 'dealing the hands', null);
        return;
      case PlayerState.opponentTurn:
        this.changeState(PlayerState.running);
        bloc.guard(this._doOpponentGame(), "the opponent's turn", null);
        return;
      default:
        return;
    }
  }

  /** The table's geometry, derived once from the viewport and the card size. */
  _initComponentsPositions(): void {
    const table = tableGeometry(this.canvasSize.x, this.canvasSize.y);
    this.layout = table;
    const { width: w, cardHeight: ch } = table;
    this.player.position.set(0, table.handAreaTop);
    this.player.size.set(w, ch);
    void this.add(this.player);
    this.pileCardsPosition = new Vector2(0, table.meldAreaTop);
    this.pileCardsSize = new Vector2(w, table.meldAreaHeight);
    this.pileCardsComponent.position.setFrom(this.pileCardsPosition);
    this.pileCardsComponent.size.setFrom(this.pileCardsSize);
    void this.add(this.pileCardsComponent);
    // Where the discs stand over a table without melds; each meld layout places them again.
    const discs = discCentres(table, [], []);
    this._buildScoreComponent(vector(discs.user));
    this._buildOpponentScoreComponent(vector(discs.opponent));
    this.decksPosition = new Vector2(0, table.stockRowTop);
    this.decksSize = new Vector2(w, ch);
    this.playerHandCardsYPos = table.handLineY;
  }

  _buildScoreComponent(position: Vector2): void {
    this.playerScore.scorePosition = position;
    void this.add(this.playerScore);
  }

  _buildOpponentScoreComponent(position: Vector2): void {
    this.opponentScore.scorePosition = position;
    void this.add(this.opponentScore);
  }

  /** The two pozzetti wait off screen to the right. */
  _createPozzetti(): void {
    const { userPozzetto, opponentPozzetto } = this.layout;
    for (const card of this.deck.getCardsAndRemove(handSize)) {
      card.position.set(userPozzetto.x, userPozzetto.y);
      this.playerSecondDeck.push(card);
    }
    for (const card of this.deck.getCardsAndRemove(handSize)) {
      card.position.set(opponentPozzetto.x, opponentPozzetto.y);
      this.opponentSecondDeck.push(card);
    }
  }

  _buildBackToMenuIcon(): void {
    this.overlays.add(Overlay.closeButton);
  }

  /** The top card of the stock opens the discard pile; then the hints join the table. */
  async _placeDiscardDeck(): Promise<void> {
    // Into the pile's list the moment it leaves the stock, as every discard: a card is always in one list.
    const [card] = this.deck.getCardsAndRemove(1);
    if (card) this.discardDeck.cards.push(card);
    await this.add(this.discardDeck);
    if (card) {
      await card.moveWithEffect([vector(this.layout.firstDiscardCentre)]);
      card.show();
    }
    for (const type of [IndicatorType.discard, IndicatorType.deck, IndicatorType.handCard]) {
      await this.add(new IndicatorComponent(type));
    }
  }

  /**
   * Deals both hands one second apart; the starter alternates from hand to hand.
   * The user's 11 cards are the top of the stock and the opponent's the 11 below
   * them. Each hand stays in the stock until it is given, so that no card is ever
   * out of every list; nothing else takes from the stock meanwhile.
   */
  async _placePlayersCards(): Promise<void> {
    const preferences = locator.isReady(PreferencesService) ? locator.get(PreferencesService) : null;
    if (!preferences) logger.warning('preferences not ready: the user starts and the starter is not stored');
    // A replayed deal keeps its starter; otherwise the starter alternates.
    const fixed = this.deal?.starter ?? null;
    const userStartedLast =
      fixed === null ? (preferences?.getPlayerStartedLastHand() ?? false) : fixed === opponentSeat;
    if (this.deal) this.deal.starter = userStartedLast ? opponentSeat : userSeat;
    if (userStartedLast) {
      await this.delay(dealPauseMs);
      const opponentGiven = this.gameBloc.addCardsToOpponent(this.deck.getCardsAndRemove(handSize, handSize));
      await this.delay(dealPauseMs);
      const userGiven = this.addCardsToPlayer(this.deck.getCardsAndRemove(handSize));
      this.gameBloc.beginHand(this._dealtDeck, opponentSeat);
      this.changeState(PlayerState.opponentTurn);
      if (!this.deal?.guided) preferences?.savePlayerStarted(false);
      this._saveDealt([opponentGiven, userGiven]);
    } else {
      await this.delay(dealPauseMs);
      const userGiven = this.addCardsToPlayer(this.deck.getCardsAndRemove(handSize));
      await this.delay(dealPauseMs);
      const opponentGiven = this.gameBloc.addCardsToOpponent(this.deck.getCardsAndRemove(handSize));
      this.gameBloc.beginHand(this._dealtDeck, userSeat);
      this.changeState(PlayerState.playerStartTurn);
      // The guided hand stands outside the alternation: the next hand starts as it would have.
      if (!this.deal?.guided) preferences?.savePlayerStarted(true);
      this._saveDealt([userGiven, opponentGiven]);
    }
  }

  /** The deal is saved once both hands are sorted, as the deal leaves them. */
  private _saveDealt(given: readonly Promise<void>[]): void {
    this.gameBloc.guard(
      Promise.all(given).then(() => this.gameBloc.saveDealt()),
      'saving the deal',
      null,
    );
  }

  override async addCardsToPlayer(cards: readonly Card[]): Promise<void> {
    await this.player.acquireCards(cards);
  }

  /**
   * What a tap asks for, acted on at once when the hand waits for the user and the
   * phase allows it: the match is locked with `running` and the action started, the
   * action setting the next phase as its last step. Any other time the intent is
   * ignored (selecting hand cards stays possible: it is no intent).
   */
  override intend(intent: Intent): void {
    // An intent may come from outside the canvas (the page's buttons) while the loop rests.
    this.requestFrame();
    const bloc = this.gameBloc;
    const phase = this.playerState;
    const selected = this._getSelectedCards();
    switch (intent.kind) {
      case 'draw':
        if (this.compactView && phase === PlayerState.playerStartTurn) bloc.drawCard();
        return;
      case 'take':
        if (!this.compactView || phase !== PlayerState.playerStartTurn) return;
        this._run(() => bloc.giveDiscardedCardsToPlayer(), 'taking the discard pile');
        return;
      case 'lay':
        if (!this.compactView || phase !== PlayerState.playerChoice) return;
        this._run(() => bloc.tryToCreateAPile(selected), 'a new meld');
        return;
      case 'extend':
        // Melding comes after the draw: a request before it would let the turn skip the draw.
        if (phase !== PlayerState.playerChoice || selected.length === 0) return;
        this._run(() => bloc.tryToAddSelectedToAPile(intent.card, selected), 'a meld extension');
        return;
      case 'discard':
        if (!this.compactView || phase !== PlayerState.playerChoice || selected.length === 0) return;
        this._run(() => bloc.moveSelectedToDiscardPosition(), 'the discard');
        return;
      case 'undo':
        if (phase !== PlayerState.playerChoice) return;
        this._run(() => bloc.undoLastMeldStep(), 'the undo');
        return;
    }
  }

  /** Locks the match and runs the user's action; an error unlocks it into the user's choice again. */
  private _run(action: () => Promise<unknown>, what: string): void {
    this.changeState(PlayerState.running);
    this.gameBloc.guard(action(), what, PlayerState.playerChoice);
  }

  /** The opponent's turn, one second after it was handed over. */
  async _doOpponentGame(): Promise<void> {
    await this.gameBloc.delay({ mills: 1000 });
    await this.gameBloc.playOpponentMove();
  }

  /**
   * Every card tap comes here first. A tap on a meld card, with hand cards
   * selected, asks to add them to that meld; it is acted on only while the user's
   * turn waits for input.
   */
  onCardTapped(card: Card): void {
    if (!card.inPile || this.playerState === PlayerState.running) return;
    if (logger.isEnabled('debug')) {
      const pile = this.gameBloc._findPileByCard(card);
      logger.debug(`game widget onCardTapped: ${card} `);
      logger.debug(`Pile contains ${pile?.cards.length ?? 0} cards, ${pile?.cards.join(', ') ?? ''}`);
    }
    this.tappedPileCard = card;
    this.intend({ kind: 'extend', card });
  }

  /** The undo button asks to take back the last meld step; only while the turn waits for the user. */
  requestUndo(): void {
    this.intend({ kind: 'undo' });
  }

  /** The Hint button: a search from the user's seat, or the one under way cancelled. */
  requestHint(): void {
    this.requestFrame();
    this.gameBloc.hints.toggle();
  }

  /**
   * The viewport changed size (a resized or turned window): the table is laid out
   * again for it from the hand's lists, the match kept as it is.
   */
  relayout(): void {
    if (!this.isLoaded) return;
    if (this.contains(this.blackBottomPanel)) this.blackBottomPanel.size.setFrom(this.canvasSize);
    this.gameBloc.guard(
      relayOutTable(this, this.gameBloc.layout).then(() => this.gameBloc.hints.placeMark()),
      'laying the table out again',
      null,
    );
    // The cards stand in new places without a move: the resting loop draws them at once.
    this.requestFrame();
  }

  /** Switches between the one-row hand and the two-row full view over a dimmed table. */
  async showFullCardsPanel(): Promise<void> {
    this.requestFrame();
    this.compactView = !this.compactView;
    if (this.compactView) {
      await this.player.orderPlayerCards();
    } else {
      await this.player.displayFullView();
      this._buildBlackBottomPanel();
    }
  }

  _buildBlackBottomPanel(): void {
    this.blackBottomPanel.size.setFrom(this.canvasSize);
    this.blackBottomPanel.position.set(0, 0);
    this.blackBottomPanel.priority = 0;
    void this.add(this.blackBottomPanel);
  }

  /** Switches the hand between rank order and suit order. */
  async triggerCardOrder(): Promise<void> {
    this.requestFrame();
    this.orderByFlush = !this.orderByFlush;
    await this.player.orderPlayerCards();
  }
}
