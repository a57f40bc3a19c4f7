import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** A placeholder card's height and the space under it. */
export const shimmerCardHeight = 80;
const shimmerGap = 10;
const pitch = shimmerCardHeight + shimmerGap;
/** Where the list cannot measure itself (before layout, in a test DOM): a phone's height. */
const fallbackHeight = 740;

/** How many cards fill `height`, at least one. */
function cardsPerScreen(height: number): number {
  return Math.max(1, Math.ceil((height > 0 ? height : fallbackHeight) / pitch));
}

interface ShimmerListWidgetProps {
  /** The accessible name of the list while it stands for content still loading. */
  label: string;
}

/**
 * The placeholder list shown while the leaderboard loads: cards under a green shimmer, without
 * end. It holds a screenful more than it shows and grows by a screenful whenever less than that
 * is left below, so it always scrolls on and never holds more than it needs.
 */
export function _ShimmerListWidget({ label }: ShimmerListWidgetProps) {
  const list = useRef<HTMLUListElement>(null);
  const [count, setCount] = useState(() => 2 * cardsPerScreen(0));

  useLayoutEffect(() => {
    const height = list.current?.clientHeight ?? 0;
    if (height > 0) setCount((n) => Math.max(n, 2 * cardsPerScreen(height)));
  }, []);

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    const height = element.clientHeight;
    const below = element.scrollHeight - element.scrollTop - height;
    if (below < Math.max(height, pitch)) setCount((n) => n + cardsPerScreen(height));
  };

  return (
    // The list takes the keyboard focus so that it can be scrolled without a pointer too.
    <ul
      ref={list}
      class="shimmer-list"
      aria-busy="true"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region has to be reachable by keyboard
      tabIndex={0}
      onScroll={onScroll}
    >
      {Array.from({ length: count }, (_, i) => (
        <li key={i} class="shimmer-list__card" />
      ))}
    </ul>
  );
}
