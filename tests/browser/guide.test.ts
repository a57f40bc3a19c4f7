/*
 * Plays the guided first hand by turning each coach mark into a card selection and a touch, then
 * walks through the "How to play" screen in two languages. In the guided hand, each round waits
 * until the user may act, reads the mark and the table, touches, and waits for the table to
 * change. The marks met on the way are compared with the expected order. The second part relies on
 * axe and on measured element edges instead of play.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, describe, expect, it } from 'vitest';
import { type CoachStep, extensionInHand, sequenceInHand } from '../../src/game/guide/coach_guide';
import { selectExactly } from './bot_driver';
import { markShown, read, tapUntilReached, untilMoved, untilUserMayAct } from './guide_driver';
import { closeBrowser, onPhone, type Phone } from './harness';
import { pressPlay } from './match';
import { areaPoints, cardPoints, facesOf, type HookWindow, type TableSeen } from './table_view';

// The guided first hand, played in the real page by doing what each coach mark says, and the
// "How to play" screen, checked by axe and photographed in both languages on two phones.

afterAll(closeBrowser);

/** Does what the mark says, the way a player would: select the cards, then touch where it points. */
async function follow(phone: Phone, step: CoachStep | null, table: TableSeen): Promise<void> {
  const hand = facesOf(
    table,
    table.hand.map((c) => c.id),
  );
  const select = (ids: readonly string[]) => selectExactly(phone, () => read(phone), ids);
  // The phase decides before the mark does: at the start of a turn a card must be drawn, even when
  // no mark is on show. The selection is emptied first so that the touch on the stock carries no
  // chosen cards.
  if (table.phase === 'playerStartTurn') {
    await select([]);
    await tapUntilReached(phone, 'the stock', (t) => areaPoints(t, 'stock'));
    return;
  }
  if (step === 'lay') {
    // The sequence comes from the guide's own module, so a lay mark without one means that the
    // mark and the hand disagree.
    const run = sequenceInHand(hand);
    if (!run) throw new Error('The lay mark shows without a sequence in hand');
    await select(run.map((c) => c.id));
    await tapUntilReached(phone, 'the meld area', (t) => areaPoints(t, 'meldArea'));
    return;
  }
  if (step === 'extend') {
    const melds = table.lists.melds[0].map((ids) => facesOf(table, ids));
    const fit = extensionInHand(hand, melds);
    if (!fit) throw new Error('The extend mark shows without a card for a meld');
    // `fit.meld` is an index into the user's melds, and the meld's first card stands for the whole
    // meld: touching that card is how the selected one is added.
    const target = melds[fit.meld]?.[0]?.id as string;
    await select([fit.card.id]);
    await tapUntilReached(phone, `the meld of ${target}`, (t) => cardPoints(t, target));
    return;
  }
  // The throw, and any turn without a mark: the last card of the hand as drawn goes.
  const card = hand.at(-1);
  if (!card) throw new Error('An empty hand at the throw');
  await select([card.id]);
  await tapUntilReached(phone, 'the discard pile', (t) => areaPoints(t, 'discard'));
}

describe('the guided first hand', () => {
  it('plays by following the marks: draw, lay, extend, throw, then the pozzetto mark; the hook ends it', async () => {
    await onPhone(async (phone) => {
      await phone.goto('?timeScale=50&testHooks=1&guide=1');
      await phone.waitForTop('MenuScreen');
      await pressPlay(phone);
      const seen: CoachStep[] = [];
      for (let moves = 0; !seen.includes('pozzetto'); moves++) {
        // The counter is checked before each touch, so 61 touches may pass (0 to 60) before this
        // gives up. It bounds a hand that keeps moving without ever reaching the pozzetto mark.
        if (moves > 60) throw new Error(`The marks stopped coming: ${seen.join(', ')}`);
        if ((await untilUserMayAct(phone)) === 'over') throw new Error('The hand ended before the marks');
        const step = await markShown(phone);
        // Only a change of mark is noted. Draw, no mark, draw, lay gives `['draw', 'lay']`, while
        // a draw mark returning after lay would be added again and fail the order check below.
        if (step && seen.at(-1) !== step) seen.push(step);
        // Leaves before any touch, so the pozzetto mark is still on show for the announcement,
        // picture and "Skip" checks.
        if (step === 'pozzetto') break;
        // Must be read before the touch: `untilMoved` compares the live table with this snapshot,
        // and one taken afterwards could already hold the move and wait for another.
        const before = await read(phone);
        await follow(phone, step, before);
        // The touch's move is taken: the table differs before the next look (a refused move would hang here).
        await untilMoved(phone, before);
      }
      expect(seen).toEqual(['draw', 'lay', 'extend', 'throw', 'pozzetto']);
      // The screen reader heard each mark.
      const told = await phone.page.locator('[aria-live="polite"] p').allTextContents();
      // `told` is an array, so one announced paragraph has to equal this sentence in full; a
      // partial match does not count.
      expect(told).toContain('Play every card from your hand to take your pozzetto: 11 new cards.');
      await phone.screenshot('guide-pozzetto-mark');
      // "Skip" takes the mark away.
      await phone.page.locator('.coach-mark__skip').tap();
      await expect.poll(() => markShown(phone)).toBeNull();
      // Taking the pozzetto and closing would take many turns: the test hook ends the hand here.
      await phone.page.evaluate(() => (window as unknown as HookWindow).__burraco?.endHand());
      await phone.waitForTop('FinalGameScreen');
      await expect
        .poll(() => phone.topPage('FinalGameScreen').textContent())
        .toContain('A guided hand counts in your statistics, not on the leaderboard.');
      // One finished hand has to leave a stored count of exactly 1, even though it was ended
      // through the hook.
      const played = await phone.page.evaluate(() => localStorage.getItem('burraco.match_played'));
      expect(played).toBe('1');
    });
  });

  it('keeps the mark still when the system asks for reduced motion', async () => {
    await onPhone(
      async (phone) => {
        await phone.goto('?timeScale=50&testHooks=1&guide=1');
        await phone.waitForTop('MenuScreen');
        await pressPlay(phone);
        const mark = phone.page.locator('[data-coach="draw"]');
        await mark.waitFor();
        expect(await mark.getAttribute('class')).toContain('coach-mark--still');
        // The class alone would not prove stillness, so the computed styles are read too, for the
        // mark and for its arrow, which could be animated separately.
        const animations = await mark.evaluate((el) => [
          getComputedStyle(el).animationName,
          getComputedStyle(el.querySelector('.coach-mark__arrow') as Element).animationName,
        ]);
        expect(animations).toEqual(['none', 'none']);
      },
      { reducedMotion: 'reduce' },
    );
  });
});

describe('the How to play screen', () => {
  it.each([
    ['en', 'en-GB', 'How to play', 360, 640],
    ['en', 'en-GB', 'How to play', 412, 915],
    ['it', 'it-IT', 'Come si gioca', 360, 640],
    ['it', 'it-IT', 'Come si gioca', 412, 915],
  ])(
    'in %s (%s, "%s") at %i×%i: no serious finding, nothing wider than the screen',
    async (lang, locale, title, width, height) => {
      await onPhone(
        async (phone) => {
          await phone.goto();
          await phone.waitForTop('MenuScreen');
          // The same name is used for both languages, so this button must read "Info" in Italian
          // as well; only the next button's title varies by row.
          await phone.topPage('MenuScreen').getByRole('button', { name: 'Info', exact: true }).tap();
          await phone.waitForTop('InfoScreen');
          await phone.topPage('InfoScreen').getByRole('button', { name: title, exact: true }).tap();
          await phone.waitForTop('HowToPlayScreen');
          const screen = phone.topPage('HowToPlayScreen');
          await screen.locator('figure[data-example]').first().waitFor();
          // Every card picture has arrived.
          await expect
            .poll(() =>
              screen
                .locator('img.howto-card')
                .evaluateAll((all) =>
                  all.every(
                    (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
                  ),
                ),
            )
            .toBe(true);
          // The pause lets the page settle before axe examines it and before the pictures are
          // taken.
          await phone.page.waitForTimeout(400);
          const { violations } = await new AxeBuilder({ page: phone.page })
            .include('[data-page="HowToPlayScreen"][data-top="true"]')
            .analyze();
          // Findings of lower impact do not fail the test. The ones kept are turned into strings
          // of rule and targets, so a failure says where to look.
          const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
          expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
            [],
          );
          // One pixel of tolerance absorbs fractional layout: on a 360 wide screen a right edge at
          // 361 passes and one at 361.5 is reported. The first 40 characters of its text identify
          // the element.
          const overflow = await screen.evaluate((el) => {
            const wide = [...el.querySelectorAll('figure, p, h2')].filter(
              (e) => e.getBoundingClientRect().right > window.innerWidth + 1,
            );
            return wide.map((e) => e.textContent?.slice(0, 40));
          });
          expect(overflow).toEqual([]);
          await phone.screenshot(`howto-${lang}-${width}x${height}`);
          // Further down: the examples of the wild cards, then those of the taken card.
          await screen.locator('[data-example="own_two"]').scrollIntoViewIfNeeded();
          await phone.screenshot(`howto-${lang}-${width}x${height}-wild-cards`);
          await screen.locator('[data-example="taken_back"]').scrollIntoViewIfNeeded();
          await phone.screenshot(`howto-${lang}-${width}x${height}-taken-card`);
        },
        // A zone outside Europe: the advertising consent question would cover the menu.
        { locale, viewport: { width, height }, timezoneId: 'America/New_York' },
      );
    },
  );
});
