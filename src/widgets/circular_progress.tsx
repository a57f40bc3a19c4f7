interface CircularProgressProps {
  /** From 0 to 1; null spins without a value. */
  value: number | null;
  size?: number;
  label: string;
}

/** A ring that fills as a download proceeds, or spins while its end cannot be told. */
export function CircularProgress({ value, size = 36, label }: CircularProgressProps) {
  const r = 20;
  const circumference = 2 * Math.PI * r;
  const shown = value === null ? 0.25 : Math.min(1, Math.max(0, value));
  return (
    <svg
      class={value === null ? 'circular-progress circular-progress--spinning' : 'circular-progress'}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value === null ? undefined : Math.round(shown * 100)}
    >
      <circle cx="24" cy="24" r={r} fill="none" stroke="rgba(255,255,255,0.25)" stroke-width="4" />
      <circle
        cx="24"
        cy="24"
        r={r}
        fill="none"
        stroke="#ffc107"
        stroke-width="4"
        stroke-linecap="round"
        stroke-dasharray={`${shown * circumference} ${circumference}`}
        transform="rotate(-90 24 24)"
      />
    </svg>
  );
}
