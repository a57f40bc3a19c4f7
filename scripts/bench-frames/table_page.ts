// The table as a phone shows it mid-hand: a real PlayGameWidget on a GameView with
// the prepared pictures and the page's overlays (the pozzetto markers, the hand
// buttons), taken up from a saved hand (mid_hand.ts). After the first frame and a
// short settling, a scripted turn of the user's (a draw, a meld, an extension, a
// discard) and the opponent's whole turn that follows are "active"; then the
// table waits for the user ("idle"). Publishes its frame records, and the sprites
// of the active stretch for the PixiJS page to replay, on window.
import '../../src/styles/fonts';
import '../../src/styles/app.css';
import { h, render } from 'preact';
import { GameView } from '../../src/engine/game_view';
import { Vector2 } from '../../src/engine/geometry';
import { SeededRandom } from '../../src/engine/random';
import type { Card } from '../../src/game/components/card';
import { HeadlessMatch } from '../../src/game/headless_match';
import { cards as cardsOf } from '../../src/game/notation_cards';
import { PlayGameWidget } from '../../src/game/play_game_widget';
import { prepareTablePictures, tableImages } from '../../src/game/table_pictures';
import { PlayerState } from '../../src/model/enums';
import { isOpponentLevel } from '../../src/model/opponent_level';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { GameProvider } from '../../src/provider/game_provider';
import { PlayOverlay } from '../../src/screen/play/play_overlays';
import { PreferencesService } from '../../src/services/preferences_services';
import { locator } from '../../src/services/service_locator';
import { fontsReady } from '../../src/styles/fonts';
import { initI18n } from '../../src/util/i18n';
import { logger } from '../../src/util/logger';
import { type FrameRecord, sleep, timeFrames, tracing } from './frame_timing';
import { midHandSnapshot, script } from './mid_hand';
import { SpriteRecorder, type SpriteRecording } from './sprite_recording';

const width = 360;
const height = 740;
const query = new URLSearchParams(location.search);
const seed = Number(query.get('seed') ?? '7');
const level = query.get('level') ?? 'normal';
/** After the first frame: the overlays come in and the fonts' first use is paid, before the timed turn. */
const settleMs = 1500;
/** How long the table waits for the user after the opponent's turn. */
const idleMs = Number(query.get('idleMs') ?? '5000');

const waiting: ReadonlySet<PlayerState> = new Set([PlayerState.playerStartTurn, PlayerState.playerChoice]);

type Phase = 'load' | 'first' | 'settle' | 'active' | 'idle' | 'done';

interface Result {
  frames: (FrameRecord & { drew: boolean })[];
  deferredMs: number[];
  /** When the active stretch and the idle wait began and ended, on the page's clock. */
  activeStartMs: number;
  activeEndMs: number;
  idleStartMs: number;
  idleEndMs: number;
  /** The scripted steps, each with its time from the active stretch's start. */
  steps: { step: string; atMs: number }[];
  recording: SpriteRecording;
  opponentMelds: number;
  userMelds: number;
  handCards: number;
}

/** The hand cards matching the notation by rank and suit, each once. */
function handCards(widget: PlayGameWidget, notation: string): Card[] {
  const pool = [...widget.player.cards];
  return cardsOf(notation).map((wanted) => {
    const i = pool.findIndex((c) => c.rank === wanted.rank && c.suit === wanted.suit);
    const found = pool[i];
    if (!found) throw new Error(`no ${notation} in the hand (${pool.join(', ')})`);
    pool.splice(i, 1);
    return found;
  });
}

/** Renders the overlays the scene asks for above the canvas, as the table's page does. */
function showOverlays(widget: PlayGameWidget): void {
  const host = document.getElementById('overlays') as HTMLElement;
  const draw = (active: readonly string[]) =>
    render(
      active.map((name) => h(PlayOverlay, { key: name, name, scene: widget, onBack: () => undefined })),
      host,
    );
  widget.overlays.subscribe(draw);
  draw(widget.overlays.active);
}

async function run(): Promise<Result> {
  logger.level = 'error';
  await initI18n('en');
  await fontsReady();
  await prepareTablePictures(tableImages, { width, height, pixelRatio: devicePixelRatio });

  locator.reset();
  const preferences = new PreferencesService(() => new MemoryKeyValueStore([]));
  await preferences.init();
  if (isOpponentLevel(level)) preferences.setOpponentLevel(level);
  locator.registerSingletonAsync(PreferencesService, async () => preferences);
  locator.registerLazySingleton(GameProvider, () => new GameProvider());
  await locator.allReady();

  const widget = new PlayGameWidget({
    images: tableImages,
    random: new SeededRandom(seed),
    canvasSize: new Vector2(width, height),
    deal: { number: seed, starter: 0, replay: false },
    resumeFrom: midHandSnapshot(seed),
  });
  // The taps of the scripted turn, aimed as a finger would: at a visible point of each card.
  const hands = new HeadlessMatch({
    widget,
    // Time runs on the view's clock here: the helpers used only tap and look.
    clock: null as never,
    preferences,
    finalScore: null as never,
    gameProvider: locator.get(GameProvider),
    navigations: [],
  });

  // Time the decisions wherever the scene hands them off (a scene that cannot defer runs them in frames).
  const deferredMs: number[] = [];
  const hook = widget as unknown as { deferWork?: <T>(work: () => T) => Promise<T> };
  const defer = hook.deferWork?.bind(widget);
  if (defer) {
    hook.deferWork = (work) =>
      defer(() => {
        const start = performance.now();
        try {
          return work();
        } finally {
          const end = performance.now();
          deferredMs.push(end - start);
          if (tracing) performance.measure('deferred decision', { start, end });
        }
      });
  }

  const canvas = document.getElementById('table') as HTMLCanvasElement;
  let phase: Phase = 'load';
  let lastDrawMs = 0;
  let lastUpdateMs = 0;
  let callbackMs = 0;
  let drew = false;
  let recorder: SpriteRecorder | null = null;
  const frames = timeFrames(() => {
    const drawMs = lastDrawMs;
    const updateMs = lastUpdateMs;
    const inCallbackMs = callbackMs;
    const drawn = drew;
    lastDrawMs = 0;
    lastUpdateMs = 0;
    callbackMs = 0;
    drew = false;
    let kind: Phase = phase;
    if (phase === 'load' && widget.isLoaded && drawn) {
      kind = 'first';
      phase = 'settle';
    }
    // Outside the timed work: it comes after the frame's end was taken.
    if (kind === 'active') recorder?.take();
    return { kind, drawMs, updateMs, callbackMs: inCallbackMs, drew: drawn };
  }) as (FrameRecord & { drew: boolean })[];
  const view = new GameView(widget, canvas, { pixelRatio: devicePixelRatio });
  // The draw's share of each frame, and whether it drew, where the view's renderer can be reached.
  const renderer = (view as unknown as { renderer?: { render(game: unknown): unknown } }).renderer;
  if (renderer) {
    const draw = renderer.render.bind(renderer);
    renderer.render = (game) => {
      const start = performance.now();
      let result: unknown;
      try {
        result = draw(game);
        return result;
      } finally {
        const end = performance.now();
        lastDrawMs += end - start;
        if (result !== false) drew = true;
        if (tracing) performance.measure('draw', { start, end });
      }
    };
  }
  // The scene's update and the clock's whole frame callback apart: what a frame's timed work spends
  // after the callback returns is the promise reactions it set off (the moves' async code).
  const update = widget.update.bind(widget);
  widget.update = (dt) => {
    const start = performance.now();
    try {
      update(dt);
    } finally {
      lastUpdateMs += performance.now() - start;
    }
  };
  const clock = (view as unknown as { clock?: { tick?: (timeMs: number) => void } }).clock;
  const tick = clock?.tick;
  if (clock && tick) {
    clock.tick = (timeMs) => {
      const start = performance.now();
      try {
        tick(timeMs);
      } finally {
        callbackMs += performance.now() - start;
      }
    };
  }
  view.resize(width, height);
  await widget.load();
  // As the table's page does while "Loading..." shows, where the view can (an earlier renderer may not).
  (view as unknown as { prepare?: () => void }).prepare?.();
  showOverlays(widget);
  view.resume();

  const deadline = performance.now() + 90_000;
  const still = () => widget.timeToNextEvent() === null;
  const until = async (what: string, done: () => boolean): Promise<void> => {
    while (!done()) {
      if (performance.now() > deadline) throw new Error(`${what} did not come (${widget.playerState})`);
      await sleep(20);
    }
  };
  await until('the first frame', () => phase !== 'load');
  await sleep(settleMs);
  await until('the user turn', () => widget.playerState === PlayerState.playerStartTurn && still());

  phase = 'active';
  recorder = new SpriteRecorder(widget);
  recorder.take();
  const activeStartMs = performance.now();
  const steps: Result['steps'] = [];
  const step = async (name: string, act: () => unknown, done: () => boolean): Promise<void> => {
    steps.push({ step: name, atMs: Math.round(performance.now() - activeStartMs) });
    act();
    // The move shows in the next frames: wait for it to start, then for the table to come to rest.
    await sleep(50);
    await until(name, () => done() && still());
  };
  const choosing = () => widget.playerState === PlayerState.playerChoice;
  const melds = () => widget.pileCardsComponent.pileCards.length;
  await step('draw', () => hands.tapStock(), choosing);
  const meldsBefore = melds();
  await step(
    'meld',
    () => {
      hands.select(handCards(widget, script.meld));
      hands.tapMeldArea();
    },
    () => choosing() && melds() > meldsBefore,
  );
  const extended = widget.pileCardsComponent.pileCards[script.extendedMeld];
  if (!extended) throw new Error('no meld to extend');
  const before = extended.cards.length;
  await step(
    'extension',
    () => {
      hands.select(handCards(widget, script.extension));
      hands.tapCard(extended.cards[0] as Card);
    },
    () => choosing() && extended.cards.length > before,
  );
  await step(
    'discard',
    () => {
      hands.select(handCards(widget, script.discard));
      hands.tapDiscard();
    },
    () => widget.playerState !== PlayerState.playerChoice,
  );
  await step(
    'opponent turn',
    () => undefined,
    () => waiting.has(widget.playerState),
  );
  const activeEndMs = performance.now();
  phase = 'idle';
  const idleStartMs = performance.now();
  await sleep(idleMs);
  const idleEndMs = performance.now();
  phase = 'done';
  view.dispose();
  return {
    frames: frames.slice(),
    deferredMs,
    activeStartMs,
    activeEndMs,
    idleStartMs,
    idleEndMs,
    steps,
    recording: (recorder as SpriteRecorder).recording,
    opponentMelds: widget.opponentPiles.length,
    userMelds: widget.pileCardsComponent.pileCards.length,
    handCards: widget.player.cards.length,
  };
}

const target = window as unknown as { benchResult?: Result; benchError?: string };
run().then(
  (result) => {
    target.benchResult = result;
  },
  (error: unknown) => {
    target.benchError = String(error instanceof Error ? (error.stack ?? error.message) : error);
  },
);
