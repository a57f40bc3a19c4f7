/** A picture ready for an image element: its source and the size it is shown at. */
export interface ImageSource {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

/** Player pictures are small (100×100); anything far larger is not one. */
const maxPictureText = 512 * 1024;

/** The first bytes of each picture format we show, with its media type. */
const pictureSignatures: readonly { type: string; test: (b: Uint8Array) => boolean }[] = [
  { type: 'image/png', test: (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'image/jpeg', test: (b) => starts(b, [0xff, 0xd8, 0xff]) },
  { type: 'image/gif', test: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  { type: 'image/webp', test: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
];

function starts(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, i) => bytes[i] === byte);
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  return [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));
}

// biome-ignore lint/complexity/noStaticOnlyClass: called app-wide as Utils.x
export class Utils {
  /**
   * The player picture held as base64 text, as a 100×100 image source, or null when there is none
   * or the text is not a picture. The text comes from outside (the games service, the preferences),
   * so it only ever becomes a `data:` address of a known picture type: never markup, never a link.
   */
  static fromBase64ToImage(text: string | null | undefined): ImageSource | null {
    if (typeof text !== 'string') return null;
    const base64 = text.replace(/\s+/g, '');
    if (base64.length === 0 || base64.length > maxPictureText) return null;
    if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
    let bytes: Uint8Array;
    try {
      // Twelve bytes tell the format; the whole text is decoded to be sure it is base64 throughout.
      bytes = Uint8Array.from(atob(base64).slice(0, 12), (c) => c.charCodeAt(0));
    } catch {
      return null;
    }
    const format = pictureSignatures.find((signature) => signature.test(bytes));
    if (!format) return null;
    return { src: `data:${format.type};base64,${base64}`, width: 100, height: 100 };
  }
}
