// A running total drawn as SVG, in the ring chart's look: flat fills without borders, bold
// labels with a black shadow, values that glide linearly to a change, a touch that picks a point.

import type { TargetedPointerEvent } from 'preact';
import { useId } from 'preact/hooks';
import { useLinearTween } from './tween';

export interface LineChartProps {
  /** One value after each step, oldest first; the line starts from zero before the first. */
  values: readonly number[];
  /** The fill above the zero line, and below it. */
  aboveColor: string;
  belowColor: string;
  /** The point under the finger (its index in `values`), or −1. */
  touched: number;
  /** Called on every pointer event with the point nearest to it, or −1 for a lift. */
  onTouch: (index: number) => void;
  /** The text of a value's label (the touched point's, and the last one's). */
  label: (value: number) => string;
  ariaLabel: string;
  animationMs?: number;
}

/** The drawing's own units; the picture scales to the width it is given. */
export const chartWidth = 300;
export const chartHeight = 150;
/** Room left and right for the end labels, above and below for the touched one. */
const padX = 8;
const padY = 22;

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * Where each value stands, the zero before the first included (so `values.length + 1` points),
 * and where the zero line runs. The range always holds zero, and a flat series stays centred.
 */
export function chartGeometry(values: readonly number[]): { points: ChartPoint[]; zeroY: number } {
  const series = [0, ...values];
  let low = Math.min(...series);
  let high = Math.max(...series);
  if (high === low) {
    high += 1;
    low -= 1;
  }
  const innerWidth = chartWidth - 2 * padX;
  const innerHeight = chartHeight - 2 * padY;
  const y = (v: number) => padY + ((high - v) / (high - low)) * innerHeight;
  const step = series.length > 1 ? innerWidth / (series.length - 1) : 0;
  return { points: series.map((v, i) => ({ x: padX + i * step, y: y(v) })), zeroY: y(0) };
}

/** The index in `values` of the point nearest to `x` (in drawing units), or −1 with no values. */
export function pointAt(x: number, count: number): number {
  if (count === 0) return -1;
  const step = (chartWidth - 2 * padX) / count;
  return Math.min(count - 1, Math.max(0, Math.round((x - padX) / step) - 1));
}

const pathOf = (points: readonly ChartPoint[]) =>
  points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${p.x} ${p.y}`).join(' ');

export function LineChart({
  values,
  aboveColor,
  belowColor,
  touched,
  onTouch,
  label,
  ariaLabel,
  animationMs = 150,
}: LineChartProps) {
  const id = useId();
  const shadowId = `line-shadow-${id}`;
  const aboveId = `line-above-${id}`;
  const belowId = `line-below-${id}`;
  const shown = useLinearTween(values, animationMs);
  const { points, zeroY } = chartGeometry(shown);
  const first = points[0] ?? { x: padX, y: zeroY };
  const last = points[points.length - 1] ?? first;
  const area = `${pathOf(points)} L ${last.x} ${zeroY} L ${first.x} ${zeroY} Z`;
  const pick = touched >= 0 && touched < values.length ? touched : -1;
  const picked = pick >= 0 ? points[pick + 1] : undefined;

  const report = (event: TargetedPointerEvent<SVGSVGElement>, lifted: boolean) => {
    if (lifted) {
      onTouch(-1);
      return;
    }
    const rect = event.currentTarget.getBoundingClientRect();
    if (rect.width === 0) return;
    onTouch(pointAt(((event.clientX - rect.left) / rect.width) * chartWidth, values.length));
  };

  const text = (x: number, y: number, content: string, anchor: 'start' | 'middle' | 'end', size = 14) => (
    <text
      class="line-chart__label"
      x={x}
      y={y}
      fill="#fff"
      font-size={size}
      font-weight={700}
      text-anchor={anchor}
      dominant-baseline="central"
      filter={`url(#${shadowId})`}
    >
      {content}
    </text>
  );
  const lastValue = values[values.length - 1];

  return (
    <svg
      class="line-chart"
      viewBox={`0 0 ${chartWidth} ${chartHeight}`}
      role="img"
      aria-label={ariaLabel}
      onPointerDown={(e) => report(e, false)}
      onPointerMove={(e) => report(e, false)}
      // A finger lifted leaves the point; a mouse button released leaves it hovered.
      onPointerUp={(e) => report(e, e.pointerType !== 'mouse')}
      onPointerCancel={(e) => report(e, true)}
      onPointerLeave={(e) => report(e, true)}
    >
      <defs>
        <filter id={shadowId} x="-50%" y="-50%" width="200%" height="200%">
          <feDropShadow dx="0" dy="0" stdDeviation="1" flood-color="#000" />
        </filter>
        <clipPath id={aboveId}>
          <rect x={0} y={0} width={chartWidth} height={Math.max(0, zeroY)} />
        </clipPath>
        <clipPath id={belowId}>
          <rect x={0} y={zeroY} width={chartWidth} height={Math.max(0, chartHeight - zeroY)} />
        </clipPath>
      </defs>
      <path class="line-chart__above" d={area} fill={aboveColor} clip-path={`url(#${aboveId})`} />
      <path class="line-chart__below" d={area} fill={belowColor} clip-path={`url(#${belowId})`} />
      <line
        class="line-chart__zero"
        x1={0}
        x2={chartWidth}
        y1={zeroY}
        y2={zeroY}
        stroke="#fff"
        stroke-width={1}
        stroke-dasharray="4 3"
      />
      <path class="line-chart__line" d={pathOf(points)} fill="none" stroke="#fff" stroke-width={2} />
      {/* In the band above the highest point, which the line never enters: the label covers none of it. */}
      {lastValue !== undefined && pick < 0
        ? text(chartWidth - padX, padY / 2 - 2, label(lastValue), 'end')
        : null}
      {picked && pick >= 0 ? (
        <>
          <circle class="line-chart__point" cx={picked.x} cy={picked.y} r={5} fill="#fff" />
          {text(
            Math.max(40, Math.min(chartWidth - 40, picked.x)),
            picked.y < chartHeight / 2 ? picked.y + 16 : picked.y - 16,
            label(values[pick] ?? 0),
            'middle',
            18,
          )}
        </>
      ) : null}
    </svg>
  );
}
