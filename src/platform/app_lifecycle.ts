/** Whether the app is in front of the user, from the page's visibility. */
export type LifecycleListener = (visible: boolean) => void;

/** The slice of `document` the lifecycle reads. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The app's lifecycle notifications. A hidden tab (another tab in front, the
 * phone locked, the app switched away) counts as paused: the table runs no
 * frame and no timer until it is shown again. So does the app while something
 * outside it covers the whole screen, such as a full-screen ad (`cover`).
 */
export class AppLifecycle {
  private readonly _listeners = new Set<LifecycleListener>();
  private _visible: boolean;
  private _covers = 0;

  constructor(
    private readonly source: VisibilitySource | null = typeof document === 'undefined' ? null : document,
  ) {
    this._visible = source ? source.visibilityState !== 'hidden' : true;

    source?.addEventListener('visibilitychange', this._onChange);
  }

  get isVisible(): boolean {
    return this._visible;
  }

  /**
   * Reports the app paused until the returned function is called (once; later calls do
   * nothing). Covers nest: the app resumes when the last one is lifted.
   */
  cover(): () => void {
    this._covers += 1;
    this._onChange();
    let lifted = false;
    return () => {
      if (lifted) return;
      lifted = true;
      this._covers -= 1;
      this._onChange();
    };
  }

  subscribe(listener: LifecycleListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this.source?.removeEventListener('visibilitychange', this._onChange);
    this._listeners.clear();
  }

  private readonly _onChange = (): void => {
    const shown = this.source ? this.source.visibilityState !== 'hidden' : true;
    const visible = shown && this._covers === 0;
    if (visible === this._visible) return;
    this._visible = visible;
    for (const listener of [...this._listeners]) listener(visible);
  };
}

let shared: AppLifecycle | null = null;

/** The app-wide lifecycle, made at its first use. */
export function appLifecycle(): AppLifecycle {
  if (!shared) shared = new AppLifecycle();
  return shared;
}
