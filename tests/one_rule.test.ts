import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { Pile } from '../src/game/components/pile';
import { GameAI } from '../src/game/game_ai';
import { findMelds } from '../src/rules/ai/meld_search';
import { containsAll } from '../src/rules/card_face';
import { faces } from '../src/rules/face_notation';
import { isValidMeld } from '../src/rules/meld_rules';
import { applyMove } from '../src/rules/moves';
import { cards, notation } from './support/card_fixtures';
import { draw, layMeld, quietMatch } from './support/match_test_helpers';
import { pick, table } from './support/table_fixtures';

// The user's melds are judged through GameAI on the table's card sprites,
// the opponent's and every move through the rules layer on plain faces: both must
// give the same answer for the same cards.

const ai = new GameAI();

let restore: () => void = () => {};
afterEach(() => restore());

/** Whether seat 0 may lay the group as a new meld, after its draw, with a card to spare. */
function rulesLayAccepts(group: string): boolean {
  const state = table({ hands: [`${group} K♦`, ''], done: ['draw'] });
  return applyMove(state, { type: 'lay', melds: [pick(state.seats[0].hand, group)] }).ok;
}

/** Whether seat 0 may add the first `k` cards of the group to its meld of the others. */
function rulesExtendAccepts(group: string[], k: number): boolean {
  const state = table({
    hands: [`${group.slice(0, k).join(' ')} K♦`, ''],
    melds: [[group.slice(k).join(' ')], []],
    done: ['draw'],
  });
  const selected = pick(state.seats[0].hand, group.slice(0, k).join(' '));
  return applyMove(state, { type: 'extend', extensions: [{ meld: 0, cards: selected }] }).ok;
}

// Cards close together in rank and suit, so that groups are often melds and often
// nearly: three suits around the ace, and the low hearts with wild cards and aces.
const pool = [
  ...['♥', '♠', '♣'].flatMap((suit) =>
    ['A', '2', '3', '4', '5', 'Q', 'K'].flatMap((rank) => [rank + suit, rank + suit]),
  ),
  ...['jolly', 'jolly', 'jolly', 'jolly'],
];
const lowHearts = [
  ...['A♥', '2♥', '3♥', '4♥', '5♥', '6♥'].flatMap((n) => [n, n]),
  ...['jolly', 'jolly', '2♠', '2♣', 'A♠', 'A♣'],
];
const groups = fc.oneof(
  fc.shuffledSubarray(pool, { minLength: 3, maxLength: 5 }),
  fc.shuffledSubarray(lowHearts, { minLength: 3, maxLength: 6 }),
);

describe('one meld rule for both sides', () => {
  it('the user-side checks and the rules agree on random small groups, new melds and extensions alike', () => {
    const verdicts = { accepted: 0, refused: 0 };
    fc.assert(
      fc.property(groups, fc.nat(), (group, split) => {
        const n = group.join(' ');
        const valid = isValidMeld(faces(n));
        verdicts[valid ? 'accepted' : 'refused']++;
        expect(ai.tryToBuildAPile(cards(n)).length > 0, n).toBe(valid);
        expect(rulesLayAccepts(n), n).toBe(valid);

        // The selected cards first, the meld after them: the order the user's check judges.
        const k = 1 + (split % (group.length - 1));
        const meld = new Pile();
        meld.addCards(cards(group.slice(k).join(' ')));
        const selected = cards(group.slice(0, k).join(' '));
        const userAccepts = ai.tryToAddCardToAPile(meld, selected).length > 0;
        expect(userAccepts, `${notation(selected)} onto ${notation(meld.cards)}`).toBe(valid);
        if (isValidMeld(faces(group.slice(k).join(' ')))) expect(rulesExtendAccepts(group, k), n).toBe(valid);
      }),
      { numRuns: 2000 },
    );
    // About one group in nine is a meld: both answers are tried many times.
    expect(verdicts.accepted).toBeGreaterThan(100);
    expect(verdicts.refused).toBeGreaterThan(1000);
  });

  it.each([
    ['3♥ 2♥ jolly', true, 'a run of one natural card, its own two and a jolly'],
    ['7♣ 7♦ 2♠ jolly', false, 'a set may hold only one wild card'],
  ])('%s: accepted %s (%s), by the user check, the rules and the opponent search', (group, valid) => {
    expect(ai.tryToBuildAPile(cards(group)).length > 0).toBe(valid);
    expect(isValidMeld(faces(group))).toBe(valid);
    expect(rulesLayAccepts(group)).toBe(valid);
    const hand = faces(`${group} K♠ 9♦`);
    const found = findMelds(hand);
    const whole = found.some((meld) => containsAll(meld, faces(group)));
    expect(whole, found.map((m) => notation(m)).join(' | ')).toBe(valid);
  });

  it('through the taps: 7♣ 7♦ 2♠ jolly is refused without a message, 3♥ 2♥ jolly is laid', async () => {
    const { m, logs, restoreLogs } = await quietMatch({
      seed: 5,
      deal: { userHand: '7♣ 7♦ 2♠ jolly 3♥ 2♥ jolly 9♠ J♦ K♣ 4♦', stock: 'Q♥' },
    });
    restore = restoreLogs;
    await m.runUntilUserTurn();
    await draw(m);
    const melds = m.widget.pileCardsComponent.pileCards;
    await layMeld(m, '7♣ 7♦ 2♠ jolly');
    expect(melds).toHaveLength(0);
    expect(logs.filter((r) => r.message.startsWith('display message panel'))).toEqual([]);
    await layMeld(m, '3♥ 2♥ jolly');
    // Laid out as a run: the two stands for itself under the three, the jolly above.
    expect(melds.map((p) => notation(p.cards))).toEqual(['jolly 3♥ 2♥']);
    expect(m.widget.player.cards).toHaveLength(9);
  });
});
