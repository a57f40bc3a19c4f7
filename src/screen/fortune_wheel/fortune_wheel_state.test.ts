/*
 * Checks who draws the wheel's prize and who pays it, in verified and in open mode, without
 * rendering a wheel. Each test sets the mode and the current deal, resumes the app by hand and
 * plays the view's part by reporting the stop. The indices sent to the controller show which draw
 * was used; the spies on `saveScore` and the dialog show who paid and what the player was told.
 * The mode, the deal and the locator are shared by the tests, so the hooks set them up and clear
 * them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { SeededRandom } from '../../engine/random';
import { setCurrentDeal, ticketDeal } from '../../game/deal';
import type { WheelSpin } from '../../platform/verified_hands_client';
import { FinalScoreProvider } from '../../provider/final_score_provider';
import type { ScoreMode } from '../../services/score_mode';
import { locator } from '../../services/service_locator';
import { captureLogs } from '../../util/logger';
import { DialogHelper } from '../../widgets/dialogs/dialog_helper';
import { _FortuneWheelScreenState } from './fortune_wheel_state';

let mode: ScoreMode = 'verified';
// The mock reads `mode` at each `scoreMode()` call, so a test can switch modes after the modules
// are loaded.
vi.mock('../../data_manager/verified_play', () => ({ scoreMode: () => mode }));
vi.mock('../../services/audio_service', () => ({ playSoundIfAvailable: () => {} }));

// `new SeededRandom(5)` draws slice 3 ("500") first, as the wheel's own draw.
const seededTop = 5;
const ticket = { dealId: 'deal-1', dealNumber: 7, starter: 0 as const };

let saveScore: MockInstance<FinalScoreProvider['saveScore']>;
let announce: MockInstance<typeof DialogHelper.afterRewardedDialog>;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  const provider = new FinalScoreProvider();
  // The spy sits on the very instance the locator hands out, so a payment by the state is recorded
  // here.
  saveScore = vi.spyOn(provider, 'saveScore').mockResolvedValue();
  locator.registerLazySingleton(FinalScoreProvider, () => provider);
  // It must return a promise, because the state chains `.catch` on the result.
  announce = vi.spyOn(DialogHelper, 'afterRewardedDialog').mockResolvedValue();
  mode = 'verified';
});

afterEach(() => {
  vi.restoreAllMocks();
  locator.reset();
  // A deal left over would give the case without a ticket a `dealId`, and the service would be
  // asked.
  setCurrentDeal(null);
  logs.restore();
});

function wheelWith(servicePrize?: (dealId: string) => Promise<WheelSpin | null>) {
  const state = new _FortuneWheelScreenState({
    lifecycle: { subscribe: () => () => {} },
    random: new SeededRandom(seededTop),
    isOpen: () => true,
    rebuild: () => {},
    ...(servicePrize ? { servicePrize } : {}),
  });
  // This listener stands in for the wheel view: it notes each index but never stops by itself, so
  // a spin runs until the test calls `_onAnimationEnd`.
  const spun: number[] = [];
  state.controller.listen((index) => spun.push(index));
  return { state, spun };
}

/** Resumes the app and lets the wheel stop where it was sent. */
async function spinOnce(state: _FortuneWheelScreenState, spun: number[]): Promise<void> {
  const before = spun.length;
  state.didChangeAppLifecycleState('resumed');
  // In verified mode the index comes only after the service's promise settles, so the stop cannot
  // be reported straight after the resume.
  await vi.waitFor(() => expect(spun.length).toBe(before + 1));
  state._onAnimationEnd(spun.at(-1));
}

describe('the wheel in verified mode', () => {
  it('spins to the service prize, which the service pays once: a later spin shows it again and adds nothing', async () => {
    setCurrentDeal(ticketDeal(ticket));
    // Slice 5 differs from the seeded draw, 3, so `[5, 5]` can only come from the service.
    const answers = [true, false].map((paid) => ({ dealId: 'deal-1', prizeIndex: 5, prize: 100, paid }));
    const servicePrize = vi.fn(async () => answers.shift() ?? null);
    const { state, spun } = wheelWith(servicePrize);
    await spinOnce(state, spun);
    await spinOnce(state, spun);
    expect(spun).toEqual([5, 5]);
    expect(servicePrize.mock.calls).toEqual([['deal-1'], ['deal-1']]);
    // With the service as payer the app must not add the prize as well, or it would count twice.
    expect(saveScore).not.toHaveBeenCalled();
    expect(announce.mock.calls).toEqual([
      ['100', true],
      ['100', true],
    ]);
  });

  // The three ways to end with nobody paying: a null answer, a rejection that the state turns into
  // null, and no deal at all. The last answer names slice 1, which would show up in `spun` if it
  // were used.
  it.each([
    ['the service gives no prize (offline)', true, async () => null],
    ['the service call fails', true, async () => Promise.reject(new Error('down'))],
    ['the hand had no ticket', false, async () => ({ dealId: 'x', prizeIndex: 1, prize: 50, paid: true })],
  ])('when %s it spins its own draw, adds nothing and says so', async (_case, ticketed, answer) => {
    if (ticketed) setCurrentDeal(ticketDeal(ticket));
    const servicePrize = vi.fn(answer);
    const { state, spun } = wheelWith(servicePrize);
    await spinOnce(state, spun);
    expect(spun).toEqual([3]);
    expect(servicePrize).toHaveBeenCalledTimes(ticketed ? 1 : 0);
    expect(saveScore).not.toHaveBeenCalled();
    // The prize is still announced, but the second argument is false because nobody pays it.
    expect(announce.mock.calls).toEqual([['500', false]]);
  });

  it('a resume while the service is asked waits, and spins after the first stop', async () => {
    setCurrentDeal(ticketDeal(ticket));
    // The promise's executor runs at once and replaces this placeholder, so the test can hold the
    // answer back until both resumes are in.
    let answer: (spin: WheelSpin) => void = () => {};
    const first = new Promise<WheelSpin>((resolve) => {
      answer = resolve;
    });
    const servicePrize = vi
      .fn<(dealId: string) => Promise<WheelSpin | null>>()
      .mockReturnValueOnce(first)
      .mockResolvedValue({ dealId: 'deal-1', prizeIndex: 3, prize: 500, paid: false });
    const { state, spun } = wheelWith(servicePrize);
    state.didChangeAppLifecycleState('resumed');
    // The state is still drawing, so this resume only raises the waiting count to 1 and the
    // service is not asked again.
    state.didChangeAppLifecycleState('resumed');
    expect(servicePrize).toHaveBeenCalledTimes(1);
    answer({ dealId: 'deal-1', prizeIndex: 3, prize: 500, paid: true });
    await vi.waitFor(() => expect(spun).toEqual([3]));
    // This stop pays the first spin and then starts the waiting one, which asks the service anew;
    // its index therefore arrives later and has to be awaited.
    state._onAnimationEnd(3);
    await vi.waitFor(() => expect(spun).toEqual([3, 3]));
    state._onAnimationEnd(3);
    expect(announce.mock.calls).toEqual([
      ['500', true],
      ['500', true],
    ]);
  });
});

describe('the wheel in open mode', () => {
  it('draws its own prize and adds it, ticket or not', async () => {
    mode = 'open';
    setCurrentDeal(ticketDeal(ticket));
    const servicePrize = vi.fn(async () => null);
    const { state, spun } = wheelWith(servicePrize);
    await spinOnce(state, spun);
    // The mode is checked before the deal, so even a hand with a ticket leaves the service
    // unasked.
    expect(servicePrize).not.toHaveBeenCalled();
    // Slice 3's prize is the text "500"; it is saved as the number 500 but announced as text.
    expect(saveScore.mock.calls).toEqual([[500]]);
    expect(announce.mock.calls).toEqual([['500', true]]);
  });
});
