import { rethrowLater } from './report_error';

export type OverlaysListener = (active: readonly string[]) => void;

/**
 * The named overlays shown over the game view. The UI subscribes and draws
 * them in `active` order, later-shown above earlier ones. `active` is a new
 * array after each change and the same array otherwise.
 */
export class Overlays {
  private _active: readonly string[] = [];
  private readonly listeners = new Set<OverlaysListener>();

  constructor(private readonly onError: (error: unknown) => void = rethrowLater) {}

  get active(): readonly string[] {
    return this._active;
  }

  isActive(name: string): boolean {
    return this._active.includes(name);
  }

  /** Shows an overlay; showing one that is shown changes nothing. */
  add(name: string): void {
    if (this.isActive(name)) return;
    this.set([...this._active, name]);
  }

  /** Hides an overlay; hiding one that is not shown changes nothing. */
  remove(name: string): void {
    if (!this.isActive(name)) return;
    this.set(this._active.filter((n) => n !== name));
  }

  subscribe(listener: OverlaysListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(active: readonly string[]): void {
    this._active = Object.freeze(active);
    for (const listener of [...this.listeners]) {
      try {
        listener(this._active);
      } catch (error) {
        this.onError(error);
      }
    }
  }
}
