import { logger } from '../util/logger';

type Listener = () => void;

/**
 * A new version waiting to take over. It never interrupts a match: it applies on
 * the next start, or when the player accepts the menu's prompt.
 */
export class AppUpdate {
  private _apply: (() => Promise<void>) | null = null;
  private readonly _listeners = new Set<Listener>();

  get isReady(): boolean {
    return this._apply !== null;
  }

  /** Called when the new version has been fetched and waits; `apply` switches to it and reloads. */
  offer(apply: () => Promise<void>): void {
    this._apply = apply;
    for (const listener of this._listeners) listener();
  }

  /** Switches to the waiting version; a failure is logged and the running version stays. */
  async apply(): Promise<void> {
    const apply = this._apply;
    if (!apply) return;
    try {
      await apply();
    } catch (error) {
      logger.error('the new version could not be started', error);
    }
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export const appUpdate = new AppUpdate();
