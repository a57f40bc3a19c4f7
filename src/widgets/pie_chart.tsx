// A ring chart drawn as SVG: sections clockwise from three o'clock, no gaps, a hole in the middle.

import type { TargetedPointerEvent } from 'preact';
import { useId } from 'preact/hooks';
import { useLinearTween } from './tween';

export interface PieSection {
  value: number;
  color: string;
  label: string;
  labelColor: string;
  /** How far the section reaches out from the hole. */
  radius: number;
  labelSize: number;
}

interface PieChartProps {
  sections: readonly PieSection[];
  holeRadius: number;
  /** Reached by no section at rest: the chart's box is sized so that a touched section still fits. */
  maxRadius: number;
  /** Called on every pointer event with the section under it, or −1 for none or for a lift. */
  onTouch: (section: number) => void;
  /** How long a change of value or radius takes, linearly. */
  animationMs?: number;
  ariaLabel: string;
}

const fullTurn = Math.PI * 2;

/** Where a section starts and ends, in radians clockwise from three o'clock. */
export function sectionAngles(values: readonly number[]): { start: number; end: number }[] {
  const total = values.reduce((sum, v) => sum + Math.max(0, v), 0);
  let start = 0;
  return values.map((v) => {
    const sweep = total > 0 ? (Math.max(0, v) / total) * fullTurn : 0;
    const angles = { start, end: start + sweep };
    start += sweep;
    return angles;
  });
}

/** The section under a point given from the centre, or −1: inside the hole or beyond its reach. */
export function sectionAt(
  x: number,
  y: number,
  values: readonly number[],
  holeRadius: number,
  radii: readonly number[],
): number {
  const distance = Math.hypot(x, y);
  if (distance < holeRadius) return -1;
  let angle = Math.atan2(y, x);
  if (angle < 0) angle += fullTurn;
  const angles = sectionAngles(values);
  for (let i = 0; i < angles.length; i++) {
    const a = angles[i];
    if (!a || a.end <= a.start) continue;
    if (angle >= a.start && angle < a.end) return distance <= holeRadius + (radii[i] ?? 0) ? i : -1;
  }
  return -1;
}

const point = (r: number, angle: number) => `${r * Math.cos(angle)} ${r * Math.sin(angle)}`;

/** The outline of a ring section; a full turn is drawn as two circles filled even-odd. */
function sectionPath(start: number, end: number, inner: number, outer: number): string {
  const sweep = end - start;
  if (sweep <= 0) return '';
  if (sweep >= fullTurn - 1e-9) {
    const circle = (r: number) => `M ${r} 0 A ${r} ${r} 0 1 1 ${-r} 0 A ${r} ${r} 0 1 1 ${r} 0 Z`;
    return `${circle(outer)} ${circle(inner)}`;
  }
  const large = sweep > Math.PI ? 1 : 0;
  return [
    `M ${point(outer, start)}`,
    `A ${outer} ${outer} 0 ${large} 1 ${point(outer, end)}`,
    `L ${point(inner, end)}`,
    `A ${inner} ${inner} 0 ${large} 0 ${point(inner, start)}`,
    'Z',
  ].join(' ');
}

export function PieChart({
  sections,
  holeRadius,
  maxRadius,
  onTouch,
  animationMs = 150,
  ariaLabel,
}: PieChartProps) {
  const shadowId = `pie-shadow-${useId()}`;
  const n = sections.length;
  const tweened = useLinearTween(
    [...sections.map((s) => s.value), ...sections.map((s) => s.radius)],
    animationMs,
  );
  const values = tweened.slice(0, n);
  const radii = tweened.slice(n);
  const angles = sectionAngles(values);
  const box = holeRadius + maxRadius;

  const report = (event: TargetedPointerEvent<SVGSVGElement>, lifted: boolean) => {
    if (lifted) {
      onTouch(-1);
      return;
    }
    const rect = event.currentTarget.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return;
    const x = ((event.clientX - rect.left) / rect.width) * 2 * box - box;
    const y = ((event.clientY - rect.top) / rect.height) * 2 * box - box;
    onTouch(sectionAt(x, y, values, holeRadius, radii));
  };

  return (
    <svg
      class="pie-chart"
      viewBox={`${-box} ${-box} ${2 * box} ${2 * box}`}
      role="img"
      aria-label={ariaLabel}
      onPointerDown={(e) => report(e, false)}
      onPointerMove={(e) => report(e, false)}
      // A finger lifted leaves the section; a mouse button released leaves it hovered.
      onPointerUp={(e) => report(e, e.pointerType !== 'mouse')}
      onPointerCancel={(e) => report(e, true)}
      onPointerLeave={(e) => report(e, true)}
    >
      <defs>
        <filter id={shadowId} x="-50%" y="-50%" width="200%" height="200%">
          <feDropShadow dx="0" dy="0" stdDeviation="1" flood-color="#000" />
        </filter>
      </defs>
      {sections.map((s, i) => {
        const a = angles[i] ?? { start: 0, end: 0 };
        return (
          <path
            key={`section-${i}`}
            class="pie-chart__section"
            data-section={i}
            d={sectionPath(a.start, a.end, holeRadius, holeRadius + (radii[i] ?? s.radius))}
            fill={s.color}
            fill-rule="evenodd"
          />
        );
      })}
      {sections.map((s, i) => {
        const a = angles[i] ?? { start: 0, end: 0 };
        const middle = (a.start + a.end) / 2;
        const r = holeRadius + (radii[i] ?? s.radius) / 2;
        return (
          <text
            key={`label-${i}`}
            class="pie-chart__label"
            data-section={i}
            x={r * Math.cos(middle)}
            y={r * Math.sin(middle)}
            fill={s.labelColor}
            font-size={s.labelSize}
            font-weight={700}
            text-anchor="middle"
            dominant-baseline="central"
            filter={`url(#${shadowId})`}
          >
            {s.label}
          </text>
        );
      })}
    </svg>
  );
}
