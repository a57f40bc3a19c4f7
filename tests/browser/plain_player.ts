import { setToLay } from '../support/resume_driver';
import { selectExactly, tapScene } from './bot_driver';
import { longWait, type Phone } from './harness';
import type { SaveCutWindow } from './save_cut';
import { areaPoints, type CardSeen, facesOf, type HookWindow, readTable, type TableSeen } from './table_view';

// The resume tests' plain player at the wheel of the real page: its choices depend
// on the table alone (draw; lay three or more natural cards of one rank not tried
// yet this turn; else discard the next card), so a hand taken up from a save is
// played on exactly as it would have been. It plays by touching the canvas.

/** With no turn for the user for this long, the hand is stuck. */
const stuckAfterMs = 60_000;

/** Why `playOn` came back. */
export type Stop = 'handOver' | 'cut';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class PlainPlayer {
  /** The player's moves, for the failure message. */
  readonly trace: string[] = [];
  /**
   * What was tried this turn. A refused move changes nothing, so forgetting this on
   * a reload only repeats refused moves: the table goes on the same.
   */
  private triedRanks = new Set<number>();
  private discards = 0;

  constructor(private readonly phone: Phone) {}

  /** A new page (after a reload): what was tried this turn is forgotten, as the app forgets it. */
  forgetTurn(): void {
    this.triedRanks = new Set();
    this.discards = 0;
  }

  /** Plays until the hand is over or the page's storage is cut; the final screen is the caller's to wait for. */
  async playOn(): Promise<Stop> {
    for (;;) {
      const next = await this.untilUserMayAct();
      if (next !== 'act') return next;
      await this.act(await this.read());
    }
  }

  /** Waits frame by frame in the page for a cut, the hand's end, or the user's turn at rest. */
  private async untilUserMayAct(): Promise<Stop | 'act'> {
    const handle = await this.phone.page
      .waitForFunction(
        () => {
          if ((window as unknown as SaveCutWindow).__saveCut?.cut) return 'cut';
          const hook = (window as unknown as HookWindow).__burraco;
          const scene = hook?.scene();
          const phase = hook?.phase();
          if (!scene || !phase) return false;
          if (scene.gameBloc.isHandOver) return 'handOver';
          const userPhase = phase === 'playerStartTurn' || phase === 'playerChoice';
          return userPhase && hook?.table()?.still === true ? 'act' : false;
        },
        undefined,
        { polling: 'raf', timeout: stuckAfterMs },
      )
      .catch(async (error: unknown) => {
        const table = await readTable(this.phone.page).catch(() => null);
        const where = table ? `PlayerState.${table.phase}, still ${table.isStill}` : 'no scene';
        throw new Error(`No turn for the user for ${stuckAfterMs / 1000} s (${where}): ${String(error)}`);
      });
    return (await handle.jsonValue()) as Stop | 'act';
  }

  private async act(table: TableSeen): Promise<void> {
    if (!table.compactView) throw new Error('The hand is in its full view, where the table takes no move');
    if (table.phase === 'playerStartTurn') {
      this.forgetTurn();
      this.note('draw');
      await this.tapArea(await this.selectExactly([]), 'stock');
      return;
    }
    const hand = facesOf(
      table,
      table.hand.map((c) => c.id),
    );
    const set = setToLay(hand, this.triedRanks);
    if (set) {
      this.note(`lay ${set.map((c) => c.id).join(' ')}`);
      await this.tapArea(await this.selectExactly(set.map((c) => c.id)), 'meldArea');
      return;
    }
    // A refused discard (the rules keep some cards) moves on to the next card.
    const card = hand[this.discards % hand.length] as CardSeen;
    this.discards += 1;
    this.note(`discard ${card.id}`);
    await this.tapArea(await this.selectExactly([card.id]), 'discard');
  }

  private note(line: string): void {
    this.trace.push(line);
    if (this.trace.length > 40) this.trace.shift();
  }

  /** Touches the area where nothing covers it, looking again while an overlay or a passing card is in the way. */
  private async tapArea(table: TableSeen, area: 'stock' | 'discard' | 'meldArea'): Promise<void> {
    let current = table;
    const end = Date.now() + longWait;
    while (!(await tapScene(this.phone, current, areaPoints(current, area)))) {
      if (Date.now() > end) throw new Error(`No touch reaches the ${area} area`);
      await sleep(25);
      current = await this.read();
    }
  }

  private async read(): Promise<TableSeen> {
    const table = await readTable(this.phone.page);
    if (!table) throw new Error('The play page shows no scene');
    return table;
  }

  private selectExactly(ids: readonly string[]): Promise<TableSeen> {
    return selectExactly(this.phone, () => this.read(), ids);
  }
}
