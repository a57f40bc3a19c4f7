// @vitest-environment happy-dom

import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryEntry } from '../game/history/history_entry';
import { historyKey } from '../game/history/history_store';
import { appWebStorage } from '../game/save/save_storage';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { initI18n } from '../util/i18n';
import { captureLogs } from '../util/logger';
import { DialogHelper } from '../widgets/dialogs/dialog_helper';
import { loadSideScreens } from './load_side_screens';
import { replayMatch } from './play/start_match';
import { type AppFixture, renderApp } from './testing/app_fixture';

vi.mock('./play/start_match', async (original) => ({
  ...(await original<typeof import('./play/start_match')>()),
  replayMatch: vi.fn(async () => {}),
}));

let app: AppFixture | null = null;
let restoreLogs = () => {};

beforeEach(async () => {
  restoreLogs = captureLogs().restore;
  await initI18n('en');
});

afterEach(async () => {
  await app?.unmount();
  app = null;
  appWebStorage().removeItem(historyKey);
  vi.mocked(replayMatch).mockClear();
  restoreLogs();
});

function entry(n: number, user: number, opponent: number, changes: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    at: Date.UTC(2027, 0, 1, 12, n),
    mode: 'quickHand',
    level: 'normal',
    result: user > opponent ? 'won' : user < opponent ? 'lost' : 'drawn',
    user,
    opponent,
    deal: 1000 + n,
    starter: 'user',
    hints: 0,
    replay: false,
    ...changes,
  };
}

async function statsWith(
  hands: readonly HistoryEntry[],
  counters: [string, unknown][] = [],
): Promise<HTMLElement> {
  appWebStorage().setItem(historyKey, JSON.stringify({ version: 1, hands }));
  app = await renderApp(counters);
  await act(() => app?.stack.push('StatsScreen'));
  await act(async () => {
    await loadSideScreens();
  });
  for (let i = 0; i < 20; i++) {
    const page = app.root.querySelector<HTMLElement>('[data-page="StatsScreen"][data-top="true"]');
    if (page?.querySelector('.panel-widget')) return page;
    await app.settle();
  }
  throw new Error('the statistics screen did not show');
}

const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('the progress on the statistics screen', () => {
  it('tells a player with no history where the figures will show, and lists no hand', async () => {
    const page = await statsWith([]);
    expect(texts(page, '.stats-progress__empty')).toEqual([
      'Your progress shows here once you have finished a hand.',
    ]);
    expect(page.querySelector('.stats-hands')).toBeNull();
    expect(page.querySelector('.line-chart')).toBeNull();
  });

  it('shows the streaks, the averages, the best hand, the levels and the running difference', async () => {
    const page = await statsWith([
      entry(1, 1200, 300, { level: 'easy' }),
      entry(2, -50, 800, { level: 'hard' }),
      entry(3, 900, 100, { level: 'hard', hints: 2 }),
      entry(4, 1500, 700),
      entry(5, 400, 100),
    ]);
    expect(texts(page, '.stats-progress__figures li')).toEqual([
      'Current winning streak: 3',
      'Best winning streak: 3',
      'Hands won without hints: 3',
      'Average total of won hands: 1000',
      'Average total of lost hands: -50',
      'Best hand: 1500 to 700, deal 1004',
    ]);
    expect(texts(page, '.stats-progress__level')).toEqual([
      'Easy100% (1 of 1)',
      'Normal100% (2 of 2)',
      'Hard50% (1 of 2)',
    ]);
    // 900, then 50, 850, 1650, 1950.
    expect(page.querySelector('.line-chart')?.getAttribute('aria-label')).toBe(
      'Running point difference over the last 5 hands: now +1950, lowest 0, highest +1950',
    );
    expect(page.querySelector('.line-chart__label')?.textContent).toBe('+1950');
  });

  it('lists the latest 20 hands newest first with their deal numbers; a tap offers to replay that deal', async () => {
    const hands = Array.from({ length: 25 }, (_, i) =>
      entry(i, 100 + i, 50, { starter: i % 2 ? 'opponent' : 'user' }),
    );
    const page = await statsWith(hands);
    const listed = [...page.querySelectorAll<HTMLButtonElement>('.stats-hands__hand')];
    expect(listed).toHaveLength(20);
    expect(listed[0]?.textContent).toContain('Deal 1024');
    expect(listed[19]?.textContent).toContain('Deal 1005');

    await act(() => listed[1]?.click());
    const dialog = page.querySelector<HTMLElement>('.simple-dialog');
    expect(dialog?.getAttribute('aria-label')).toBe('Deal 1023');
    expect(dialog?.textContent).toContain('Won, 123 to 50');
    const replay = [...(dialog?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent === 'Replay this deal',
    );
    await act(() => replay?.click());
    expect(replayMatch).toHaveBeenCalledWith({ number: 1023, starter: 1, replay: true });
    expect(page.querySelector('.simple-dialog')).toBeNull();
  });
});

describe('"Reset statistics" in the settings', () => {
  it('asks first; Cancel keeps everything, Reset clears the counters and the history', async () => {
    const page = await statsWith(
      [entry(1, 500, 100)],
      [
        ['match_won', 4],
        ['match_played', 4],
        ['opponent_level', 'hard'],
      ],
    );
    const menu = app?.stack.pages[0];
    if (!menu || !app) throw new Error('no menu');
    await act(() => {
      DialogHelper.settingsPanel(app?.stack.top ?? menu);
    });
    const panel = () => page.querySelector<HTMLElement>('.settings-panel');
    const button = (name: string) =>
      [...(panel()?.querySelectorAll('button') ?? [])].find(
        (b) => (b.getAttribute('aria-label') ?? b.textContent) === name,
      );
    const preferences = locator.get(PreferencesService);

    await act(() => button('Reset statistics')?.click());
    expect(panel()?.textContent).toContain('Clear the hand and match counts and the history of hands?');
    expect(document.activeElement?.textContent).toBe('Cancel');
    await act(() => button('Cancel')?.click());
    expect([preferences.getWon(), appWebStorage().getItem(historyKey) !== null]).toEqual([4, true]);

    await act(() => button('Reset statistics')?.click());
    await act(async () => {
      button('Reset')?.click();
      await app?.settle();
    });
    expect([preferences.getWon(), preferences.getPlayed()]).toEqual([0, 0]);
    expect(appWebStorage().getItem(historyKey)).toBeNull();
    expect(preferences.getOpponentLevel()).toBe('hard');
    expect(panel()?.querySelector('[role="status"]')?.textContent).toBe('Statistics reset');
  });
});
