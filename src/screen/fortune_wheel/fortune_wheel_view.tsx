import { useEffect, useRef } from 'preact/hooks';
import { Palette, Styles, withSize } from '../../styles/styles';
import { t } from '../../util/i18n';
import type { SpinStream } from './spin_stream';
import { fullTurns, restingRotation, rotationAt, spinEnd, type WheelItem } from './wheel_spin';

/** The wheel's radius in the drawing's own units (the drawing is 200 across). */
const radius = 96;
/** The angle of slice `i`'s middle from the top, clockwise, in degrees. */
function sliceAngle(i: number, count: number): number {
  return ((i + 0.5) * 360) / count;
}

/** Where the prize texts stand, as a share of the radius: near the rim. */
const labelRadius = 0.72;

interface FortuneWheelViewProps {
  items: readonly WheelItem[];
  /** Each index sent here spins the wheel to that slice. */
  controller: SpinStream;
  /** Called once at each stop, with the slice under the pointer. */
  onAnimationEnd: (index: number) => void;
  durationMs: number;
  turns?: number;
}

/** A point on the circle of radius `r` at `degrees` clockwise from the top. */
function polar(r: number, degrees: number): string {
  const a = (degrees * Math.PI) / 180;
  return `${(r * Math.sin(a)).toFixed(3)} ${(-r * Math.cos(a)).toFixed(3)}`;
}

function slicePath(index: number, count: number): string {
  const from = (index * 360) / count;
  const to = ((index + 1) * 360) / count;
  return `M0 0 L${polar(radius, from)} A${radius} ${radius} 0 0 1 ${polar(radius, to)} Z`;
}

/**
 * The fortune wheel: six equal slices under a fixed pointer at the top. The picture is drawn
 * once; a spin only rewrites the turning layer's transform, frame by frame, so nothing is
 * rendered again while it turns. A drag on the wheel does nothing (and does not scroll).
 */
export function FortuneWheelView({
  items,
  controller,
  onAnimationEnd,
  durationMs,
  turns = fullTurns,
}: FortuneWheelViewProps) {
  const rotor = useRef<HTMLDivElement>(null);
  const rotation = useRef(0);
  const onEnd = useRef(onAnimationEnd);
  onEnd.current = onAnimationEnd;
  const count = items.length;

  useEffect(() => {
    let frame = 0;
    const show = (degrees: number) => {
      if (!rotor.current) return;
      rotor.current.style.transform = `rotate(${degrees}deg)`;
      // The labels turn back by as much, so each prize reads upright wherever its slice stands.
      rotor.current.style.setProperty('--wheel-turn', `${degrees}deg`);
    };
    const stopListening = controller.listen((index) => {
      // A new index while turning takes over from where the wheel stands.
      if (frame) cancelAnimationFrame(frame);
      const from = rotation.current;
      const to = spinEnd(from, index, count, turns);
      let startedAt: number | null = null;
      const step = (now: number) => {
        startedAt ??= now;
        const elapsed = now - startedAt;
        rotation.current = rotationAt(from, to, elapsed, durationMs);
        if (elapsed < durationMs) {
          show(rotation.current);
          frame = requestAnimationFrame(step);
          return;
        }
        frame = 0;
        rotation.current = restingRotation(to);
        show(rotation.current);
        onEnd.current(index);
      };
      frame = requestAnimationFrame(step);
    });
    return () => {
      stopListening();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [controller, count, turns, durationMs]);

  const labelStyle = withSize(Styles.labelPanelTextStyle, 5);
  return (
    <div
      class="fortune-wheel"
      role="img"
      aria-label={t('wheel.label')}
      onDragStart={(e) => e.preventDefault()}
    >
      <div class="fortune-wheel__rotor" ref={rotor} data-rotor="">
        <svg class="fortune-wheel__slices" viewBox="-100 -100 200 200" aria-hidden="true">
          {items.map((item, i) => (
            <path
              key={item.prize}
              d={slicePath(i, count)}
              fill={item.color}
              stroke={Palette.amber}
              stroke-width="7"
              stroke-linejoin="round"
              vector-effect="non-scaling-stroke"
            />
          ))}
        </svg>
        {items.map((item, i) => (
          <span
            key={item.prize}
            class="fortune-wheel__label"
            data-slice={i}
            style={{
              ...labelStyle,
              // Near the rim of its slice, then turned back by the slice's angle and the wheel's
              // turn: upright on the screen at rest and while spinning, never upside down at the bottom.
              transform: `translate(-50%, -50%) rotate(${sliceAngle(i, count)}deg) translateY(${-50 * (radius / 100) * labelRadius}cqw) rotate(calc(${-sliceAngle(i, count)}deg - var(--wheel-turn, 0deg)))`,
            }}
          >
            {item.prize}
          </span>
        ))}
      </div>
      <svg class="fortune-wheel__pointer" viewBox="0 0 30 26" aria-hidden="true">
        <path
          d="M2 2 H28 L15 24 Z"
          fill={Palette.amber}
          stroke="#6d4c00"
          stroke-width="1.5"
          stroke-linejoin="round"
        />
      </svg>
    </div>
  );
}
