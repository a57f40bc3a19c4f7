import { Component } from '../../engine/component';
import { Anchor, Vector2 } from '../../engine/geometry';
import { RectangleComponent } from '../../engine/rectangle_component';
import { TextComponent } from '../../engine/text_component';
import { t, translationKey } from '../../util/i18n';
import { tableFontFamily } from './table_font';

export type BurracoStripeLabel = 'clean_burraco' | 'dirty_burraco';

/** Green and black, both at 60 % opacity, so the card face stays visible beneath. */
export const cleanStripeColor = 'rgba(76, 175, 80, 0.6)';
export const dirtyStripeColor = 'rgba(0, 0, 0, 0.6)';

/** The band drawn across a card of a burraco; a child of its card. */
export class CardStripe extends Component {
  /** Translation key of the band's text. */
  readonly label: BurracoStripeLabel;
  readonly color: string;

  constructor(clean: boolean, cardSize: Vector2) {
    super({
      size: cardSize.clone(),
      position: new Vector2(0.5 * cardSize.x, 0.7 * cardSize.y),
    });
    this.label = clean ? translationKey('clean_burraco') : translationKey('dirty_burraco');
    this.color = clean ? cleanStripeColor : dirtyStripeColor;
  }

  /** The band and its label, both centred on the stripe's origin. */
  override onLoad(): void {
    void this.add(
      new RectangleComponent({
        size: new Vector2(0.8 * this.size.x, 0.2 * this.size.y),
        anchor: Anchor.center,
        color: this.color,
      }),
    );
    void this.add(
      new TextComponent({
        text: t(this.label),
        anchor: Anchor.center,
        style: { color: 0xffffffff, fontSize: 10, fontFamily: tableFontFamily, direction: 'ltr' },
      }),
    );
  }
}
