// The player's picture on the web: the initials of the name on a colour picked from the id,
// drawn by us, so no picture of the player ever leaves the device or comes from elsewhere.

export const avatarSize = 100;

/** A colour from the id: the same id always gives the same colour, dark enough for white text. */
export function avatarHue(id: string): number {
  let hash = 2166136261;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 16777619);
  return (hash >>> 0) % 360;
}

/** Up to two letters: the first of the first two words, or the first two of a single word. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters =
    words.length >= 2
      ? [...(words[0] ?? '')].slice(0, 1).concat([...(words[1] ?? '')].slice(0, 1))
      : [...(words[0] ?? '?')].slice(0, 2);
  return letters.join('').toUpperCase();
}

type Canvas2D = { getContext(kind: '2d'): CanvasRenderingContext2D | null; toDataURL(type: string): string };

function makeCanvas(): Canvas2D | null {
  if (typeof document === 'undefined' || typeof document.createElement !== 'function') return null;
  const canvas = document.createElement('canvas');
  canvas.width = avatarSize;
  canvas.height = avatarSize;
  return canvas;
}

/** The avatar as base64 PNG text (no "data:" prefix), or null where nothing can be drawn. */
export function drawAvatar(
  id: string,
  name: string,
  canvasFactory: () => Canvas2D | null = makeCanvas,
): string | null {
  try {
    const canvas = canvasFactory();
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return null;
    context.fillStyle = `hsl(${avatarHue(id)} 55% 38%)`;
    context.fillRect(0, 0, avatarSize, avatarSize);
    context.fillStyle = '#ffffff';
    context.font = 'bold 44px sans-serif';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(initialsOf(name), avatarSize / 2, avatarSize / 2 + 2);
    const url = canvas.toDataURL('image/png');
    const prefix = 'data:image/png;base64,';
    return url.startsWith(prefix) ? url.slice(prefix.length) : null;
  } catch {
    return null;
  }
}
