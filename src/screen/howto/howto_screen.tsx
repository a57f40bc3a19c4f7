import '../side_screens.css';
import './howto_screen.css';
import type { ComponentChildren } from 'preact';
import { currentDeckColours, deckFolderOf } from '../../game/deck_colours';
import { t } from '../../util/i18n';
import { PanelWidget } from '../../widgets/panel_widget';
import { ScreenContainer } from '../screen_container';
import { CardRow } from './howto_cards';
import {
  burracoExamples,
  closingExamples,
  type HowtoExample,
  judge,
  meldExamples,
  stockExamples,
  takenCardExamples,
} from './howto_examples';

/** One group of a table example, with the name of its place under it. */
function Place({ name, children }: { name: string; children: ComponentChildren }) {
  return (
    <span class="howto-example__place">
      {children}
      <span class="howto-example__place-name">{t(name)}</span>
    </span>
  );
}

/** The cards an example shows: a group as it would be laid, or a small table (the melds, the stock, the pile, the hand). */
function ExampleCards({ example, folder }: { example: HowtoExample; folder: string }) {
  if (example.kind !== 'table') return <CardRow cards={example.cards} folder={folder} />;
  return (
    <span class="howto-example__table">
      {example.melds.map((meld) => (
        <Place key={meld} name="howto.place.meld">
          <CardRow cards={meld} folder={folder} />
        </Place>
      ))}
      {example.stock > 0 && (
        <Place name="howto.place.stock">
          <CardRow cards="" folder={folder} backs={Math.min(example.stock, 3)} />
        </Place>
      )}
      <Place name="howto.place.pile">
        <CardRow cards={example.discard} folder={folder} />
      </Place>
      <Place name="howto.place.hand">
        <CardRow cards={example.hand} folder={folder} />
      </Place>
    </span>
  );
}

/** One example: its cards, what it shows, and the rules' verdict with their reason. */
function Example({ example, folder }: { example: HowtoExample; folder: string }) {
  const verdict = judge(example);
  const refused = !verdict.accepted;
  return (
    <figure
      class={`howto-example howto-example--${refused ? 'refused' : 'accepted'}`}
      data-example={example.id}
    >
      <ExampleCards example={example} folder={folder} />
      <figcaption class="howto-example__caption">
        <span class="howto-example__verdict">
          <span aria-hidden="true">{refused ? '✗ ' : '✓ '}</span>
          {t(refused ? 'howto.refused' : 'howto.accepted')}
        </span>{' '}
        {t(example.caption)}
        {verdict.reason !== '' && <span class="howto-example__reason"> {t(verdict.reason)}</span>}
      </figcaption>
    </figure>
  );
}

interface Section {
  readonly id: string;
  readonly examples: readonly HowtoExample[];
}

export const sections: readonly Section[] = [
  { id: 'goal', examples: [] },
  { id: 'turn', examples: [] },
  { id: 'melds', examples: meldExamples },
  { id: 'burraco', examples: burracoExamples },
  { id: 'pozzetto', examples: [] },
  { id: 'taken', examples: takenCardExamples },
  { id: 'closing', examples: closingExamples },
  { id: 'points', examples: [] },
  { id: 'stock', examples: stockExamples },
];

/** The rules in short sections, with examples drawn in the table's own cards and judged by the rules. */
export function HowToPlayScreen() {
  const folder = deckFolderOf(currentDeckColours());
  return (
    <ScreenContainer title={t('howto.title')}>
      {/* Only text and pictures inside: the region itself takes the focus, so a keyboard can scroll it. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
      <section class="framed-scroll" tabIndex={0} aria-label={t('howto.title')}>
        <PanelWidget>
          <div class="howto">
            {sections.map((section) => (
              <section key={section.id} class="howto__section" aria-labelledby={`howto-${section.id}`}>
                <h2 id={`howto-${section.id}`} class="howto__heading">
                  {t(`howto.${section.id}.title`)}
                </h2>
                <p class="howto__text">{t(`howto.${section.id}.text`)}</p>
                {section.examples.map((example) => (
                  <Example key={example.id} example={example} folder={folder} />
                ))}
              </section>
            ))}
          </div>
        </PanelWidget>
      </section>
    </ScreenContainer>
  );
}
