// The table as a phone shows it: a real PlayGameWidget on a GameView with the
// prepared pictures, a deal arranged so that the opponent (who starts) melds, then
// the user's turn with the hints blinking. Publishes its frame records on window.
import '../../src/styles/fonts';
import { GameView } from '../../src/engine/game_view';
import { Vector2 } from '../../src/engine/geometry';
import { SeededRandom } from '../../src/engine/random';
import { Deck } from '../../src/game/card_deck';
import { arrangeDeal, type DealLayout } from '../../src/game/headless_match';
import { PlayGameWidget } from '../../src/game/play_game_widget';
import { prepareTablePictures, tableImages } from '../../src/game/table_pictures';
import { PlayerState } from '../../src/model/enums';
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { GameProvider } from '../../src/provider/game_provider';
import { PreferenceKeys, PreferencesService } from '../../src/services/preferences_services';
import { locator } from '../../src/services/service_locator';
import { fontsReady } from '../../src/styles/fonts';
import { initI18n } from '../../src/util/i18n';
import { logger } from '../../src/util/logger';
import { type FrameRecord, sleep, timeFrames, tracing } from './frame_timing';

const width = 360;
const height = 740;
const hintSeconds = 6;

const deal: DealLayout = {
  firstDiscard: '9♦',
  opponentHand: '3♥ 4♥ 5♥ 6♥ 8♠ 8♦ 8♣ K♠ K♦ Q♣ 10♣',
  userHand: '2♠ 4♣ 5♦ 7♠ 9♣ J♥ Q♦ A♠ 6♣ 10♦ 3♠',
  stock: 'K♣ 7♦ 9♠ 4♦ J♣',
};

class ArrangedDeck extends Deck {
  override async init(): Promise<void> {
    await super.init();
    arrangeDeal(this.cards, deal);
  }
}

const waiting: ReadonlySet<PlayerState> = new Set([PlayerState.playerStartTurn, PlayerState.playerChoice]);

interface Result {
  frames: FrameRecord[];
  deferredMs: number[];
  state: string;
  opponentMelds: number;
}

async function run(): Promise<Result> {
  logger.level = 'error';
  await initI18n('en');
  await fontsReady();
  // Extra arguments are harmless where prepareTablePictures takes only the cache.
  await (prepareTablePictures as (...args: unknown[]) => Promise<void>)(tableImages, {
    width,
    height,
    pixelRatio: devicePixelRatio,
  });

  locator.reset();
  const preferences = new PreferencesService(
    () => new MemoryKeyValueStore([[PreferenceKeys.lastPlayerStarted, true]]),
  );
  await preferences.init();
  locator.registerSingletonAsync(PreferencesService, async () => preferences);
  locator.registerLazySingleton(GameProvider, () => new GameProvider());
  await locator.allReady();

  const random = new SeededRandom(7);
  const widget = new PlayGameWidget({
    images: tableImages,
    random,
    canvasSize: new Vector2(width, height),
    deck: new ArrangedDeck((path) => tableImages.load(path), random),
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
  let hintsStarted = false;
  let lastDrawMs = 0;
  const frames = timeFrames(() => {
    const drawMs = lastDrawMs;
    lastDrawMs = 0;
    if (!widget.isLoaded) return { kind: 'load', drawMs };
    const still = widget.timeToNextEvent() === null;
    if (waiting.has(widget.playerState) && still && hintsStarted) return { kind: 'hints', drawMs };
    return { kind: 'play', drawMs };
  });
  const view = new GameView(widget, canvas, { pixelRatio: devicePixelRatio });
  // The draw's share of each frame, where the view's renderer can be reached.
  const renderer = (view as unknown as { renderer?: { render(game: unknown): unknown } }).renderer;
  if (renderer) {
    const render = renderer.render.bind(renderer);
    renderer.render = (game) => {
      const start = performance.now();
      try {
        return render(game);
      } finally {
        const end = performance.now();
        lastDrawMs += end - start;
        if (tracing) performance.measure('draw', { start, end });
      }
    };
  }
  if (tracing) {
    // The parts of a frame, each as a user timing of its own: the scene's update, and the renderer's pixel work.
    const timed = (target: object, method: string, name: string): void => {
      const holder = target as Record<string, unknown>;
      const original = holder[method];
      if (typeof original !== 'function') return;
      holder[method] = function (this: unknown, ...args: unknown[]) {
        const start = performance.now();
        try {
          return original.apply(this, args);
        } finally {
          performance.measure(name, { start, end: performance.now() });
        }
      };
    };
    timed(widget, 'update', 'update');
    if (renderer) {
      timed(renderer, 'hideCovered', 'covered');
      timed(renderer, 'draw', 'pixels');
    }
  }
  view.resize(width, height);
  await widget.load();
  view.resume();

  const deadline = performance.now() + 60_000;
  // The deal, then the opponent's whole turn: done once the user may play and nothing moves.
  while (!(waiting.has(widget.playerState) && widget.timeToNextEvent() === null)) {
    if (performance.now() > deadline)
      throw new Error(`the opponent's turn did not end (${widget.playerState})`);
    await sleep(50);
  }
  hintsStarted = true;
  await sleep(hintSeconds * 1000);
  view.dispose();
  return {
    frames: frames.slice(),
    deferredMs,
    state: String(widget.playerState),
    opponentMelds: widget.opponentPiles.length,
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
