import { SeededRandom } from '../../src/engine/random';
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
} from '../../src/sim/bot_plan';
import { longWait, type Phone } from './harness';
import {
  areaPoints,
  type CardSeen,
  cardPoints,
  facesOf,
  type HookWindow,
  handCardPoints,
  type Phase,
  type Point,
  readTable,
  type TableSeen,
  toPage,
} from './table_view';

// The self-play bot's planner at the wheel of the real page: it looks at the
// scene through the test hook, decides in Node, and plays by touching the canvas
// where the cards stand, as a person's finger would.

const userPhases: ReadonlySet<Phase> = new Set<Phase>(['playerStartTurn', 'playerChoice']);

/** With no change on the table for this long, the hand is stuck. */
const stuckAfterMs = 60_000;

/** The first of `points` (page coordinates) where the top element is the table's canvas, or null. */
async function firstOnCanvas(phone: Phone, points: readonly Point[]): Promise<Point | null> {
  if (points.length === 0) return null;
  const index = await phone.page.evaluate((candidates) => {
    for (let i = 0; i < candidates.length; i++) {
      const p = candidates[i] as { x: number; y: number };
      const element = document.elementFromPoint(p.x, p.y);
      if (element instanceof HTMLCanvasElement && element.dataset.testid === 'table') return i;
    }
    return -1;
  }, points);
  return index < 0 ? null : (points[index] as Point);
}

/** Touches the canvas at the first of the page `points` that no overlay covers; false when none is free. */
export async function tapPage(phone: Phone, points: readonly Point[]): Promise<boolean> {
  const target = await firstOnCanvas(phone, points);
  if (!target) return false;
  await phone.page.touchscreen.tap(target.x, target.y);
  return true;
}

/**
 * Touches hand cards until exactly `ids` are selected; returns the table as it is
 * then. The touches of one round are aimed from one look at the table: a card
 * raised or lowered by a touch never covers more of the others than before.
 */
export async function selectExactly(
  phone: Phone,
  read: () => Promise<TableSeen>,
  ids: readonly string[],
  onTap: () => void = () => {},
): Promise<TableSeen> {
  const wanted = new Set(ids);
  for (let round = 0; ; round++) {
    const table = await read();
    const wrong = table.hand.filter((c) => c.selected !== wanted.has(c.id));
    if (wrong.length === 0) return table;
    if (round > 5) {
      const stuck = wrong.map((c) => `${c.id} (${c.selected ? 'selected' : 'not selected'})`).join(', ');
      throw new Error(`Cannot select exactly [${ids.join(' ')}]: touches do not change ${stuck}`);
    }
    for (const card of wrong) {
      // One covered for a moment (a card passing over it, a message panel) waits for the next round.
      if (await tapPage(phone, handCardPoints(table, card.id))) onTap();
    }
    if (round > 0) await sleep(50);
  }
}

/** Touches the canvas at the first of the scene `points` that no overlay covers; false when none is free. */
export function tapScene(phone: Phone, table: TableSeen, points: readonly Point[]): Promise<boolean> {
  return tapPage(
    phone,
    points.map((p) => toPage(table, p)),
  );
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function signature(table: TableSeen): string {
  const l = table.lists;
  return [
    table.phase,
    l.stock.length,
    l.discard.length,
    l.hands[0].length,
    l.hands[1].length,
    l.melds[0].map((m) => m.length).join('.'),
    l.melds[1].map((m) => m.length).join('.'),
  ].join('|');
}

export interface BotOptions {
  readonly seed: number;
  readonly mischief?: Mischief;
  /** Called whenever the match waits for the bot, before it acts. */
  readonly onUserTurn?: (table: TableSeen) => Promise<void>;
}

export interface HandSummary {
  readonly turns: number;
  readonly taps: number;
  /** Looks at the table through the test hook. */
  readonly reads: number;
  readonly meldsLaid: number;
  readonly refused: number;
}

/** A meld move waiting to be judged once the match gives the turn back. */
interface Pending {
  readonly intent: Intent<CardSeen>;
  readonly selected: readonly string[];
}

export class BrowserBot {
  /** The bot's moves, for the failure message. */
  readonly trace: string[] = [];
  private readonly random: SeededRandom;
  private readonly style: BotStyle;
  private readonly mischief: Mischief;
  private memory = new TurnMemory();
  private takenCard: string | null = null;
  private pending: Pending | null = null;
  private turns = 0;
  private taps = 0;
  private reads = 0;
  private meldsLaid = 0;
  private refused = 0;

  constructor(
    private readonly phone: Phone,
    private readonly options: BotOptions,
  ) {
    this.random = new SeededRandom(options.seed);
    this.style = pickStyle(this.random);
    this.mischief = options.mischief ?? defaultMischief;
    this.note(`seed ${options.seed}, style ${this.style.name}`);
  }

  private note(line: string): void {
    this.trace.push(line);
    if (this.trace.length > 60) this.trace.shift();
  }

  /** Plays until the hand is over (the scene says so); the final screen is the caller's to wait for. */
  async playHand(): Promise<HandSummary> {
    let lastSignature = '';
    let lastChange = Date.now();
    for (;;) {
      await this.untilUserMayAct();
      const table = await this.read();
      const now = Date.now();
      const sig = signature(table);
      if (sig !== lastSignature) {
        lastSignature = sig;
        lastChange = now;
      }
      if (table.isHandOver) break;
      if (now - lastChange > stuckAfterMs) {
        throw new Error(
          `The hand made no progress for ${stuckAfterMs / 1000} s in PlayerState.${table.phase}`,
        );
      }
      if (!userPhases.has(table.phase) || !table.isStill) continue;
      this.settle(table);
      await this.options.onUserTurn?.(table);
      await this.act(table);
    }
    return {
      turns: this.turns,
      taps: this.taps,
      reads: this.reads,
      meldsLaid: this.meldsLaid,
      refused: this.refused,
    };
  }

  /**
   * Waits in the page, frame by frame, until the match waits for the user with the
   * table at rest, or the hand is over; gives up silently after the stuck limit
   * (the caller's look at the table tells what is wrong).
   */
  private async untilUserMayAct(): Promise<void> {
    const phases = [...userPhases];
    await this.phone.page
      .waitForFunction(
        (waiting) => {
          const hook = (window as unknown as HookWindow).__burraco;
          const scene = hook?.scene();
          const phase = hook?.phase();
          if (!scene || !phase) return true;
          if (scene.gameBloc.isHandOver) return true;
          return waiting.includes(phase) && hook?.table()?.still === true;
        },
        phases,
        { polling: 'raf', timeout: stuckAfterMs },
      )
      .catch(() => undefined);
  }

  private view(table: TableSeen): BotView<CardSeen> {
    const l = table.lists;
    const hand = facesOf(
      table,
      table.hand.map((c) => c.id),
    );
    return {
      hand,
      userMelds: l.melds[0].map((ids) => ({ cards: facesOf(table, ids) })),
      opponentMelds: l.melds[1].map((ids) => ({ cards: facesOf(table, ids) })),
      discard: facesOf(table, l.discard),
      takenCard: hand.find((c) => c.id === this.takenCard) ?? null,
    };
  }

  /** Judges the last meld move: the refused ones are not tried again this turn. */
  private settle(table: TableSeen): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending || pending.selected.length === 0) return;
    const inMelds = new Set(table.lists.melds[0].flat());
    if (pending.selected.every((id) => inMelds.has(id))) {
      this.meldsLaid++;
    } else {
      this.refused++;
      this.memory.remember(pending.intent);
    }
  }

  private async act(table: TableSeen): Promise<void> {
    if (!table.compactView) throw new Error('The hand is in its full view, where the table takes no move');
    const view = this.view(table);
    if (table.phase === 'playerStartTurn') {
      this.turns++;
      this.memory = new TurnMemory();
      this.takenCard = null;
      const intent = planStart(view, this.random, this.style, this.mischief);
      this.note(`turn ${this.turns}: ${intent.kind}`);
      if (intent.kind === 'draw' || intent.kind === 'takePile') {
        if (intent.kind === 'takePile' && view.discard.length === 1)
          this.takenCard = view.discard[0]?.id ?? null;
        const cleared = await this.selectExactly([]);
        await this.tapArea(cleared, intent.kind === 'draw' ? 'stock' : 'discard');
        return;
      }
      await this.perform(intent);
      return;
    }
    const intent = planChoice(view, this.random, this.memory, this.mischief, this.style);
    await this.perform(intent);
  }

  private async perform(intent: Intent<CardSeen>): Promise<void> {
    if (intent.kind === 'draw' || intent.kind === 'takePile') return;
    const selected = intent.kind === 'discard' ? [intent.card, ...intent.alsoSelected] : intent.cards;
    this.note(`${intent.kind} ${selected.map((c) => c.id).join(' ')}`);
    const now = await this.selectExactly(selected.map((c) => c.id));
    if (intent.kind === 'discard') {
      await this.tapArea(now, 'discard');
      return;
    }
    this.pending = { intent, selected: selected.map((c) => c.id) };
    if (intent.kind === 'newMeld') {
      await this.tapArea(now, 'meldArea');
      return;
    }
    const target = intent.target.id;
    await this.tapWhenReachable(now, `meld card ${target}`, (table) => cardPoints(table, target));
  }

  private tapArea(table: TableSeen, area: 'stock' | 'discard' | 'meldArea'): Promise<void> {
    return this.tapWhenReachable(table, `the ${area} area`, (current) => areaPoints(current, area));
  }

  /**
   * Touches the first of `points` that nothing covers, looking again while an
   * overlay (a message panel hides itself) or a passing card is in the way.
   */
  private async tapWhenReachable(
    table: TableSeen,
    what: string,
    points: (table: TableSeen) => Point[],
  ): Promise<void> {
    let current = table;
    const end = Date.now() + longWait;
    while (!(await tapScene(this.phone, current, points(current)))) {
      if (Date.now() > end) {
        throw new Error(`No touch reaches ${what} (table: ${JSON.stringify(current.lists)})`);
      }
      await sleep(25);
      current = await this.read();
    }
    this.taps++;
  }

  private async read(): Promise<TableSeen> {
    const table = await readTable(this.phone.page);
    this.reads++;
    if (!table) throw new Error('The play page shows no scene');
    return table;
  }

  private async selectExactly(ids: readonly string[]): Promise<TableSeen> {
    return selectExactly(
      this.phone,
      () => this.read(),
      ids,
      () => this.taps++,
    );
  }
}
