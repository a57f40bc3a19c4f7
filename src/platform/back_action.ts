// Something that covers the whole app from outside the page stack (a full-screen ad) takes the
// system back action while it is shown: the pages and dialogs beneath it must not close.

type BackHandler = () => void;

const handlers: BackHandler[] = [];

/** `handler` takes every back action until the returned function is called; the latest claim wins. */
export function claimBackAction(handler: BackHandler): () => void {
  handlers.push(handler);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

export function isBackClaimed(): boolean {
  return handlers.length > 0;
}

/** Hands a back action to the latest claim; false when nothing claims it. */
export function takeBackAction(): boolean {
  const handler = handlers[handlers.length - 1];
  if (!handler) return false;
  handler();
  return true;
}
