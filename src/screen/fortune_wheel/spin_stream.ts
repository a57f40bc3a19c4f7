/** The indices the wheel is to stop at, from the screen to the wheel view. */
export class SpinStream {
  private readonly _listeners = new Set<(index: number) => void>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** Sends an index to every listener; a closed stream drops it and says so. */
  add(index: number): boolean {
    if (this._closed) return false;
    for (const listener of [...this._listeners]) listener(index);
    return true;
  }

  listen(listener: (index: number) => void): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
