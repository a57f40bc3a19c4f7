// @vitest-environment happy-dom
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { draw, findCards, layMeld, quietMatch, settle } from '../../../tests/support/match_test_helpers';
import type { HeadlessMatch } from '../../game/headless_match';
import type { PlayGameWidget } from '../../game/play_game_widget';
import { PlayerState } from '../../model/enums';
import { initI18n } from '../../util/i18n';
import { PlayOverlay } from './play_overlays';

/** The scene's overlays as the play screen draws them, without the page around them. */
function OverlayLayer({ scene }: { scene: PlayGameWidget }) {
  const [active, setActive] = useState(scene.overlays.active);
  // The unsubscriber that subscribe returns serves as the effect's clean-up, so unmounting or a
  // new scene ends the old subscription.
  useEffect(() => scene.overlays.subscribe(setActive), [scene]);
  return (
    <>
      {active.map((name) => (
        <PlayOverlay key={name} name={name} scene={scene} onBack={() => {}} />
      ))}
    </>
  );
}

let m: HeadlessMatch;
let host: HTMLElement;
let restoreLogs: () => void;

beforeEach(async () => {
  await initI18n('en');
  // Holds the run 3♠ 4♠ 5♠ and the three sevens that the tests lay, and the Q♥ that the second one
  // discards.
  const q = await quietMatch({ seed: 21, deal: { userHand: '3♠ 4♠ 5♠ 7♥ 7♦ 7♣ 9♣ 10♣ J♣ K♦ Q♥' } });
  m = q.m;
  restoreLogs = q.restoreLogs;
  host = document.createElement('div');
  document.body.append(host);
  // Awaiting act flushes the effect, so the layer is subscribed before the match runs on and
  // changes its overlays.
  await act(() => render(<OverlayLayer scene={m.widget} />, host));
  await settle(m);
});

afterEach(() => {
  // Unmounting first runs the layer's unsubscribe before the match is disposed of.
  render(null, host);
  host.remove();
  m.dispose();
  restoreLogs();
});

/**
 * Looked up afresh on each call, since the button comes and goes; the label is the English text,
 * so the language must be set first.
 */
const button = () =>
  host.querySelector<HTMLButtonElement>('button[aria-label="Undo the last meld or extension"]');

/** Lets the table run to the user's next choice and the page draw what it shows then. */
async function settled(): Promise<void> {
  await settle(m);
  // An empty act flushes the renders queued by overlay changes while the match ran.
  await act(() => {});
}

test('the button shows after a meld, takes it back on a press and leaves when nothing is left to undo', async () => {
  await draw(m);
  await act(() => {});
  expect(button()).toBeNull();
  await layMeld(m, '3♠ 4♠ 5♠');
  await settled();
  expect(button()?.getAttribute('title')).toBe('Undo');
  await act(() => button()?.click());
  // The undo is not finished when the click returns, so the pile is checked only after settling.
  expect(m.state, 'the undo under way').toBe(PlayerState.running);
  await settled();
  expect(m.widget.pileCardsComponent.pileCards).toEqual([]);
  expect(button()).toBeNull();
});

test('the button leaves with the discard', async () => {
  await draw(m);
  await layMeld(m, '7♥ 7♦ 7♣');
  await settled();
  expect(button()).not.toBeNull();
  m.select(findCards(m.widget.player.cards, 'Q♥'));
  m.tapDiscard();
  // Stops at the opponent's turn, where settling would run on to the user's next choice.
  await m.runUntil(() => m.state === PlayerState.opponentTurn, 5000);
  await act(() => {});
  expect(button()).toBeNull();
});
