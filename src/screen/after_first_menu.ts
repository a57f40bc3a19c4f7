import { runGuarded } from '../platform/error_zone';

// What the first menu does not show waits until it is on screen: the table's code and pictures,
// the final screen, the service worker's copy of the whole game. Then it starts at the page's
// first idle moment, so it never competes with the splash or the menu for the network or the
// thread, and is in well before a Play tap needs it (a tap that comes first fetches what it needs).

type Task = () => unknown;

/** How long an idle moment is waited for before the tasks start anyway. */
const idleTimeoutMs = 1000;

const waiting: Task[] = [];
let shown = false;

const run = (task: Task): void => runGuarded(task, 'a task after the menu failed');

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: idleTimeoutMs });
  else setTimeout(callback, 0);
}

/** Runs `task` once the first menu has been painted, at an idle moment; at once when it has been. */
export function afterFirstMenu(task: Task): void {
  if (shown) run(task);
  else waiting.push(task);
}

/** The first menu's frame is on screen: what waited for it starts at the next idle moment. */
export function firstMenuShown(): void {
  if (shown) return;
  shown = true;
  whenIdle(() => {
    for (const task of waiting.splice(0)) run(task);
  });
}
