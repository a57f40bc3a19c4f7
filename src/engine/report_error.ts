/**
 * Default handler for errors raised by callbacks the engine calls (timers,
 * listeners): rethrown outside the current frame, so the app's global error
 * handler sees them and the frame that called the callback still completes.
 */
export function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
