import { type Phone, waitFor } from './harness';
import { readTable, type TableSeen } from './table_view';

/** The game's clock at its fastest, and the scene reachable from the tests. */
export const fastTable = '?timeScale=50&testHooks=1';

/** Opens the app at `query`, waits for the menu and presses Play: the play page is on top. */
export async function startMatchFromMenu(phone: Phone, query = fastTable): Promise<void> {
  await phone.goto(query);
  await phone.waitForTop('MenuScreen');
  await pressPlay(phone);
}

/** Presses the top menu's Play button, then "Quick hand" in its choice, and waits for the play page. */
export async function pressPlay(phone: Phone): Promise<void> {
  const menu = phone.topPage('MenuScreen');
  await menu.getByRole('button', { name: 'Play', exact: true }).tap();
  await menu.getByRole('button', { name: 'Quick hand', exact: true }).tap();
  await phone.waitForTop('PlayGameScreen');
}

/** Waits until the cards are dealt and the match first waits for the user. */
export function untilFirstUserTurn(phone: Phone): Promise<TableSeen> {
  return waitFor(
    'the deal and the first turn of the user',
    () => readTable(phone.page),
    (table): table is TableSeen =>
      // A scene that has not loaded yet is also still in its first state: the dealt hand tells them apart.
      table !== null && table.phase === 'playerStartTurn' && table.isStill && table.lists.hands[0].length > 0,
  ) as Promise<TableSeen>;
}
