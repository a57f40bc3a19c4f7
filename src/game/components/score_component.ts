import { CircleComponent } from '../../engine/circle_component';
import { Component } from '../../engine/component';
import { Anchor, Vector2 } from '../../engine/geometry';
import { TextComponent } from '../../engine/text_component';
import { tableFontFamily } from './table_font';

/** Drawn above every card until a meld layout sets it just above its melds. */
export const scorePriority = 2000;
const discDiameter = 52;

/** A dark disc with a side's running meld points. */
export class ScoreComponent extends Component {
  text = '0';
  scorePosition = new Vector2();
  textComponent: TextComponent | null = null;

  override onLoad(): void {
    const circle = new CircleComponent({
      radius: discDiameter / 2,
      anchor: Anchor.center,
      color: 0xff000000,
      opacity: 0.5,
    });
    const text = new TextComponent({
      text: this.text,
      anchor: Anchor.center,
      style: { color: 0xffffffff, fontSize: 20, fontFamily: tableFontFamily, direction: 'ltr' },
    });
    this.anchor = Anchor.centerRight;
    this.position.setFrom(this.scorePosition);
    void this.add(circle);
    void this.add(text);
    this.textComponent = text;
    this.priority = scorePriority;
  }

  /** Shows the whole number `points`; nothing before the display has loaded. */
  updateScore(points: number): void {
    if (!this.textComponent) return;
    this.textComponent.text = String(Math.trunc(points));
  }
}
