/*
 * Runs the How to play examples through the rules and holds the outcome against what the page
 * claims, then tests the fault finder those verdicts rest on. Each example goes through `judge`
 * for the rules' answer and `claimed` for the page's, and the two have to agree. Other tests look
 * at what the page needs to show it: texts in both languages, picture files on disk and distinct
 * card identities on each table. The last group compares `meldFault` with `isValidMeld`, first by
 * fixed cases and then over many random groups.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from '../../../public/assets/i18n/en.json';
import it_ from '../../../public/assets/i18n/it.json';
import { randomInt, SeededRandom } from '../../engine/random';
import { Rank } from '../../model/enums';
import type { CardFace } from '../../rules/card_face';
import { faces, fullDeckFaces } from '../../rules/face_notation';
import { meldFault } from '../../rules/meld_faults';
import { isValidMeld } from '../../rules/meld_rules';
import { cardPicture } from './howto_cards';
import { allExamples, claimed, exampleTable, judge } from './howto_examples';
import { sections } from './howto_screen';

/**
 * Italian is imported as `it_` because `it` is already vitest's test function.
 */
const texts: Record<string, Record<string, string>> = { en, it: it_ };

describe('the How to play examples, judged by the rules', () => {
  it.each(allExamples.map((e) => [e.id, e] as const))(
    '%s: the page says what the rules say',
    (_, example) => {
      const verdict = judge(example);
      const claim = claimed(example);
      expect(verdict.accepted).toBe(claim.accepted);
      // A meld example claims acceptance alone, so its fault is not compared here; burraco and
      // table examples also claim a reason.
      if ('reason' in claim) expect(verdict.reason).toBe(claim.reason);
      // A refusal always shows why; the page has a text for it in both languages.
      if (!verdict.accepted) expect(verdict.reason).not.toBe('');
      // An accepted plain meld has the empty reason, which is no translation key and is filtered
      // out before the lookup.
      for (const key of [verdict.reason, example.caption].filter((k) => k !== '')) {
        for (const [lang, file] of Object.entries(texts)) expect(file[key], `${key} in ${lang}`).toBeTruthy();
      }
    },
  );

  it('holds the choices the game made where the variants differ', () => {
    // Judged once and looked up by id. A misspelt id gives `undefined`, which fails both
    // `toBe(true)` and `toEqual`, so no case can pass by being absent.
    const byId = new Map(allExamples.map((e) => [e.id, judge(e)]));
    // The ace counts low only beside a real two (A 2 3), not with a wild card in between.
    expect(byId.get('ace_low')?.accepted).toBe(true);
    expect(byId.get('ace_low_wild')).toEqual({ accepted: false, reason: 'howto.fault.ace' });
    // A two of the suit stands for itself beside a second wild card; two other wild cards do not pass.
    expect(byId.get('own_two')?.accepted).toBe(true);
    expect(byId.get('two_wild')).toEqual({ accepted: false, reason: 'howto.fault.twoWild' });
    // One wild card per gap.
    expect(byId.get('second_gap')).toEqual({ accepted: false, reason: 'howto.fault.secondGap' });
    // One natural card with two wild cards: refused, unless one is that suit's own two.
    expect(byId.get('one_natural')).toEqual({ accepted: false, reason: 'howto.fault.twoWild' });
    expect(byId.get('one_natural_own_two')?.accepted).toBe(true);
    expect(byId.get('taken_back')).toEqual({ accepted: false, reason: 'taken_card_discard' });
    expect(byId.get('taken_last')).toEqual({ accepted: false, reason: 'taken_card_last' });
    // An ended hand counts as accepted, and the reason carries how it ended. The stock starts at
    // 3, and the steps draw, discard K♦ and end the turn.
    expect(byId.get('stock_spent')).toEqual({ accepted: true, reason: 'howto.end.stockExhausted' });
  });

  it("has every section title and text, and the names of a table's places, in both languages", () => {
    const places = ['meld', 'stock', 'pile', 'hand'].map((place) => `howto.place.${place}`);
    for (const { id } of sections) {
      for (const key of [`howto.${id}.title`, `howto.${id}.text`, ...places]) {
        for (const [lang, file] of Object.entries(texts)) expect(file[key], `${key} in ${lang}`).toBeTruthy();
      }
    }
  });

  it('draws every card with a picture the game ships', () => {
    const shown = new Set<string>();
    for (const e of allExamples) {
      // The stock is left out because the page shows it by card backs, so neither its top card nor
      // its fillers need a picture here.
      const groups = e.kind === 'table' ? [e.hand, e.discard, ...e.melds] : [e.cards];
      for (const card of faces(groups.join(' '))) shown.add(cardPicture(card, 'f_deck'));
    }
    for (const path of shown) expect(existsSync(join('public/assets/images', path)), path).toBe(true);
    expect(cardPicture(faces('10♦')[0] as CardFace, 'f_deck_4c')).toBe('cards/f_deck_4c/quadri_dieci.png');
  });

  it('gives each table example distinct card identities', () => {
    for (const e of allExamples) {
      if (e.kind !== 'table') continue;
      const t = exampleTable(e);
      // Despite its name this holds the cards themselves; their ids are taken in the comparison
      // below.
      const ids = [
        ...t.stock,
        ...t.discard,
        ...t.seats.flatMap((s) => [...s.hand, ...s.pozzetto, ...s.melds.flat()]),
      ];
      // Identity has to survive repeated faces: a stock of 20 is its top card and 19 fillers, all
      // 4♣, and each needs its own id.
      expect(new Set(ids.map((c) => c.id)).size, e.id).toBe(ids.length);
    }
  });
});

describe('meldFault', () => {
  it.each([
    ['3♥ 4♥', 'tooFew'],
    ['jolly 2♠ 2♦', 'noNatural'],
    ['3♥ 4♥ 5♠', 'mixed'],
    ['3♥ 4♥ 6♥', 'gap'],
    ['3♥ jolly 6♥', 'wideGap'],
    ['3♥ 4♥ 5♥ jolly jolly', 'twoWild'],
    ['A♥ 2♥ 3♥ 2♥', 'twoWild'],
    ['3♥ 3♥ 4♥', 'rankTwice'],
    ['A♥ jolly 3♥', 'ace'],
    ['A♥ 2♥ 4♥', 'ace'],
    ['Q♥ 2♠ A♥', 'ace'],
    ['J♥ K♥ A♥', 'gap'],
    ['7♥ 7♠ jolly 2♣', 'twoWild'],
    ['3♥ 4♥ 5♥', null],
    ['K♥ A♥ 2♠', null],
  ])('%s: %s', (cards, fault) => {
    // `null` means no fault, so the last two rows are valid melds.
    expect(meldFault(faces(cards))).toBe(fault);
  });

  it('refuses exactly what the meld judge refuses, and names a fault for every refusal', () => {
    // The fixed seed gives the same groups on every run, so a failure can be repeated.
    const random = new SeededRandom(26);
    const deck = fullDeckFaces();
    let refused = 0;
    for (let i = 0; i < 20_000; i++) {
      const size = 2 + randomInt(random, 6);
      // Half the groups are one suit with a wild card or two, where the sequence's own steps decide.
      const suit = (deck[randomInt(random, 52)] as CardFace).suit;
      // Even rounds use the narrowed pool, odd rounds the whole deck.
      const pool =
        i % 2 === 0
          ? deck.filter((c) => c.suit === suit || c.rank === Rank.two || c.rank === Rank.jolly)
          : deck;
      const group: CardFace[] = [];
      while (group.length < size) {
        const card = pool[randomInt(random, pool.length)] as CardFace;
        // A card drawn twice is skipped and drawn again. Ids are compared, not faces, so equal
        // faces with different ids may share a group.
        if (!group.some((c) => c.id === card.id)) group.push(card);
      }
      const fault = meldFault(group);
      expect(fault === null).toBe(isValidMeld(group));
      if (fault !== null) refused++;
    }
    // Guards against a run that proves little: agreement would mean nothing for refusals if hardly
    // any group were refused.
    expect(refused).toBeGreaterThan(1000);
  });
});
