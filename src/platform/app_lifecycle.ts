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
 * frame and no timer until it is shown again.
 */
export class AppLifecycle {
  private readonly _listeners = new Set<LifecycleListener>();
  private _visible: boolean;

  constructor(
    private readonly source: VisibilitySource | null = typeof document === 'undefined' ? null : document,
  ) {
    this._visible = source ? source.visibilityState !== 'hidden' : true;
    source?.addEventListener('visibilitychange', this._onChange);
  }

  get isVisible(): boolean {
    return this._visible;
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
    const visible = this.source ? this.source.visibilityState !== 'hidden' : true;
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
