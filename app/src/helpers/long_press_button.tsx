// A button that acts only when held: a plain tap does nothing, a hold of half a second fires
// once. While the finger is down a light band fills the button from its start edge, so the
// driver sees that holding works; the phone gives a short buzz when the action fires.
import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { appData } from '../app_data';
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
}

export function LongPressButton({
  onLongPress,
  children,
  backgroundColor,
  style,
  ariaLabel,
  holdMs = LONG_PRESS_MS,
}: LongPressButtonProps): JSX.Element {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [holding, setHolding] = useState(false);
  const action = useRef(onLongPress);
  action.current = onLongPress;

  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    setHolding(false);
  };
  const start = () => {
    if (timer.current !== undefined) return;
    setHolding(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setHolding(false);
      appData().platform.haptics?.vibrate(LONG_PRESS_VIBRATION_MS);
      action.current();
    }, holdMs);
  };
  useEffect(() => cancel, []);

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
    if (event.key === 'Enter' || event.key === ' ') cancel();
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
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={cancel}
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
