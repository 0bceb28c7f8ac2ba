// A button that acts only when held: a plain tap does nothing, a hold of half a second fires
// once. While the finger is down a light band fills the button from its start edge, so the
// driver sees that holding works; the phone gives a short buzz when the action fires.
import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useAppData } from '../app_data';
import { buttonStyle, type Color } from '../app_theme';

export const LONG_PRESS_MS = 500;
export const LONG_PRESS_VIBRATION_MS = 30;

export interface LongPressButtonProps {
  readonly onLongPress: () => void;
  readonly children?: ComponentChildren;
  readonly backgroundColor?: Color;
  /** Size, margin and the like; the colours, border and radius come from `buttonStyle`. */
  readonly style?: CSSProperties;
  /** The accessible name when the label is not text (a loading indicator). */
  readonly ariaLabel?: string;
  readonly holdMs?: number;
  /** The finger went down: a hold has begun. */
  readonly onPressStart?: () => void;
  /** The hold is over: it fired, or the finger left early. */
  readonly onPressEnd?: () => void;
  /** Let go before the hold fired: a plain tap, which does not act. */
  readonly onTap?: () => void;
  /** The action it started is under way (the label shows a loading indicator meanwhile). */
  readonly busy?: boolean;
}

export function LongPressButton({
  onLongPress,
  children,
  backgroundColor,
  style,
  ariaLabel,
  holdMs = LONG_PRESS_MS,
  busy = false,
  ...callbacks
}: LongPressButtonProps): JSX.Element {
  const { platform } = useAppData();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [holding, setHolding] = useState(false);
  // The latest handlers, for a hold that began under earlier ones.
  const handlers = useRef({ onLongPress, ...callbacks });
  handlers.current = { onLongPress, ...callbacks };

  /** Ends a hold still under way; `released` when the finger or key was let go (a tap). */
  const cancel = (released = false) => {
    if (timer.current === undefined) return;
    clearTimeout(timer.current);
    timer.current = undefined;
    setHolding(false);
    handlers.current.onPressEnd?.();
    if (released) handlers.current.onTap?.();
  };
  const start = () => {
    if (timer.current !== undefined) return;
    setHolding(true);
    handlers.current.onPressStart?.();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setHolding(false);
      platform.haptics?.vibrate(LONG_PRESS_VIBRATION_MS);
      handlers.current.onLongPress();
      handlers.current.onPressEnd?.();
    }, holdMs);
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );

  const onPointerDown = (event: PointerEvent) => {
    // Only the main button of a mouse; every touch and pen contact counts.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    start();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) start();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') cancel(true);
  };
  const swallow = (event: Event) => {
    // A tap (or the click that follows a hold) does nothing, here or in the panel around it.
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <button
      type="button"
      class="zv-button zv-long-press"
      aria-label={ariaLabel}
      aria-busy={busy || undefined}
      data-holding={holding ? '' : undefined}
      style={{
        ...style,
        ...buttonStyle({ backgroundColor }),
        position: 'relative',
        overflow: 'hidden',
        minHeight: '48px',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerUp={() => cancel(true)}
      onPointerLeave={() => cancel()}
      onPointerCancel={() => cancel()}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={() => cancel()}
      onClick={swallow}
      onContextMenu={swallow}
    >
      <span
        aria-hidden="true"
        class="zv-long-press-fill"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(255, 255, 255, 0.3)',
          transformOrigin: 'right center',
          transform: holding ? 'scaleX(1)' : 'scaleX(0)',
          transition: holding ? `transform ${holdMs}ms linear` : 'none',
          pointerEvents: 'none',
        }}
      />
      <span
        style={{
          position: 'relative',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          height: '100%',
        }}
      >
        {children}
      </span>
    </button>
  );
}
