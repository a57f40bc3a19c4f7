/** A rectangle of device pixels: integer edges, right and bottom exclusive. */
export interface DeviceRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Past this many separate rectangles, one box around them all is cheaper to clip and redraw. */
const maxRects = 12;

/**
 * The parts of a canvas to redraw in one frame, in device pixels. Rectangles
 * that touch are merged as they come, so a card that moved a little gives one
 * rectangle for its old and new places; what falls off the canvas is cut away.
 */
export class Damage {
  private readonly list: DeviceRect[] = [];
  private width = 0;
  private height = 0;

  /** Starts a frame on a canvas of `width` × `height` device pixels, with nothing to redraw. */
  reset(width: number, height: number): void {
    this.list.length = 0;
    this.width = width;
    this.height = height;
  }

  get rects(): readonly DeviceRect[] {
    return this.list;
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  /** The whole canvas. */
  addAll(): void {
    this.list.length = 0;
    this.list.push({ left: 0, top: 0, right: this.width, bottom: this.height });
  }

  add(left: number, top: number, right: number, bottom: number): void {
    let rect: DeviceRect = {
      left: Math.max(0, left),
      top: Math.max(0, top),
      right: Math.min(this.width, right),
      bottom: Math.min(this.height, bottom),
    };
    if (rect.right <= rect.left || rect.bottom <= rect.top) return;
    const list = this.list;
    // A merged rectangle may now touch others: merge until none does.
    for (let i = 0; i < list.length; ) {
      const other = list[i] as DeviceRect;
      if (touches(rect, other)) {
        rect = union(rect, other);
        list.splice(i, 1);
        i = 0;
      } else i++;
    }
    list.push(rect);
    if (list.length > maxRects) {
      let all = list[0] as DeviceRect;
      for (const r of list) all = union(all, r);
      list.length = 0;
      list.push(all);
    }
  }

  /** Whether the box overlaps a rectangle to redraw. */
  hits(left: number, top: number, right: number, bottom: number): boolean {
    for (const r of this.list) {
      if (left < r.right && right > r.left && top < r.bottom && bottom > r.top) return true;
    }
    return false;
  }
}

function touches(a: DeviceRect, b: DeviceRect): boolean {
  return a.left <= b.right && a.right >= b.left && a.top <= b.bottom && a.bottom >= b.top;
}

function union(a: DeviceRect, b: DeviceRect): DeviceRect {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}
