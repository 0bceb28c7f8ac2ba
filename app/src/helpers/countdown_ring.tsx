import type { JSX } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { blackColor, cssColor, smallTextStyle, type Color } from '../app_theme';
import { EntryContext } from '../ui/entry_context';

export interface CountdownRingProps {
  /** Whole seconds to count down from. */
  readonly duration: number;
  /** Called once, when the count reaches zero. */
  readonly onComplete?: () => void;
  /** Width and height in px. */
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly ringColor?: Color;
  readonly fillColor?: Color;
  readonly textColor?: Color;
}

/** Remaining seconds as shown: at least two digits (120, 09, 00). */
export function countdownText(seconds: number): string {
  return String(seconds).padStart(2, '0');
}

/** How often the remaining time is re-read; the shown second changes on the second. */
const tickMs = 250;

/**
 * A ring with the remaining whole seconds in its middle, counting down from the moment it
 * is first shown. The time is read from the clock rather than counted in ticks, so a
 * throttled timer (a backgrounded page) does not slow it down. Its timer belongs to the
 * widget and to the screen it is drawn in, whichever goes first.
 */
export function CountdownRing({
  duration,
  onComplete,
  size = 30,
  strokeWidth = 5,
  ringColor = 'transparent',
  fillColor = 'transparent',
  textColor = blackColor,
}: CountdownRingProps): JSX.Element {
  const entry = useContext(EntryContext);
  const [remaining, setRemaining] = useState(Math.max(0, Math.floor(duration)));
  const completed = useRef(onComplete);
  completed.current = onComplete;

  useEffect(() => {
    const total = Math.max(0, Math.floor(duration));
    const start = Date.now();
    let id: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      if (id !== undefined) clearInterval(id);
      id = undefined;
    };
    const unregister = entry?.disposables.add(stop);
    const tick = () => {
      const left = Math.max(0, total - Math.floor((Date.now() - start) / 1000));
      setRemaining(left);
      if (left === 0) {
        stop();
        completed.current?.();
      }
    };
    if (total === 0) tick();
    else id = setInterval(tick, tickMs);
    return () => {
      stop();
      unregister?.();
    };
  }, [duration, entry]);

  const radius = (size - strokeWidth) / 2;
  return (
    <span
      role="timer"
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: `${size}px`,
        height: `${size}px`,
        flex: 'none',
      }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <circle cx={size / 2} cy={size / 2} r={radius} fill={cssColor(fillColor)} stroke={cssColor(ringColor)} stroke-width={strokeWidth} />
      </svg>
      <span style={{ ...smallTextStyle({ color: textColor, size: 14, weight: 400 }), position: 'relative', direction: 'ltr' }}>
        {countdownText(remaining)}
      </span>
    </span>
  );
}
