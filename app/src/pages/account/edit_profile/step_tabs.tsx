/*
 * Draws a row of tab buttons and reports a press by its position in the row. It keeps no state:
 * the parent passes the index to highlight and receives the pressed one through onSelect, so the
 * highlight moves when the parent passes a new index.
 */
import type { JSX } from 'preact';
import { blackColor, primaryColor, smallTextStyle, whiteColor } from '../../../app_theme';

/**
 * Order matters: position 0, 1 or 2 is the step number handed to onSelect. Titles also serve as
 * keys, so they must differ.
 */
const titles = ['اطلاعات هویتی', 'اطلاعات خودرو', 'حساب بانکی'] as const;

export interface StepTabsProps {
  readonly index: number;
  /** False in profile completion: the tabs show the step but cannot be pressed. */
  readonly pressable: boolean;
  readonly onSelect: (index: number) => void;
}

/** The three step segments; the shown step is filled with the primary colour. */
export function StepTabs({ index, pressable, onSelect }: StepTabsProps): JSX.Element {
  return (
    <div role="tablist" style={{ display: 'flex', background: whiteColor, borderRadius: '8px', overflow: 'hidden' }}>
      {titles.map((title, i) => {
        const selected = i === index;
        return (
          <button
            key={title}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-disabled={!pressable || undefined}
            onClick={() => {
              // aria-disabled only informs assistive technology and the button still receives
              // clicks, so this test is what blocks them.
              if (pressable) onSelect(i);
            }}
            style={{
              flex: 1,
              minHeight: '48px',
              padding: '0 4px',
              border: 'none',
              background: selected ? primaryColor : 'transparent',
              cursor: pressable ? 'pointer' : 'default',
              ...smallTextStyle({ color: selected ? whiteColor : blackColor, size: 13, weight: 400 }),
            }}
          >
            {title}
          </button>
        );
      })}
    </div>
  );
}
