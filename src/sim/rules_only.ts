import { SeededRandom } from '../engine/random';
import { rankWords, suitWords } from '../game/assets';
import { Rank, Suit } from '../model/enums';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { levelMove, type OpponentLevel } from '../rules/ai/opponent_level';
import { emptySeenCards, rememberingView, rememberMove, type SeenCards } from '../rules/ai/table_memory';
import type { CardFace } from '../rules/card_face';
import { dealFaces } from '../rules/deal';
import { cardId } from '../rules/face_notation';
import { applyMove, forcedMove, type Move, type MoveResult } from '../rules/moves';
import { opponentMove } from '../rules/opponent_turn';
import { scoreBreakdown } from '../rules/scoring';
import { seatView } from '../rules/seat_view';
import {
  dealTable,
  mustDraw,
  opponentSeat,
  type Seat,
  stockReserve,
  type TableState,
  userSeat,
  withHandInRankOrder,
} from '../rules/table_state';
import { PreferencesService } from '../services/preferences_services';
import { logger } from '../util/logger';
import {
  type BotView,
  defaultMischief,
  type Intent,
  type MeldView,
  type Mischief,
  pickStyle,
  planChoice,
  planStart,
  TurnMemory,
} from './bot_plan';
import { CardTally, type NumberedFace } from './card_tally';
import { describeError, describeIntent, describeLogLine } from './describe';
import { checkCounters, checkEnd, checkScoreOf } from './end_of_hand';
import { isValidMeld } from './invariants';
import { discardVerdict, extensionVerdict, newMeldVerdict, type Verdict } from './oracle';
import { emptyRecord, type HandRecord } from './play_hand';
import { botSeed, handSeed } from './seeds';
import { readPreferences, type StoredCounters, storedEntries } from './stored_counters';

// The same bot and the same opponent as the tap-driven self-play, playing through
// the turn model directly: no scene, no clock, no taps. What it checks is what
// exists without a scene: every card in exactly one list after every move, every
// meld valid, the closing and pozzetto rules (through the oracle), the score
// breakdown and the stored counters. The bot's choices come from the same seeded
// stream as in the tap-driven mode, so a hand plays the same in both.

/** Bot decisions in one hand before it counts as stuck. */
const maxDecisions = 20_000;

/** The 108 faces in the loader's build order: suit by suit, king down to ace, each twice; then the jollies. */
function buildOrderFaces(): NumberedFace[] {
  const faces: NumberedFace[] = [];
  const add = (rank: Rank, suit: Suit, copy: number) =>
    faces.push({ id: cardId(rank, suit, copy), rank, suit, n: faces.length });
  for (const [, suit] of suitWords) {
    for (const [, rank] of rankWords) {
      add(rank, suit, 0);
      add(rank, suit, 1);
    }
  }
  for (let copy = 0; copy < 4; copy++) add(Rank.jolly, Suit.jolly, copy);
  return faces;
}

const deckFaces = buildOrderFaces();

const numberedById: ReadonlyMap<string, NumberedFace> = new Map(deckFaces.map((face) => [face.id, face]));

/** The deck of a hand, as the rules deal it from the hand's seed, each face numbered. */
export function shuffledDeck(seed: number): NumberedFace[] {
  return dealFaces(seed).map((face) => numberedById.get(face.id) as NumberedFace);
}

const refusalKeys: readonly string[] = [
  'no_close_with_pinella_jolly',
  'burraco_required',
  'discard_required',
  'taken_card_discard',
  'taken_card_last',
];

/** The table sorts the opponent's hand by rank whenever cards enter it; its judgement reads that order. */
function withOpponentHandSorted(state: TableState<CardFace>): TableState<CardFace> {
  return withHandInRankOrder(state, opponentSeat);
}

class RulesOnlyHand {
  readonly record: HandRecord;
  state: TableState<CardFace>;
  private readonly random: SeededRandom;
  private readonly style;
  private readonly mischief: Mischief;
  private memory = new TurnMemory();
  /** What both seats saw thrown and taken: the opponent's memory at the easy and hard levels. */
  private seen: SeenCards<CardFace> = emptySeenCards();
  private decisions = 0;
  /** Every card in exactly one list and every meld valid, after every move. */
  private readonly tally = new CardTally(deckFaces.length, isValidMeld);

  constructor(
    seed: number,
    starterIsUser: boolean,
    mischief: Mischief,
    errors: string[],
    hand: number,
    private readonly level: OpponentLevel,
    private readonly trace?: (line: string) => void,
  ) {
    this.state = withOpponentHandSorted(
      dealTable(shuffledDeck(seed), starterIsUser ? userSeat : opponentSeat),
    );
    this.random = new SeededRandom(botSeed(seed));
    this.style = pickStyle(this.random);
    this.mischief = mischief;
    this.record = { ...emptyRecord(hand, seed, errors), turns: 1, style: this.style.name };
    this.report(this.tally.count(this.state));
  }

  private violation(text: string): void {
    this.record.violations.push(text);
  }

  /** Applies a move the player (bot or opponent) made; a turn handed over counts a turn. */
  private apply(move: Move<CardFace>): MoveResult<CardFace> {
    const before = this.state;
    const result = applyMove(before, move);
    if (!result.ok) return result;
    this.seen = rememberMove(this.seen, before, move);
    let next = result.state;
    if (
      before.turn === opponentSeat &&
      (move.type === 'draw' || move.type === 'take' || move.type === 'takePozzetto')
    ) {
      next = withOpponentHandSorted(next);
    }
    if (next.turn !== before.turn && next.end === null) this.record.turns++;
    this.state = next;
    this.report(this.tally.follow(before, next));
    return result;
  }

  /** Reports what the tally found wrong with the table. */
  private report(found: readonly string[]): void {
    for (const line of found) this.violation(line);
  }

  play(): void {
    while (this.state.end === null) {
      if (++this.decisions > maxDecisions) {
        this.record.stuck = true;
        this.violation('the hand never ended');
        return;
      }
      if (this.state.turn === opponentSeat) this.opponentStep();
      else this.userStep();
      if (this.record.violations.length > 50) return;
    }
    this.finish();
  }

  private opponentStep(): void {
    const move =
      this.level === 'normal'
        ? opponentMove(seatView(this.state, opponentSeat, this.seen.thrown[opponentSeat]))
        : levelMove(this.level, rememberingView(this.state, opponentSeat, this.seen));
    this.trace?.(`opponent: ${move.type}${move.type === 'discard' ? ` ${move.card.id}` : ''}`);
    const result = this.apply(move);
    if (!result.ok) {
      this.violation(`the opponent's ${move.type} was refused: ${result.reason}`);
      this.record.stuck = true;
      this.state = { ...this.state, end: this.state.end ?? 'stockExhausted' };
    }
  }

  /** Each seat's melds as the bot sees them, and the table's list they were made from. */
  private readonly meldViewsOf: [readonly (readonly CardFace[])[] | null, MeldView[]][] = [
    [null, []],
    [null, []],
  ];

  /** The seat's melds as the bot sees them, made again only when a move changed them. */
  private meldViews(seat: Seat): readonly MeldView[] {
    const melds = this.state.seats[seat].melds;
    const kept = this.meldViewsOf[seat] as [readonly (readonly CardFace[])[] | null, MeldView[]];
    if (kept[0] !== melds) {
      kept[0] = melds;
      kept[1] = melds.map((cards) => ({ cards }));
    }
    return kept[1];
  }

  private view(takenCard: CardFace | null): BotView {
    const seat = this.state.seats[userSeat];
    return {
      hand: seat.hand,
      userMelds: this.meldViews(userSeat),
      opponentMelds: this.meldViews(opponentSeat),
      discard: this.state.discard,
      takenCard,
    };
  }

  private userStep(): void {
    const state = this.state;
    if (mustDraw(state)) {
      if (state.stock.length < stockReserve + 1) {
        this.violation(`the user plays with only ${state.stock.length} cards left in the stock`);
      }
      this.memory = new TurnMemory();
      const intent = planStart(this.view(null), this.random, this.style, this.mischief);
      this.trace?.(`bot: ${describeIntent(intent)}`);
      if (intent.kind === 'draw') this.expectAccepted({ type: 'draw' }, 'drawing');
      else if (intent.kind === 'takePile') {
        // An empty pile cannot be taken: the tap does nothing and the bot looks again.
        if (state.discard.length > 0) this.expectAccepted({ type: 'take' }, 'taking the discard pile');
      } else if (intent.kind === 'extend' || intent.kind === 'newMeld') {
        // Melding comes after the draw: the move changes nothing.
        this.countMeldMove(intent);
        const result = this.meldMove(intent);
        if (result?.ok) this.violation(`a meld move before the draw was accepted: ${describeIntent(intent)}`);
      }
      return;
    }
    const intent = planChoice(
      this.view(state.takenCard),
      this.random,
      this.memory,
      this.mischief,
      this.style,
    );
    this.trace?.(`bot: ${describeIntent(intent)}`);
    if (intent.kind === 'discard') {
      this.discard(intent.card);
      return;
    }
    if (intent.kind !== 'newMeld' && intent.kind !== 'extend') return;
    this.countMeldMove(intent);
    const seat = state.seats[userSeat];
    const pozzettoTaken = seat.pozzetto.length === 0;
    const melds = this.meldViews(userSeat);
    const verdict =
      intent.kind === 'newMeld'
        ? newMeldVerdict(intent.cards, seat.hand, melds, pozzettoTaken, state.takenCard)
        : extensionVerdict(
            intent.cards,
            intent.ownMeld ? (melds[intent.meldIndex] ?? null) : null,
            seat.hand,
            melds,
            pozzettoTaken,
            state.takenCard,
          );
    const result = this.meldMove(intent);
    this.judge(
      () => `${intent.kind === 'newMeld' ? 'new meld' : 'extension'} ${describeIntent(intent)}`,
      verdict,
      result,
    );
    if (!result?.ok) this.memory.remember(intent);
    else if (forcedMove(this.state)?.type === 'takePozzetto')
      this.expectAccepted({ type: 'takePozzetto' }, 'the pozzetto');
  }

  private countMeldMove(intent: Intent): void {
    if (intent.kind !== 'newMeld' && intent.kind !== 'extend') return;
    if (intent.wanted) this.record.wantedMoves++;
    else this.record.mischiefMoves++;
  }

  /** A meld move as the table would request it; null when the taps request nothing. */
  private meldMove(intent: Intent): MoveResult<CardFace> | null {
    if (intent.kind === 'newMeld') {
      if (intent.cards.length === 0) return null;
      return this.apply({ type: 'lay', melds: [intent.cards] });
    }
    if (intent.kind !== 'extend' || !intent.ownMeld || intent.cards.length === 0) return null;
    return this.apply({ type: 'extend', extensions: [{ meld: intent.meldIndex, cards: intent.cards }] });
  }

  /** `describe` names the move in a report, worked out only for a fault. */
  private judge(describe: () => string, verdict: Verdict, result: MoveResult<CardFace> | null): void {
    const key = result && !result.ok ? result.key : '';
    if (verdict.accepted) {
      if (!result?.ok)
        this.violation(`${describe()} should be accepted, was refused (${key || 'no message'})`);
      return;
    }
    if (result?.ok)
      this.violation(`${describe()} should be refused (${verdict.key || 'no message'}), was accepted`);
    else if (key !== verdict.key)
      this.violation(`${describe()} refused with "${key}", the rules give "${verdict.key}"`);
    if (key && refusalKeys.includes(key)) this.record.refusals[key] = (this.record.refusals[key] ?? 0) + 1;
  }

  private discard(card: CardFace): void {
    const state = this.state;
    const verdict = discardVerdict(card, state.seats[userSeat].hand, state.takenCard);
    const result = this.apply({ type: 'discard', card });
    this.judge(() => `discarding ${card.id}`, verdict, result);
    if (!result.ok) return;
    for (let move = forcedMove(this.state); move; move = forcedMove(this.state)) {
      if (!this.expectAccepted(move, `the ${move.type} after the discard`)) return;
      if (move.type !== 'takePozzetto') return;
    }
  }

  private expectAccepted(move: Move<CardFace>, what: string): boolean {
    const result = this.apply(move);
    if (!result.ok) {
      this.violation(`${what} was refused: ${result.reason}`);
      this.record.stuck = true;
      this.state = { ...this.state, end: this.state.end ?? 'stockExhausted' };
      return false;
    }
    return true;
  }

  /** The score of the hand as the rules give it, checked against the table's own sums. */
  private finish(): void {
    const state = this.state;
    const user = state.seats[userSeat];
    const opponent = state.seats[opponentSeat];
    // The whole table once more: the moves' checks each saw only what a move changed.
    this.report(this.tally.count(state));
    for (const line of checkEnd(state)) this.violation(line);
    const breakdown = scoreBreakdown(user, opponent);
    const checked = checkScoreOf(state, breakdown);
    for (const line of checked.violations) this.violation(line);
    this.record.completed = !this.record.stuck;
    this.record.end = state.end;
    this.record.winner = checked.winner;
  }
}

/**
 * Plays hand `hand` of the run seeded `runSeed` through the turn model alone; the
 * outcome is counted in preferences that hold `counters`, as the end of a hand on
 * the table counts it. Returns the record and what the store holds after.
 */
export async function playRulesOnlyHand(options: {
  readonly runSeed: number;
  readonly hand: number;
  readonly counters: StoredCounters;
  readonly mischief?: Mischief;
  readonly opponentLevel?: OpponentLevel;
  /** Receives the bot's and the opponent's moves, for replaying a hand by eye. */
  readonly trace?: (line: string) => void;
}): Promise<{ record: HandRecord; counters: StoredCounters }> {
  const seed = handSeed(options.runSeed, options.hand);
  const errors: string[] = [];
  const previousLevel = logger.level;
  const previousSinks = logger.setSinks([
    (line) => {
      if (line.level === 'error') errors.push(describeLogLine(line));
    },
  ]);
  logger.level = 'error';
  let run: RulesOnlyHand | null = null;
  let counters = options.counters;
  try {
    const preferences = new PreferencesService(
      () => new MemoryKeyValueStore(storedEntries(options.counters)),
    );
    await preferences.init();
    const userStarts = !(preferences.getPlayerStartedLastHand() ?? false);
    preferences.savePlayerStarted(userStarts);
    run = new RulesOnlyHand(
      seed,
      userStarts,
      options.mischief ?? defaultMischief,
      errors,
      options.hand,
      options.opponentLevel ?? 'normal',
      options.trace,
    );
    run.play();
    const winner = run.record.winner;
    if (run.record.completed && winner) {
      if (winner === 'user') preferences.addWon();
      else if (winner === 'draw') preferences.addDraw();
      else preferences.addLost();
    }
    counters = readPreferences(preferences);
    if (run.record.completed && winner) {
      for (const line of checkCounters(options.counters, counters, winner)) run.record.violations.push(line);
    }
  } catch (error) {
    errors.push(`the simulator failed: ${describeError(error)}`);
  } finally {
    logger.setSinks(previousSinks);
    logger.level = previousLevel;
  }
  const record = run?.record ?? emptyRecord(options.hand, seed, errors);
  return { record, counters };
}
