import { Vector2 } from '../engine/geometry';
import { MoveEffect } from '../engine/move_effect';
import { type RandomSource, SeededRandom } from '../engine/random';
import type { Card } from '../game/components/card';
import { createHeadlessMatch, type HeadlessMatch } from '../game/headless_match';
import { type HandEnd, stockReserve } from '../game/play_game_bloc';
import { PlayerState, playerStateText } from '../model/enums';
import type { OpponentLevel } from '../rules/ai/opponent_level';
import { PreferenceKeys } from '../services/preferences_services';
import { t } from '../util/i18n';
import { logger } from '../util/logger';
import {
  type BotStyle,
  type BotView,
  defaultMischief,
  type Intent,
  type Mischief,
  pickStyle,
  planChoice,
  planStart,
  TurnMemory,
} from './bot_plan';
import { CardCount } from './card_count';
import { describeCover, describeError, describeIntent, describeLogLine, ids } from './describe';
import { checkCounters, checkHandEnd, checkScore, type Winner } from './end_of_hand';
import { freeSpotOf } from './free_spot';
import { checkTable } from './invariants';
import { discardVerdict, extensionVerdict, newMeldVerdict, type Verdict } from './oracle';
import { botSeed, fingerSeed, handSeed } from './seeds';
import { readCounters, type StoredCounters, storedEntries } from './stored_counters';

/** With no state change and no card moving between places for this long, the match is stuck. */
export const stuckAfterMs = 60_000;
/** A hand still running after this much virtual time is reported as never finishing. */
const handLimitMs = 4 * 60 * 60 * 1000;
/** How often the bot taps as soon as the match lets it, while cards are still moving. */
const hastyChance = 0.06;
const refusalKeys = [
  'no_close_with_pinella_jolly',
  'burraco_required',
  'discard_required',
  'taken_card_discard',
  'taken_card_last',
] as const;

export interface HandRecord {
  readonly hand: number;
  readonly handSeed: number;
  completed: boolean;
  stuck: boolean;
  end: HandEnd | null;
  winner: Winner | null;
  turns: number;
  readonly violations: string[];
  readonly errors: string[];
  /** Refusal messages shown, by key. */
  readonly refusals: Record<string, number>;
  /** The bot's meld moves: meant to be accepted, and meant to be refused or ignored. */
  wantedMoves: number;
  mischiefMoves: number;
  virtualMs: number;
  /** The bot's style of play for the hand. */
  style: string;
  /** Updates the virtual clock ran for the hand. */
  clockSteps: number;
}

export interface PlayHandOptions {
  readonly runSeed: number;
  readonly hand: number;
  readonly counters: StoredCounters;
  readonly mischief?: Mischief;
  /** The virtual clock's longest step (engine default when absent). */
  readonly maxStepMs?: number;
  /**
   * Subscribes to errors that escape the match (unhandled rejections, errors thrown
   * outside a frame); returns the unsubscribe function. Only the host knows how.
   */
  readonly onUncaught?: (listener: (error: unknown) => void) => () => void;
  /** Lets the bot tap hand cards while they still glide into place, as a finger may (off: it waits until they land). */
  readonly tapMovingCards?: boolean;
  /** Receives the match's whole log and the bot's moves, for replaying a hand by eye. */
  readonly trace?: (line: string) => void;
  /** The opponent's level, stored in the preferences as the settings would (normal when absent). */
  readonly opponentLevel?: OpponentLevel;
}

type Pending =
  | { kind: 'meld'; intent: Intent; selected: Card[]; verdict: Verdict; handBefore: number }
  | { kind: 'draw'; handBefore: number; stockBefore: number }
  | { kind: 'takePile'; handBefore: number; pile: Card[] };

const userStates: ReadonlySet<PlayerState> = new Set([PlayerState.playerStartTurn, PlayerState.playerChoice]);

function between(random: RandomSource, min: number, max: number): number {
  return min + Math.floor(random.next() * (max - min + 1));
}

/** Whether a card is gliding somewhere (a selection lift only pins it where it is). */
function isMoving(card: Card): boolean {
  return card.effects.some((effect) => effect instanceof MoveEffect && !effect.to.equals(card.position));
}

/**
 * One hand played by the bot through taps, from the deal to the final score, with
 * the table checked whenever the match waits for the user and at the end.
 */
class HandRun {
  readonly record: HandRecord;
  /** The bot's choices of play; the same stream drives the rules-only self-play. */
  private readonly random: RandomSource;
  /** Where and when the finger lands: tap points, pauses, haste. */
  private readonly finger: RandomSource;
  private readonly mischief: Mischief;
  private readonly style: BotStyle;
  private memory = new TurnMemory();
  private pending: Pending | null = null;
  /** The one card the bot took from a one-card discard pile this turn. */
  private takenCard: Card | null = null;
  private lastState: PlayerState;
  private lastSignature = -1;
  private lastProgressMs = 0;
  private messages: string[] = [];
  private readonly keyByText = new Map<string, string>();
  private readonly cardCount = new CardCount();
  /** The clock step last counted, and whether that count found a breach. */
  private countedStep = -1;
  private countBroken = false;

  constructor(
    private readonly match: HeadlessMatch,
    private readonly options: PlayHandOptions,
    seed: number,
    errors: string[],
  ) {
    this.random = new SeededRandom(botSeed(seed));
    this.finger = new SeededRandom(fingerSeed(seed));
    this.mischief = options.mischief ?? defaultMischief;
    this.style = pickStyle(this.random);
    this.lastState = match.state;
    this.record = emptyRecord(options.hand, seed, errors);
    this.record.style = this.style.name;
    for (const key of [...refusalKeys, 'game_over', 'stock_finished']) this.keyByText.set(t(key), key);
    match.gameProvider.addListener(() => {
      const text = match.gameProvider.overlayPanelMessage;
      if (text !== null) this.messages.push(this.keyByText.get(text) ?? text);
    });
  }

  private get widget() {
    return this.match.widget;
  }

  private get now(): number {
    return this.match.clock.nowMs;
  }

  private trace(text: string): void {
    this.options.trace?.(`bot @${Math.round(this.now)} ms: ${text}`);
  }

  violation(text: string): void {
    this.record.violations.push(`${text} (${playerStateText(this.match.state)}, ${Math.round(this.now)} ms)`);
  }

  /**
   * Called after every clock step (every clock run of the hand goes through `until`)
   * and once before the first: checks that every card lies in exactly one list,
   * counts turns and notes progress.
   */
  private observe(): void {
    this.countCards();
    const widget = this.widget;
    const state = widget.playerState;
    if (state !== this.lastState) {
      if (state === PlayerState.playerStartTurn || state === PlayerState.opponentTurn) this.record.turns++;
      this.lastState = state;
    }
    // Every count stays below 128, so the packed number is exact.
    let signature = widget.opponentPiles.length;
    signature = signature * 128 + widget.pileCardsComponent.pileCards.length;
    signature = signature * 128 + widget.opponent.cards.length;
    signature = signature * 128 + widget.player.cards.length;
    signature = signature * 128 + widget.discardDeck.cards.length;
    signature = signature * 128 + widget.deck.cards.length;
    signature = signature * 16 + state;
    if (signature !== this.lastSignature) {
      this.lastSignature = signature;
      this.lastProgressMs = this.now;
    }
  }

  /**
   * Once per clock step: a clock run also asks before its first step, and what a
   * tap changes in between is counted after the step that follows.
   */
  private countCards(): void {
    const step = this.match.clock.steps;
    if (step === this.countedStep) return;
    this.countedStep = step;
    const breach = this.cardCount.check(this.match.table());
    if (breach === null) {
      this.countBroken = false;
    } else if (!this.countBroken) {
      // Reported as it begins, not again for every step it lasts.
      this.countBroken = true;
      this.violation(`after clock step ${step}, ${breach}`);
    }
  }

  private isStuck(): boolean {
    return this.now - this.lastProgressMs > stuckAfterMs;
  }

  /** Lets virtual time pass, as a person pauses between taps. */
  private async pause(ms: number): Promise<void> {
    await this.until(() => false, ms);
  }

  /**
   * Runs until the user may act or the hand is over; false when stuck. A person
   * mostly waits for the cards to come to rest, but now and then taps at once.
   */
  private async untilUserTurn(hasty: boolean): Promise<boolean> {
    for (;;) {
      const budget = Math.max(1, stuckAfterMs + 1 - (this.now - this.lastProgressMs));
      const reached = await this.until(
        () => this.match.isHandOver || (userStates.has(this.match.state) && (hasty || this.match.isStill())),
        budget,
      );
      if (reached) return true;
      if (this.isStuck() || this.now > handLimitMs) return false;
    }
  }

  async play(): Promise<void> {
    const match = this.match;
    this.observe();
    while (!match.isHandOver) {
      const hasty = this.finger.next() < hastyChance;
      if (hasty) this.trace('hasty: acts as soon as the match lets it');
      // Also stuck: the user's turn goes on and on while the bot's taps change nothing.
      if (this.isStuck() || this.now > handLimitMs || !(await this.untilUserTurn(hasty))) {
        this.record.stuck = true;
        this.violation(
          this.now > handLimitMs
            ? 'the hand never ended'
            : `no progress for ${stuckAfterMs / 1000} s of virtual time`,
        );
        break;
      }
      if (match.isHandOver) break;
      // A person looks before tapping.
      if (!hasty) await this.pause(between(this.finger, 150, 700));
      if (match.isHandOver || !userStates.has(match.state)) continue;
      this.settlePending();
      this.checkWhileWaiting();
      await this.act();
    }
    this.record.virtualMs = this.now;
    this.record.clockSteps = this.match.clock.steps;
    if (match.isHandOver) this.finish();
  }

  private view(): BotView<Card> {
    const widget = this.widget;
    return {
      hand: widget.player.cards,
      userMelds: widget.pileCardsComponent.pileCards,
      opponentMelds: widget.opponentPiles,
      discard: widget.discardDeck.cards,
      takenCard: this.takenCard,
    };
  }

  private checkWhileWaiting(): void {
    const table = this.match.table();
    for (const line of checkTable(table)) this.violation(line);
    const stock = table.stock.length;
    // A turn never starts on the stock's last cards: the hand ends first.
    const least = this.match.state === PlayerState.playerStartTurn ? stockReserve + 1 : stockReserve;
    if (stock < least) this.violation(`the user plays with only ${stock} cards left in the stock`);
  }

  private async act(): Promise<void> {
    const view = this.view();
    if (this.match.state === PlayerState.playerStartTurn) {
      this.memory = new TurnMemory();
      this.takenCard = null;
      const intent = planStart(view, this.random, this.style, this.mischief);
      this.trace(describeIntent(intent));
      if (intent.kind === 'extend') {
        await this.perform(intent);
      } else if (intent.kind === 'draw') {
        this.pending = {
          kind: 'draw',
          handBefore: view.hand.length,
          stockBefore: this.widget.deck.cards.length,
        };
        await this.clearSelection();
        this.tapArea('stock');
      } else {
        this.pending = { kind: 'takePile', handBefore: view.hand.length, pile: [...view.discard] };
        this.takenCard = view.discard.length === 1 ? (view.discard[0] as Card) : null;
        await this.clearSelection();
        this.tapArea('discard');
      }
      return;
    }
    const intent = planChoice(view, this.random, this.memory, this.mischief, this.style);
    this.trace(describeIntent(intent));
    await this.perform(intent);
  }

  private async clearSelection(): Promise<void> {
    if (this.widget.player.cards.some((c) => c.isSelected)) await this.selectExactly([]);
  }

  /** Runs the clock until `predicate` holds, for at most `maxMs`, observing the table after every step. */
  private async until(predicate: () => boolean, maxMs: number): Promise<boolean> {
    return this.match.clock.runUntil(
      () => {
        this.observe();
        return predicate();
      },
      { maxMs },
    );
  }

  /**
   * Where to tap, from `find`; when nothing can be hit while cards are moving (a
   * card passing over the target, a hand being laid out), a person waits for the
   * table to come to rest and looks again.
   */
  private async reachable(find: () => Vector2 | null): Promise<Vector2 | null> {
    const point = find();
    if (point || this.match.isStill()) return point;
    await this.until(() => this.match.isStill(), 5_000);
    return find();
  }

  /** Taps hand cards until exactly `cards` are raised, then pauses as a person aims the next tap. */
  private async selectExactly(cards: readonly Card[]): Promise<boolean> {
    const widget = this.widget;
    for (const card of [...widget.player.cards]) {
      const wanted = cards.some((c) => c.equals(card));
      if (card.isSelected === wanted) continue;
      // A person taps a card once it has landed in the hand, unless told to try it in flight.
      if (!this.options.tapMovingCards && isMoving(card)) await this.until(() => !isMoving(card), 5_000);
      const point = await this.reachable(() => this.match.cardPoint(card));
      if (!point) {
        this.violation(`hand card ${card.id} cannot be reached by a tap: ${describeCover(widget, card)}`);
        return false;
      }
      const state = widget.playerState;
      this.match.tap(point);
      const where = `(${point.x.toFixed(1)}, ${point.y.toFixed(1)})`;
      if (widget.playerState !== state) {
        this.violation(
          `a tap at ${where} to ${wanted ? 'select' : 'deselect'} hand card ${card.id} also changed the state to ${playerStateText(widget.playerState)}`,
        );
        return false;
      }
      if (card.isSelected !== wanted) {
        this.violation(`a tap at ${where} did not toggle hand card ${card.id}`);
        return false;
      }
    }
    await this.pause(between(this.finger, 80, 400));
    return true;
  }

  /**
   * A tap anywhere on the stock area or the discard area, where a finger would land:
   * on the bare area or on the stock's or pile's cards (taps pass through those),
   * but not on a hand card gliding across it, which would take the tap.
   */
  private tapArea(area: 'stock' | 'discard'): void {
    const widget = this.widget;
    const component = area === 'stock' ? widget.deckComponent : widget.discardDeck;
    const left = Math.max(0, component.x);
    const right = Math.min(widget.canvasSize.x, component.x + component.width);
    let point = new Vector2();
    for (let tries = 0; tries < 20; tries++) {
      point = new Vector2(
        left + (0.05 + 0.9 * this.finger.next()) * (right - left),
        component.y + (0.1 + 0.8 * this.finger.next()) * component.height,
      );
      const target = point;
      if (!widget.player.cards.some((card) => card.containsPoint(target))) break;
    }
    this.match.tap(point);
  }

  private async perform(intent: Intent<Card>): Promise<void> {
    const widget = this.widget;
    if (intent.kind === 'discard') {
      await this.discard(intent.card, intent.alsoSelected);
      return;
    }
    if (intent.kind !== 'newMeld' && intent.kind !== 'extend') return;
    if (intent.wanted) this.record.wantedMoves++;
    else this.record.mischiefMoves++;
    if (!(await this.selectExactly(intent.cards))) return;
    const point = await this.reachable(() =>
      intent.kind === 'newMeld'
        ? freeSpotOf(widget.pileCardsComponent, widget, widget.canvasSize, this.finger)
        : this.match.cardPoint(intent.target),
    );
    const selected = widget._getSelectedCards();
    const hand = widget.player.cards;
    const melds = widget.pileCardsComponent.pileCards;
    const pozzettoTaken = widget.playerSecondDeck.length === 0;
    let verdict: Verdict;
    if (intent.kind === 'newMeld') {
      verdict = newMeldVerdict(selected, hand, melds, pozzettoTaken, this.takenCard);
    } else {
      const meld = intent.ownMeld
        ? (melds.find((m) => m.cards.some((c) => c.equals(intent.target))) ?? null)
        : null;
      // Before the draw a meld card tap requests nothing.
      const drawn = widget.playerState === PlayerState.playerChoice;
      verdict = extensionVerdict(selected, drawn ? meld : null, hand, melds, pozzettoTaken, this.takenCard);
    }
    if (!point) {
      this.violation(
        intent.kind === 'newMeld'
          ? 'no free spot of the meld area can be tapped'
          : `meld card ${intent.target.id} cannot be reached by a tap: ${describeCover(widget, intent.target)}`,
      );
      return;
    }
    this.messages = [];
    this.pending = { kind: 'meld', intent, selected, verdict, handBefore: hand.length };
    this.match.tap(point);
  }

  /** What the last move led to, judged once the match waits for the user again. */
  private settlePending(): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    const widget = this.widget;
    const hand = widget.player.cards;
    if (pending.kind === 'draw') {
      if (hand.length !== pending.handBefore + 1 || widget.deck.cards.length !== pending.stockBefore - 1) {
        this.violation(`drawing left ${hand.length} cards in hand (from ${pending.handBefore})`);
      }
      return;
    }
    if (pending.kind === 'takePile') {
      const missing = pending.pile.filter((c) => !hand.includes(c));
      if (missing.length > 0 || widget.discardDeck.cards.length !== 0) {
        this.violation(`taking the discard pile left out ${ids(missing)}`);
      }
      return;
    }
    const { intent, selected, verdict } = pending;
    const stillInHand = selected.filter((c) => hand.includes(c));
    const inMelds = selected.filter((c) =>
      widget.pileCardsComponent.pileCards.some((m) => m.cards.includes(c)),
    );
    const accepted = selected.length > 0 && inMelds.length === selected.length;
    const unchanged = stillInHand.length === selected.length;
    const refusal = this.messages.find((m) => (refusalKeys as readonly string[]).includes(m)) ?? '';
    const what = `${intent.kind === 'newMeld' ? 'new meld' : 'extension'} with ${ids(selected)}`;
    if (verdict.accepted) {
      if (!accepted) this.violation(`${what} should be accepted, was refused (${refusal || 'no message'})`);
    } else {
      if (!unchanged)
        this.violation(`${what} should be refused (${verdict.key || 'no message'}), was accepted`);
      else if (refusal !== verdict.key) {
        this.violation(`${what} refused with "${refusal}", the rules give "${verdict.key}"`);
      }
      if (refusal) this.record.refusals[refusal] = (this.record.refusals[refusal] ?? 0) + 1;
      this.memory.remember(intent);
    }
    if (!accepted && !unchanged) this.violation(`${what} moved only part of the cards`);
  }

  private async discard(card: Card, alsoSelected: readonly Card[]): Promise<void> {
    const widget = this.widget;
    // With a second card raised, the throw depends on the hand's order: wait until the
    // hand is sorted (a fresh card joins at the left end until then), as the bot meant it.
    if (alsoSelected.length > 0) await this.until(() => this.match.isStill(), 5_000);
    if (!(await this.selectExactly([card, ...alsoSelected]))) return;
    // Hand order decides which selected card goes, and the hand may have been re-sorted meanwhile.
    const [first, ...others] = widget._getSelectedCards();
    const verdict = first ? discardVerdict(first, widget.player.cards, this.takenCard) : null;
    this.messages = [];
    this.tapArea('discard');
    // The discard starts at once: it is under way, or refused with its message, or it threw the card.
    const acted =
      widget.playerState !== PlayerState.playerChoice ||
      this.messages.length > 0 ||
      (first !== undefined && !widget.player.cards.includes(first));
    if (!acted) {
      this.violation(
        `a tap on the discard area with ${ids(widget._getSelectedCards())} selected did nothing`,
      );
      return;
    }
    // The opponent's turn may take the pile at once, so the discard is checked as soon as it is done.
    await this.until(() => {
      const state = widget.playerState;
      return this.match.isHandOver || widget.gameBloc.handEnd !== null || state !== PlayerState.running;
    }, stuckAfterMs);
    const top = widget.discardDeck.cards[widget.discardDeck.cards.length - 1];
    if (first && verdict && !verdict.accepted) {
      const refusal = this.messages.find((m) => (refusalKeys as readonly string[]).includes(m)) ?? '';
      if (top === first || !widget.player.cards.includes(first)) {
        this.violation(`discarding ${first.id} should be refused (${verdict.key}), was accepted`);
      } else if (refusal !== verdict.key) {
        this.violation(`discarding ${first.id} refused with "${refusal}", the rules give "${verdict.key}"`);
      }
      if (refusal) this.record.refusals[refusal] = (this.record.refusals[refusal] ?? 0) + 1;
      return;
    }
    if (!first || top !== first) {
      this.violation(`discarding ${first?.id ?? 'nothing'} put ${top?.id ?? 'nothing'} on the discard pile`);
    }
    for (const other of others) {
      if (!other.isSelected || !widget.player.cards.includes(other)) {
        this.violation(`discarding ${first?.id} also changed ${other.id}`);
      }
    }
  }

  /** The checks at the end of the hand: the table, how it ended, the score and the counters. */
  private finish(): void {
    const match = this.match;
    const record = this.record;
    record.completed = true;
    record.end = match.bloc.handEnd;
    for (const line of checkTable(match.table(), { handOver: true })) this.violation(line);
    for (const line of checkHandEnd(match)) this.violation(line);
    const score = checkScore(match);
    for (const line of score.violations) this.violation(line);
    record.winner = score.winner;
    for (const line of checkCounters(this.options.counters, readCounters(match), score.winner))
      this.violation(line);
  }
}

/** A hand's record before anything has been played. */
export function emptyRecord(hand: number, seed: number, errors: string[]): HandRecord {
  return {
    hand,
    handSeed: seed,
    completed: false,
    stuck: false,
    end: null,
    winner: null,
    turns: 0,
    violations: [],
    errors,
    refusals: {},
    wantedMoves: 0,
    mischiefMoves: 0,
    virtualMs: 0,
    style: '',
    clockSteps: 0,
  };
}

function withLevel(entries: [string, unknown][], level: OpponentLevel | undefined): [string, unknown][] {
  return level ? [...entries, [PreferenceKeys.opponentLevel, level]] : entries;
}

/**
 * Plays hand `hand` of the run seeded `runSeed` on a fresh headless match whose
 * preferences hold `counters`; returns the record and what the store holds after.
 */
export async function playHand(
  options: PlayHandOptions,
): Promise<{ record: HandRecord; counters: StoredCounters }> {
  const seed = handSeed(options.runSeed, options.hand);
  const errors: string[] = [];
  // Error lines of the match count as errors of the hand; lower levels are not even built into records.
  const previousLevel = logger.level;
  const trace = options.trace;
  const previousSinks = logger.setSinks([
    (line) => {
      if (line.level === 'error') errors.push(describeLogLine(line));
      trace?.(`${line.level} ${describeLogLine(line)}`);
    },
  ]);
  logger.level = trace ? 'debug' : 'error';
  const stopUncaught = options.onUncaught?.((error) => errors.push(`uncaught: ${describeError(error)}`));
  let match: HeadlessMatch | null = null;
  let run: HandRun | null = null;
  try {
    match = await createHeadlessMatch({
      seed,
      preferences: withLevel(storedEntries(options.counters), options.opponentLevel),
      ...(options.maxStepMs === undefined ? {} : { maxStepMs: options.maxStepMs }),
    });
    run = new HandRun(match, options, seed, errors);
    await run.play();
  } catch (error) {
    errors.push(`the simulator failed: ${describeError(error)}`);
  } finally {
    // Node reports an unhandled rejection on a macrotask, which the virtual clock takes only now and then.
    await new Promise((resolve) => setImmediate(resolve));
    stopUncaught?.();
    logger.setSinks(previousSinks);
    logger.level = previousLevel;
  }
  const record = run?.record ?? emptyRecord(options.hand, seed, errors);
  const counters = match ? readCounters(match) : options.counters;
  match?.dispose();
  return { record, counters };
}
