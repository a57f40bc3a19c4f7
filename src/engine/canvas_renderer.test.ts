import { expect, test } from 'vitest';
import { CanvasRenderer } from './canvas_renderer';
import { CircleComponent } from './circle_component';
import { Component } from './component';
import { Game } from './game';
import { Anchor, Vector2 } from './geometry';
import { RectangleComponent } from './rectangle_component';
import { SpriteComponent } from './sprite_component';
import { TextComponent } from './text_component';

/** Records drawing calls with the absolute translation and alpha in force at each. */
class RecordingContext {
  readonly calls: string[] = [];
  private stack: { x: number; y: number; alpha: number }[] = [];
  private x = 0;
  private y = 0;
  globalAlpha = 1;
  fillStyle = '';
  font = '';
  textAlign = '';
  textBaseline = '';
  imageSmoothingEnabled = false;
  imageSmoothingQuality = '';

  setTransform(a: number) {
    this.calls.push(`setTransform ${a}`);
  }
  clearRect(x: number, y: number, w: number, h: number) {
    this.calls.push(`clear ${x},${y},${w},${h}`);
  }
  save() {
    this.stack.push({ x: this.x, y: this.y, alpha: this.globalAlpha });
  }
  restore() {
    const top = this.stack.pop();
    if (!top) throw new Error('restore without save');
    ({ x: this.x, y: this.y, alpha: this.globalAlpha } = top);
  }
  translate(dx: number, dy: number) {
    this.x += dx;
    this.y += dy;
  }
  private at() {
    return `@${this.x},${this.y} a=${Number(this.globalAlpha.toFixed(3))}`;
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.calls.push(`rect ${this.fillStyle} ${x},${y},${w},${h} ${this.at()}`);
  }
  beginPath() {}
  arc(x: number, y: number, r: number) {
    this.calls.push(`arc ${x},${y},${r} ${this.at()}`);
  }
  fill() {
    this.calls.push(`fill ${this.fillStyle}`);
  }
  fillText(text: string, x: number, y: number) {
    this.calls.push(
      `text "${text}" ${x},${y} ${this.textAlign}/${this.textBaseline} ${this.font} ${this.at()}`,
    );
  }
  drawImage(_source: unknown, x: number, y: number, w: number, h: number) {
    this.calls.push(`image ${x},${y},${w},${h} ${this.at()}`);
  }
  get depth() {
    return this.stack.length;
  }
}

test('draws each component at its top-left with inherited opacity, children after their parent, by priority', async () => {
  const game = new Game({ canvasSize: new Vector2(400, 800) });
  const panel = new RectangleComponent({
    position: new Vector2(200, 400),
    size: new Vector2(100, 50),
    anchor: Anchor.center,
    color: 0x80000000,
    opacity: 0.5,
    priority: 1,
  });
  const score = new Component({ position: new Vector2(200, 100), priority: 2000 });
  await score.add(new CircleComponent({ radius: 26, anchor: Anchor.center, color: 'black' }));
  await score.add(
    new TextComponent({ text: '125', anchor: Anchor.center, style: { color: 0xffffffff, fontSize: 20 } }),
  );
  const picture = { path: 'indicator.png', width: 25, height: 25, source: {} as CanvasImageSource };
  const sprite = new SpriteComponent({ picture, position: new Vector2(10, 20) });
  const hidden = new RectangleComponent({ size: new Vector2(5, 5), opacity: 0 });
  await game.addAll([score, sprite, panel, hidden]);
  await panel.add(
    new RectangleComponent({
      position: new Vector2(10, 10),
      size: new Vector2(20, 20),
      color: 'red',
      opacity: 0.5,
    }),
  );

  const ctx = new RecordingContext();
  new CanvasRenderer(ctx as unknown as CanvasRenderingContext2D, { pixelRatio: 3 }).render(game);
  expect(ctx.calls).toEqual([
    'setTransform 3',
    'clear 0,0,400,800',
    'image 0,0,25,25 @10,20 a=1',
    'rect rgba(0, 0, 0, 0.502) 0,0,100,50 @150,375 a=0.5',
    'rect red 0,0,20,20 @160,385 a=0.25',
    'arc 26,26,26 @174,74 a=1',
    'fill black',
    'text "125" 0,0 center/middle normal 20px sans-serif @200,100 a=1',
  ]);
  expect(ctx.depth).toBe(0);
  expect(ctx.globalAlpha).toBe(1);
});
