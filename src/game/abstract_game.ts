import { Game, type GameOptions } from '../engine/game';
import { Vector2 } from '../engine/geometry';
import { RectangleComponent } from '../engine/rectangle_component';
import { PlayerState, playerStateText } from '../model/enums';
import { type Seat, type TableState, userSeat } from '../rules/table_state';
import { logger } from '../util/logger';
import { Deck } from './card_deck';
import { BackGround } from './components/background';
import { type Card, topmostCard } from './components/card';
import { DeckComponent } from './components/deck_component';
import { DiscardDeck } from './components/discard_deck_component';
import { NewMeldTarget } from './components/new_meld_target';
import type { Pile } from './components/pile';
import { PileCardsComponent } from './components/pile_cards_component';
import { type HandTable, Player } from './components/player';
import { ScoreComponent } from './components/score_component';
import type { Deal } from './deal';
import type { Intent } from './intents';
import type { MatchSaveStore } from './save/match_save_store';
import type { MatchSnapshot } from './save/match_snapshot';
import { backgroundPicture } from './table_background';
import { type TableGeometry, tableGeometry } from './table_layout';

export { backgroundPicture };

/** What a table scene is made with: the engine's options, and the hand it plays. */
export type SceneOptions = GameOptions & {
  deck?: Deck;
  deal?: Deal;
  saves?: MatchSaveStore | null;
  resumeFrom?: MatchSnapshot | null;
};

/**
 * The table scene's match data and the operations every table shares: the
 * state machine's one way of changing state, the selected cards, the background
 * and the opponent's hand fan. Layout values are set once, when the scene loads.
 */
export abstract class AbstractGame extends Game implements HandTable {
  /** Reads `playerStartTurn` until the scene has loaded; loading sets `initGame`. */
  private _playerState: PlayerState = PlayerState.playerStartTurn;

  /** The user's hand; also the hand area component. */
  readonly player = new Player();
  /** The opponent's hand; never placed in the tree. */
  readonly opponent = new Player();
  readonly deck: Deck;
  /** The user's pozzetto: 11 cards until taken, then empty. */
  readonly playerSecondDeck: Card[] = [];
  readonly opponentSecondDeck: Card[] = [];
  /** The opponent's melds in the order they were laid. */
  readonly opponentPiles: Pile[] = [];
  /** The card the user has just drawn, or the one card the opponent took from a one-card pile. */
  lastTakenCard: Card | null = null;
  /** The meld card the user tapped last. */
  tappedPileCard: Card | null = null;

  readonly deckComponent = new DeckComponent();
  readonly discardDeck = new DiscardDeck();
  readonly pileCardsComponent = new PileCardsComponent();
  /** In the tree only while the user's melds leave no free spot to lay a new one on. */
  readonly newMeldTarget = new NewMeldTarget();
  readonly playerScore = new ScoreComponent();
  readonly opponentScore = new ScoreComponent();
  /** In the tree only while the full hand view is open. */
  readonly blackBottomPanel = new RectangleComponent({ color: 0xff000000, opacity: 0.6 });

  /** True: the hand in one row. Taps on the stock, the discard pile and the meld area act only then. */
  compactView = true;
  orderByFlush = false;
  /** A hint's suggestion stands on the table: the state's own blinking hints give way to it. */
  suggestionShown = false;
  /**
   * Whether a screen shows the scene. The message panel and the end of the hand
   * act only then; the play screen (or a headless runner) sets it.
   */
  isShownOnScreen = false;

  /** The deal this match plays; its number seeds the shuffle unless a test gives its own source. */
  readonly deal: Deal | null;
  /** Where the match is saved after every completed action; null saves nothing. */
  readonly saves: MatchSaveStore | null;
  /** The saved match this scene takes up instead of dealing a new hand. */
  readonly resumeFrom: MatchSnapshot | null;

  /** The table's geometry, from the viewport size once the scene loads. */
  layout: TableGeometry = tableGeometry(0, 0);
  cardWidth = 0;
  cardHeight = 0;
  pileCardsPosition = new Vector2();
  pileCardsSize = new Vector2();
  decksPosition = new Vector2();
  decksSize = new Vector2();
  playerHandCardsYPos = 0;

  constructor(options: SceneOptions = {}) {
    super(options);
    this.deal = options.deal ?? null;
    this.saves = options.saves ?? null;
    this.resumeFrom = options.resumeFrom ?? null;
    this.deck = options.deck ?? new Deck((path) => this.images.load(path), this.random);
    this.player.table = this;
    this.opponent.table = this;
  }

  get playerState(): PlayerState {
    return this._playerState;
  }

  /** The only way the state changes. */
  changeState(state: PlayerState): void {
    if (logger.isEnabled('debug'))
      logger.debug(`--> state from ${playerStateText(this._playerState)} ---> to ${playerStateText(state)}`);
    this._playerState = state;
    // The per-frame logic (the hints, the next action) reads the state: a resting loop wakes for it.
    this.requestFrame();
  }

  /**
   * The scene's card lists as a table of its own card sprites: what is drawn, for
   * checks that read the cards' flags and places. The hand's truth is the driver's
   * plain table (`gameBloc.tableState()`); after every move the scene follows it.
   */
  drawnTable(turn: Seat = userSeat): TableState<Card> {
    return {
      stock: this.deck.cards,
      discard: this.discardDeck.cards,
      seats: [
        {
          hand: this.player.cards,
          melds: this.pileCardsComponent.pileCards.map((p) => p.cards),
          pozzetto: this.playerSecondDeck,
        },
        {
          hand: this.opponent.cards,
          melds: this.opponentPiles.map((p) => p.cards),
          pozzetto: this.opponentSecondDeck,
        },
      ],
      turn,
      done: [],
      takenCard: null,
      end: null,
    };
  }

  /** The scene's sprite of a card, by id: every one of the 108 once the deck is built. */
  cardById(id: string): Card | undefined {
    return this._cardsById.get(id);
  }

  /** Called once the deck is built, before any card leaves it. */
  protected indexCards(): void {
    this._cardsById.clear();
    for (const card of this.deck.cards) this._cardsById.set(card.id, card);
  }

  private readonly _cardsById = new Map<string, Card>();

  /** The selected cards of the user's hand, in hand order, in a new list. */
  _getSelectedCards(): Card[] {
    return this.player.cards.filter((card) => card.isSelected);
  }

  /** The table picture as the first component, unscaled from the top-left corner. */
  async setBackground(): Promise<void> {
    try {
      const picture = this.images.has(backgroundPicture)
        ? this.images.fromCache(backgroundPicture)
        : await this.images.load(backgroundPicture);
      await this.add(new BackGround(picture));
    } catch (error) {
      logger.error(`the table background ${backgroundPicture} could not be shown`, error);
    }
  }

  /** The priority of the component drawn last (the highest). */
  lastDrawnPriority(): number {
    const children = this.children;
    return children[children.length - 1]?.priority ?? 0;
  }

  /**
   * Shows the "new meld" target with its top-left corner at `topLeft`, under the
   * cards (as the meld area lies), or takes it away for null.
   */
  showNewMeldTarget(topLeft: { readonly x: number; readonly y: number } | null): void {
    const target = this.newMeldTarget;
    if (!topLeft) {
      if (this.contains(target)) this.remove(target);
      return;
    }
    target.position.set(topLeft.x, topLeft.y);
    target.size.set(this.layout.cardWidth, this.layout.cardHeight);
    target.priority = 0;
    if (!this.contains(target)) void this.add(target);
  }

  /** The priority of the card drawn last, or 0 before any card is in the scene. */
  highestCardPriority(): number {
    return topmostCard(this)?.priority ?? 0;
  }

  /** Sorts the opponent's hand by rank and fans it along the top edge, where only the cards' lower halves show. */
  async orderOpponentCards(): Promise<void> {
    const cards = this.opponent.cards;
    const first = cards[0];
    if (!first) return;
    cards.sort((a, b) => a.rank - b.rank);
    const n = cards.length;
    const w = first.width;
    const step = (this.canvasSize.x - w / 2) / n;
    for (let i = 0; i < n; i++) {
      const card = cards[i] as Card;
      await card.moveWithEffect([new Vector2(w / 2 + i * step, card.y)], { soundEffect: false });
    }
    const top = this.lastDrawnPriority();
    cards.forEach((card, i) => {
      card.priority = top + i;
    });
  }

  /** The stock: every card left in the deck on one spot, face down, inside the stock tap area. */
  _placeMainDeck(): void {
    const stock = this.deckComponent;
    const { stockAreaWidth, stockCardCentre } = this.layout;
    stock.position.setFrom(this.decksPosition);
    stock.size.set(stockAreaWidth, this.decksSize.y);
    for (const card of this.deck.cards) {
      card.upPriority();
      card.position.set(stockCardCentre.x, stockCardCentre.y);
    }
    void this.add(stock);
    this.changeState(PlayerState.dealCards);
  }

  /** Cards given to the user's hand. */
  abstract addCardsToPlayer(cards: readonly Card[]): Promise<void>;

  /** What a tap on the table asks for; acted on when the hand's phase allows it. */
  abstract intend(intent: Intent): void;
}
