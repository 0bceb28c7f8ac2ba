// A row of stars for a whole-star rating, laid out left to right whatever the page's direction.
// A tap picks a star; dragging across the row follows the finger; the arrow keys step it.
// The choice never goes below `min`.
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { greyTextColor } from '../app_theme';

export interface StarRatingProps {
  readonly value: number;
  readonly onChange: (value: number) => void;
  readonly count?: number;
  readonly min?: number;
  /** Width and height of one star, in px. */
  readonly size?: number;
  /** Empty space on the left and on the right of each star, in px. */
  readonly spacing?: number;
  readonly activeColor?: string;
  readonly inactiveColor?: string;
}

export const amberColor = '#FFC107';

/** The star under a horizontal position, from the row's left edge and the width of one star slot. */
export function starAt(offsetX: number, slotWidth: number, count: number, min: number): number {
  const star = slotWidth > 0 ? Math.ceil(offsetX / slotWidth) : min;
  return Math.min(count, Math.max(min, star));
}

function StarIcon({ size, color }: { readonly size: number; readonly color: string }): JSX.Element {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', pointerEvents: 'none' }}>
      <path fill={color} d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
    </svg>
  );
}

export function StarRating({
  value,
  onChange,
  count = 5,
  min = 1,
  size = 40,
  spacing = 4,
  activeColor = amberColor,
  inactiveColor = greyTextColor,
}: StarRatingProps): JSX.Element {
  const row = useRef<HTMLDivElement>(null);
  const dragging = useRef<number | undefined>(undefined);
  const current = Math.min(count, Math.max(min, Math.round(value)));

  const pick = (star: number) => {
    const next = Math.min(count, Math.max(min, star));
    if (next !== current) onChange(next);
  };
  const fromPointer = (event: PointerEvent) => {
    const box = row.current?.getBoundingClientRect();
    if (!box) return;
    pick(starAt(event.clientX - box.left, box.width / count, count, min));
  };
  const onPointerDown = (event: PointerEvent) => {
    dragging.current = event.pointerId;
    row.current?.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragging.current === event.pointerId) fromPointer(event);
  };
  // The row captures the pointer, so a mouse click lands on the row rather than on a star:
  // where the pointer is let go picks the star.
  const onPointerUp = (event: PointerEvent) => {
    if (dragging.current === event.pointerId) fromPointer(event);
    dragging.current = undefined;
  };
  const onPointerCancel = () => {
    dragging.current = undefined;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight' || event.key === 'ArrowUp') pick(current + 1);
    else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') pick(current - 1);
    else return;
    event.preventDefault();
  };

  return (
    <div
      ref={row}
      dir="ltr"
      role="radiogroup"
      aria-label="امتیاز"
      style={{ display: 'inline-flex', flexDirection: 'row', touchAction: 'none', userSelect: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      {Array.from({ length: count }, (_, index) => {
        const star = index + 1;
        const on = star <= current;
        return (
          <button
            key={star}
            type="button"
            role="radio"
            aria-checked={star === current}
            aria-label={`${star} ستاره`}
            tabIndex={star === current ? 0 : -1}
            style={{
              background: 'none',
              border: 'none',
              padding: `4px ${spacing}px`,
              minHeight: '48px',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
            }}
            onClick={() => pick(star)}
          >
            <StarIcon size={size} color={on ? activeColor : inactiveColor} />
          </button>
        );
      })}
    </div>
  );
}
