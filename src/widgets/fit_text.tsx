import type { ComponentChildren, CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

interface FitTextProps {
  /** The text's style; its size is the largest the text is shown at. */
  style: CSSProperties;
  /** The smallest share of that size the text may shrink to before it is cut. */
  minScale?: number;
  class?: string;
  children: ComponentChildren;
}

/**
 * Text that shrinks, lines and spacing with it, until it fits the box its parent
 * gives it (as many lines as fit). Measured again once the web fonts have arrived,
 * since they change the text's width.
 */
export function FitText({ style, minScale = 0.4, class: className, children }: FitTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    let live = true;
    const shrinkToFit = () => {
      const outer = box.current;
      const inner = text.current;
      if (!live || !outer || !inner) return;
      let scale = 1;
      inner.style.fontSize = '1em';
      const overflows = () =>
        outer.scrollHeight > outer.clientHeight + 0.5 || outer.scrollWidth > outer.clientWidth + 0.5;
      while (scale > minScale && overflows()) {
        scale = Math.max(minScale, scale - 0.04);
        inner.style.fontSize = `${scale}em`;
      }
    };
    shrinkToFit();
    void document.fonts?.ready.then(shrinkToFit);
    return () => {
      live = false;
    };
  }, [children, minScale]);

  return (
    <span ref={box} class={className ? `fit-text ${className}` : 'fit-text'} style={style}>
      {/* A block, so that each line is as tall as the shrunk text, not as the box's own size. */}
      <span ref={text} style={{ display: 'block' }}>
        {children}
      </span>
    </span>
  );
}
