/**
 * Whether a canvas font (a CSS font shorthand such as "normal 20px Play") is
 * ready to draw. A canvas draws a text once, in whatever face is there at that
 * moment, and is not redrawn when the right one arrives: so a text waits until
 * its font has loaded (or failed to, and the fallback face stands). Without a
 * document (Node, tests) every font is ready.
 */
export class FontGate {
  private readonly ready = new Set<string>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fonts: Pick<FontFaceSet, 'load'> | null = documentFonts()) {}

  isReady(font: string): boolean {
    if (!this.fonts || this.ready.has(font)) return true;
    this.load(this.fonts, font);
    return false;
  }

  /** Resolves once `font` is ready, asking for it if nothing has yet. */
  whenReady(font: string): Promise<void> {
    if (!this.fonts || this.ready.has(font)) return Promise.resolve();
    return this.load(this.fonts, font);
  }

  private load(fonts: Pick<FontFaceSet, 'load'>, font: string): Promise<void> {
    let loading = this.loading.get(font);
    if (!loading) {
      const settle = (): void => {
        this.loading.delete(font);
        this.ready.add(font);
        for (const listener of [...this.listeners]) listener();
      };
      loading = fonts.load(font).then(settle, settle);
      this.loading.set(font, loading);
    }
    return loading;
  }

  /** Calls `listener` whenever a font asked for becomes ready (a text waiting for it can be drawn); returns the way to stop. */
  onReady(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Fonts asked for so far; a scene uses a handful, so this stays small. */
  get size(): number {
    return this.ready.size + this.loading.size;
  }
}

function documentFonts(): FontFaceSet | null {
  return typeof document !== 'undefined' && 'fonts' in document ? document.fonts : null;
}

/** The app's one gate: fonts are loaded once per page. */
export const fontGate = new FontGate();
