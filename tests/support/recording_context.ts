/**
 * @internal A 2D context for tests: it draws nothing and records every drawing
 * call, with the translation (in device pixels) and the opacity in force.
 */
export class RecordingContext {
  readonly calls: string[] = [];
  /** The rectangles of each clip set, in order. */
  readonly clips: { left: number; top: number; right: number; bottom: number }[][] = [];
  /**
   * Each entry holds the translation, scale and opacity only; fill style, font and alignment keep
   * their latest values through a restore.
   */
  private stack: { x: number; y: number; scale: number; alpha: number }[] = [];
  /**
   * Rectangles as passed to rect(), without translation or scale; arc() adds nothing here.
   */
  private path: { left: number; top: number; right: number; bottom: number }[] = [];
  private x = 0;
  private y = 0;
  private scale = 1;
  globalAlpha = 1;
  fillStyle = '';
  font = '';
  textAlign = '';
  textBaseline = '';
  direction = 'inherit';
  imageSmoothingEnabled = false;
  imageSmoothingQuality = '';
  strokeStyle = '';
  lineWidth = 1;

  /** Forgets the calls recorded so far. */
  clear(): void {
    // Emptied in place, so a reference a test already holds stays current. The transform, opacity
    // and save stack are kept.
    this.calls.length = 0;
    this.clips.length = 0;
  }

  /**
   * One factor serves both axes and skew is ignored, so callers must scale uniformly and not
   * rotate.
   */
  setTransform(a: number, _b: number, _c: number, _d: number, e: number, f: number) {
    this.scale = a;
    this.x = e;
    this.y = f;
  }
  save() {
    this.stack.push({ x: this.x, y: this.y, scale: this.scale, alpha: this.globalAlpha });
  }
  restore() {
    const top = this.stack.pop();
    if (!top) throw new Error('restore without save');
    ({ x: this.x, y: this.y, scale: this.scale, alpha: this.globalAlpha } = top);
  }
  translate(dx: number, dy: number) {
    // Offsets are in scaled units: after setTransform(2, 0, 0, 2, 30, 40), translate(10, 5) gives
    // x = 50, y = 50.
    this.x += dx * this.scale;
    this.y += dy * this.scale;
  }
  beginPath() {
    // A new array, because clips may still hold the previous one; emptying it would erase a
    // recorded clip.
    this.path = [];
  }
  rect(x: number, y: number, w: number, h: number) {
    this.path.push({ left: x, top: y, right: x + w, bottom: y + h });
  }
  clip() {
    this.clips.push(this.path);
    this.calls.push(`clip ${this.path.map((r) => `${r.left},${r.top},${r.right},${r.bottom}`).join(' ')}`);
  }
  setLineDash(_segments: number[]) {}
  strokeRect(x: number, y: number, w: number, h: number) {
    this.calls.push(`strokeRect ${x},${y},${w},${h} ${this.at()}`);
  }
  clearRect(x: number, y: number, w: number, h: number) {
    this.calls.push(`clear ${x},${y},${w},${h}`);
  }
  private at() {
    // Rounding hides floating-point noise: 0.1 + 0.2 is recorded as a=0.3.
    return `@${this.x},${this.y} a=${Number(this.globalAlpha.toFixed(3))}`;
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.calls.push(`rect ${this.fillStyle} ${x},${y},${w},${h} ${this.at()}`);
  }
  arc(x: number, y: number, r: number) {
    this.calls.push(`arc ${x},${y},${r} ${this.at()}`);
  }
  fill() {
    this.calls.push(`fill ${this.fillStyle}`);
  }
  measureText(text: string) {
    // Width is half the font's pixel size per UTF-16 unit, the same on every machine: four
    // characters at 20px measure 40. A font without a px size counts as 10.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    return { width: 0.5 * size * text.length };
  }
  fillText(text: string, x: number, y: number) {
    this.calls.push(
      `text "${text}" ${x},${y} ${this.textAlign}/${this.textBaseline} ${this.font} ${this.at()}`,
    );
  }
  drawImage(source: unknown, x: number, y: number, w: number, h: number) {
    const name = (source as { name?: string }).name ?? '?';
    this.calls.push(`image ${name} ${x},${y},${w},${h} ${this.at()}`);
  }
  /**
   * Saves not yet restored; zero once they balance.
   */
  get depth() {
    return this.stack.length;
  }
  /** The calls that drew something (not clips or clears). */
  get draws(): string[] {
    // Matches on the prefix of the recorded text, so arc and fill entries count as draws.
    return this.calls.filter((c) => !c.startsWith('clip') && !c.startsWith('clear'));
  }
}
