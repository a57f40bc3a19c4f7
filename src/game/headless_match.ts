import { VirtualClock } from '../engine/clock';
import type { Component } from '../engine/component';
import { Vector2 } from '../engine/geometry';
import { headlessPictureLoader, ImageCache } from '../engine/image_cache';
import { placeholderPicture } from '../engine/picture';
import { SeededRandom } from '../engine/random';
import { type TapKind, topmostTapHandler } from '../engine/taps';
import { PlayerState } from '../model/enums';
import { MemoryKeyValueStore, type WebStorage } from '../platform/key_value_store';
import { FinalScoreProvider } from '../provider/final_score_provider';
import { GameProvider } from '../provider/game_provider';
import type { CardFace } from '../rules/card_face';
import type { Seat, TableState } from '../rules/table_state';
import { NavigationService, type ScreenName } from '../services/navigation_service';
import { PreferenceKeys, PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { backgroundPicture } from './abstract_game';
import { Deck } from './card_deck';
import type { Card } from './components/card';
import { type Deal, dealRandom, guidedDeal, newDeal, replayOf, ticketDeal } from './deal';
import { HistoryStore } from './history/history_store';
import { cards as cardsOf } from './notation_cards';
import type { HandEnd, PlayGameBloc } from './play_game_bloc';
import { handSize, PlayGameWidget } from './play_game_widget';
import { MatchSaveStore, MemoryWebStorage } from './save/match_save_store';
import type { MatchSnapshot } from './save/match_snapshot';
import { plainFace } from './scene_table';

/**
 * Cards to put at fixed places of the deal, in card notation ("3♥ 3♥ jolly": a
 * card named again is its second copy). Places left open keep the shuffled
 * deck's cards in their order.
 */
export interface DealLayout {
  userPozzetto?: string;
  opponentPozzetto?: string;
  firstDiscard?: string;
  userHand?: string;
  opponentHand?: string;
  /** The top of the stock after the deal, top first. */
  stock?: string;
}

export interface HeadlessMatchOptions {
  /** Seeds the shuffle: the same seed deals the same cards. */
  seed?: number;
  width?: number;
  height?: number;
  /** Stored "last_player_started" before the match (true lets the opponent start); nothing stored when absent. */
  lastPlayerStarted?: boolean;
  /** Further stored preferences, as if left by earlier runs. */
  preferences?: Iterable<[string, unknown]>;
  /** Fixes cards of the deal, for tests. */
  deal?: DealLayout;
  /** Plays this deal again (its number and its starter) instead of the seed's. */
  replay?: Deal;
  /** Deals the seed's cards as the guided first hand (the user starting, the easy opponent). */
  guided?: boolean;
  /** Deals from the service's deal ticket instead of the seed (its number and starter). */
  ticket?: { dealId: string; dealNumber: number; starter: Seat };
  /** The virtual clock's longest step. */
  maxStepMs?: number;
  /** Where the match is saved (as the browser's storage would keep it); a fresh memory by default. */
  saveStorage?: WebStorage;
  /** Where the counted hands' history is kept; a fresh memory by default. */
  historyStorage?: WebStorage;
  /** Takes up this saved match instead of dealing (the seed then plays no part). */
  resumeFrom?: MatchSnapshot;
}

/** States in which the match waits for the user. */
const userStates: ReadonlySet<PlayerState> = new Set([PlayerState.playerStartTurn, PlayerState.playerChoice]);

/** Offsets tried when looking for a visible point of a component, small ones first for thin visible strips. */
const probeFractions = [0.02, 0.05, 0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.75, 0.85, 0.95];
const probeUnits = [1, 3];

/**
 * A whole match without a screen: the table scene on a virtual clock, a seeded
 * deal, placeholder pictures, in-memory preferences and a fresh service registry.
 * Moves enter as taps at scene coordinates; time passes only through the clock.
 */
export class HeadlessMatch {
  readonly widget: PlayGameWidget;
  readonly clock: VirtualClock;
  readonly preferences: PreferencesService;
  readonly finalScore: FinalScoreProvider;
  readonly gameProvider: GameProvider;
  /** The screens asked for, in order ("FinalGameScreen" once the hand is scored). */
  readonly navigations: ScreenName[];

  get saves(): MatchSaveStore | null {
    return this.widget.saves;
  }

  constructor(parts: {
    widget: PlayGameWidget;
    clock: VirtualClock;
    preferences: PreferencesService;
    finalScore: FinalScoreProvider;
    gameProvider: GameProvider;
    navigations: ScreenName[];
  }) {
    this.widget = parts.widget;
    this.clock = parts.clock;
    this.preferences = parts.preferences;
    this.finalScore = parts.finalScore;
    this.gameProvider = parts.gameProvider;
    this.navigations = parts.navigations;
  }

  get bloc(): PlayGameBloc {
    return this.widget.gameBloc;
  }

  get state(): PlayerState {
    return this.widget.playerState;
  }

  /** Resolves once the hand has ended and (the scene being shown) been scored. */
  get handOver(): Promise<HandEnd> {
    return this.bloc.handOver;
  }

  get isHandOver(): boolean {
    return this.bloc.isHandOver;
  }

  /** A finger's tap: press and release at one point of the scene. */
  /**
   * A test has set cards on the table by hand, in the scene's lists: the hand's
   * table is taken from them, with the turn as it stands. Such a hand starts from
   * that table and is never a deal's.
   */
  arranged(): void {
    const bloc = this.widget.gameBloc;
    const now = bloc.tableState();
    const drawn = this.widget.drawnTable(now.turn);
    const faces = (cards: readonly Card[]) => cards.map(plainFace);
    const table: TableState<CardFace> = {
      ...now,
      stock: faces(drawn.stock),
      discard: faces(drawn.discard),
      seats: [0, 1].map((i) => {
        const seat = drawn.seats[i as Seat];
        return { hand: faces(seat.hand), melds: seat.melds.map(faces), pozzetto: faces(seat.pozzetto) };
      }) as unknown as TableState<CardFace>['seats'],
    };
    bloc.restartFrom(table);
  }

  tap(point: Vector2): boolean {
    const down = this.widget.tapDown(point);
    const up = this.widget.tapUp(point);
    return down || up;
  }

  /** A point of the stock area left of the stock cards. */
  stockPoint(): Vector2 {
    const w = this.widget;
    return new Vector2(0.25 * w.cardWidth, w.decksPosition.y + w.cardHeight / 2);
  }

  /** A point of the discard area at the right edge of the screen. */
  discardPoint(): Vector2 {
    const w = this.widget;
    return new Vector2(w.canvasSize.x - 2, w.decksPosition.y + w.cardHeight / 2);
  }

  /** A point of the user's meld area that no meld card covers, or null. */
  meldAreaPoint(): Vector2 | null {
    return this.visiblePoint(this.widget.pileCardsComponent, 'onTapDown');
  }

  /** A point where a tap reaches `card` first, or null when the card is covered or off screen. */
  cardPoint(card: Card): Vector2 | null {
    return this.visiblePoint(card, 'onTapDown');
  }

  tapStock(): boolean {
    return this.tap(this.stockPoint());
  }

  tapDiscard(): boolean {
    return this.tap(this.discardPoint());
  }

  tapMeldArea(): boolean {
    const point = this.meldAreaPoint();
    return point !== null && this.tap(point);
  }

  tapCard(card: Card): boolean {
    const point = this.cardPoint(card);
    return point !== null && this.tap(point);
  }

  /** Taps the hand cards so that exactly `cards` are selected. */
  select(cards: readonly Card[]): void {
    for (const card of this.widget.player.cards) {
      const wanted = cards.some((c) => c.equals(card));
      if (card.isSelected !== wanted) this.tapCard(card);
    }
  }

  /** Runs the clock until `predicate` holds or `maxMs` have passed; returns whether it held. */
  runUntil(predicate: () => boolean, maxMs = 120_000): Promise<boolean> {
    return this.clock.runUntil(predicate, { maxMs });
  }

  /**
   * Runs until the user may play and the table is still (no card moving, no pause
   * pending), or until the hand is over. Returns false when neither came in time.
   */
  runUntilUserTurn(maxMs = 120_000): Promise<boolean> {
    return this.runUntil(() => this.isHandOver || (userStates.has(this.state) && this.isStill()), maxMs);
  }

  /** Nothing moving and nothing scheduled (the endless hint blink aside). */
  isStill(): boolean {
    return this.widget.timeToNextEvent() === null;
  }

  /**
   * Where every card lies now: the scene's own lists of sprites (live, not copies),
   * with the seat on turn. Cheap enough to read after every step.
   */
  table(): TableState<Card> {
    return this.widget.drawnTable(this.widget.gameBloc.turn);
  }

  dispose(): void {
    this.widget.dispose();
  }

  /** The first probe point of `target` at which the topmost handler of `kind` is `target` itself. */
  private visiblePoint(target: Component, kind: TapKind): Vector2 | null {
    const { x: left, y: top } = target.topLeftPosition;
    const xs = [...probeUnits, ...probeFractions.map((f) => f * target.size.x)];
    const ys = [...probeUnits, ...probeFractions.map((f) => f * target.size.y)];
    const { x: width, y: height } = this.widget.canvasSize;
    for (const dy of ys) {
      for (const dx of xs) {
        const point = new Vector2(left + dx, top + dy);
        if (point.x < 0 || point.y < 0 || point.x >= width || point.y >= height) continue;
        if (topmostTapHandler(this.widget, point, kind) === target) return point;
      }
    }
    return null;
  }
}

/** Puts the layout's cards at their places of the shuffled deck; the other cards keep their order. */
export function arrangeDeal(deck: Card[], layout: DealLayout): void {
  const places: [keyof DealLayout, number][] = [
    ['userPozzetto', 0],
    ['opponentPozzetto', handSize],
    ['firstDiscard', 2 * handSize],
    ['userHand', 2 * handSize + 1],
    ['opponentHand', 3 * handSize + 1],
    ['stock', 4 * handSize + 1],
  ];
  // One notation for all places, so that a card named in two places is its two copies.
  const named = places.map(([place]) => cardsOf(layout[place] ?? '').length);
  const ids = cardsOf(places.map(([place]) => layout[place] ?? '').join(' ')).map((card) => card.id);
  const fixed = new Map<number, string>();
  let next = 0;
  places.forEach(([place, start], p) => {
    const end = places[p + 1]?.[1] ?? deck.length;
    if (start + (named[p] ?? 0) > end) throw new Error(`too many cards for ${place} in the deal layout`);
    for (let i = 0; i < (named[p] ?? 0); i++) fixed.set(start + i, ids[next++] as string);
  });
  const byId = new Map(deck.map((card) => [card.id, card]));
  const wanted = new Set(fixed.values());
  if (wanted.size !== fixed.size) throw new Error('a card is placed twice in the deal layout');
  const rest = deck.filter((card) => !wanted.has(card.id));
  const arranged: Card[] = [];
  for (let i = 0; i < deck.length; i++) {
    const id = fixed.get(i);
    const card = id === undefined ? rest.shift() : byId.get(id);
    if (!card) throw new Error(`no card ${id} in the deck`);
    arranged.push(card);
  }
  deck.splice(0, deck.length, ...arranged);
}

/** A deck that, once shuffled, puts the layout's cards in place. */
class ArrangedDeck extends Deck {
  constructor(
    loadPicture: ConstructorParameters<typeof Deck>[0],
    random: SeededRandom,
    private readonly layout: DealLayout,
  ) {
    super(loadPicture, random);
  }

  override async init(): Promise<void> {
    await super.init();
    arrangeDeal(this.cards, this.layout);
  }
}

/**
 * Builds and loads a headless match: the registry is reset and given in-memory
 * preferences, the score provider, the game provider and a navigation service
 * that records the screens asked for. The match is loaded but its clock has not
 * run: the deal starts with the first `runUntil`.
 */
export async function createHeadlessMatch(options: HeadlessMatchOptions = {}): Promise<HeadlessMatch> {
  const width = options.width ?? 400;
  const height = options.height ?? 800;
  const entries: [string, unknown][] = [...(options.preferences ?? [])];
  if (options.lastPlayerStarted !== undefined) {
    entries.push([PreferenceKeys.lastPlayerStarted, options.lastPlayerStarted]);
  }

  locator.reset();
  const preferences = new PreferencesService(() => new MemoryKeyValueStore(entries));
  await preferences.init();
  locator.registerSingletonAsync(PreferencesService, async () => preferences);
  const history = new HistoryStore(options.historyStorage ?? new MemoryWebStorage());
  const finalScore = new FinalScoreProvider(() => history);
  locator.registerLazySingleton(FinalScoreProvider, () => finalScore);
  const gameProvider = new GameProvider();
  locator.registerLazySingleton(GameProvider, () => gameProvider);
  const navigations: ScreenName[] = [];
  locator.registerLazySingleton(
    NavigationService,
    () => new NavigationService({ push: (screen) => navigations.push(screen) }),
  );
  await locator.allReady();

  const images = new ImageCache({ loader: headlessPictureLoader() });
  images.put(backgroundPicture, placeholderPicture(backgroundPicture, width, height));
  const resume = options.resumeFrom ?? null;
  const deal = resume?.deal
    ? { ...resume.deal }
    : options.replay
      ? replayOf(options.replay)
      : options.ticket
        ? ticketDeal(options.ticket)
        : options.guided
          ? guidedDeal(options.seed ?? 1)
          : newDeal(options.seed ?? 1);
  const random = dealRandom(deal.number);
  const clock = new VirtualClock(options.maxStepMs === undefined ? {} : { maxStepMs: options.maxStepMs });
  const loadPicture = (path: string) => images.load(path);
  const deck = resume
    ? new Deck(loadPicture, new SeededRandom(0))
    : options.deal
      ? new ArrangedDeck(loadPicture, random, options.deal)
      : new Deck(loadPicture, random);
  const widget = new PlayGameWidget({
    clock,
    random,
    deal,
    images,
    canvasSize: new Vector2(width, height),
    deck,
    saves: new MatchSaveStore(options.saveStorage ?? new MemoryWebStorage()),
    resumeFrom: resume,
  });
  widget.isShownOnScreen = true;
  await widget.load();
  return new HeadlessMatch({ widget, clock, preferences, finalScore, gameProvider, navigations });
}
