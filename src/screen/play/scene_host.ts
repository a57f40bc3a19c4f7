import type { PlayGameWidget } from '../../game/play_game_widget';
import { reportError } from '../../platform/error_zone';
import { logger } from '../../util/logger';

/** What the play page needs of the view that shows a scene on a canvas (the engine's GameView). */
export interface SceneView {
  resize(width: number, height: number): void;
  /** Readies the first frame of the loaded scene, drawing nothing; a view with nothing to ready has none. */
  prepare?(): void;
  resume(): void;
  pause(): void;
  dispose(): void;
}

export type ViewFactory = (scene: PlayGameWidget, canvas: HTMLCanvasElement) => SceneView;

export interface SceneHostOptions {
  createView: ViewFactory;
  /** Subscribes to the retirement of scenes (a new match replacing this one). */
  onSceneRetired: (listener: (scene: PlayGameWidget) => void) => () => void;
  /** Called when a page whose match was replaced comes back on top. */
  onStale: () => void;
}

export type HostListener = () => void;

/**
 * The play page's hold on its scene, kept apart from the DOM so that the page's
 * rules can be checked headless. The scene runs only while its page is on top
 * and the app is in front; once a new match replaces it, the host lets go of the
 * scene and its view, and a page uncovered in that state goes to the menu.
 */
export class SceneHost {
  private _scene: PlayGameWidget | null;
  private _view: SceneView | null = null;
  private _loaded = false;
  private _overlays: readonly string[] = [];
  private _isTop = false;
  private _isVisible = true;
  private _unsubscribeOverlays: (() => void) | null = null;
  private _unsubscribeRetired: (() => void) | null;
  private readonly _listeners = new Set<HostListener>();

  constructor(
    scene: PlayGameWidget | null,
    private readonly options: SceneHostOptions,
  ) {
    this._scene = scene;
    this._unsubscribeRetired = scene
      ? options.onSceneRetired((retired) => {
          if (retired === this._scene) this.retire();
        })
      : null;
    if (scene) {
      this._overlays = scene.overlays.active;
      this._unsubscribeOverlays = scene.overlays.subscribe((active) => {
        this._overlays = active;
        this._notify();
      });
    }
  }

  /** The scene, until a new match replaces it. */
  get scene(): PlayGameWidget | null {
    return this._scene;
  }

  get view(): SceneView | null {
    return this._view;
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  /** The shown overlays in drawing order; empty once the scene is gone. */
  get overlays(): readonly string[] {
    return this._overlays;
  }

  get isRunning(): boolean {
    return this._scene !== null && this._view !== null && this._loaded && this._isTop && this._isVisible;
  }

  subscribe(listener: HostListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Shows the scene on a canvas of `width` × `height`: the view is sized before
   * the scene loads, since the table is laid out from the viewport once.
   */
  attach(canvas: HTMLCanvasElement, width: number, height: number): void {
    const scene = this._scene;
    if (!scene || this._view) return;
    const view = this.options.createView(scene, canvas);
    this._view = view;
    if (!scene.isLoaded) view.resize(width, height);
    else view.resize(scene.canvasSize.x, scene.canvasSize.y);
    this._sync();
    scene.load().then(
      () => {
        if (this._scene !== scene) return;
        // While "Loading..." still shows: the first frame is left only to draw.
        if (this._view === view) view.prepare?.();
        this._loaded = true;
        this._sync();
        this._notify();
      },
      (error: unknown) => reportError(error, 'the table could not be set up'),
    );
  }

  /** The page's area took a new size: the canvas follows, and a loaded table is laid out again for it. */
  resize(width: number, height: number): void {
    const scene = this._scene;
    const view = this._view;
    if (!scene || !view || width <= 0 || height <= 0) return;
    if (scene.canvasSize.x === width && scene.canvasSize.y === height) return;
    view.resize(width, height);
    if (scene.isLoaded) scene.relayout();
  }

  /** The page's DOM goes away; the scene stays with the page until a new match replaces it. */
  detach(): void {
    this._view?.dispose();
    this._view = null;
    this._sync();
  }

  setTop(isTop: boolean): void {
    if (isTop === this._isTop) return;
    this._isTop = isTop;
    if (isTop && !this._scene) {
      logger.debug('a finished match uncovered: back to the menu');
      this.options.onStale();
      return;
    }
    this._sync();
  }

  setVisible(isVisible: boolean): void {
    if (isVisible === this._isVisible) return;
    this._isVisible = isVisible;
    this._sync();
  }

  /** A new match replaced this one: the view, the listeners and the scene are let go. */
  retire(): void {
    this._view?.dispose();
    this._view = null;
    this._unsubscribeOverlays?.();
    this._unsubscribeOverlays = null;
    this._unsubscribeRetired?.();
    this._unsubscribeRetired = null;
    this._scene = null;
    this._loaded = false;
    this._overlays = [];
    this._notify();
  }

  /** The page is popped for good. */
  dispose(): void {
    this.detach();
    this._unsubscribeOverlays?.();
    this._unsubscribeOverlays = null;
    this._unsubscribeRetired?.();
    this._unsubscribeRetired = null;
    this._listeners.clear();
  }

  private _sync(): void {
    const scene = this._scene;
    if (!scene) return;
    // The message panel and the end of the hand act only while a screen shows the scene.
    scene.isShownOnScreen = this._isTop && this._view !== null;
    if (this.isRunning) this._view?.resume();
    else this._view?.pause();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
