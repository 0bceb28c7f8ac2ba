/*
 * Lets the user pick one item from a list that opens under a button. The choice lives in the
 * widget's own state, seeded from the owner's item or the first in the list; picking a row stores
 * it there and also reports it through the callback. Effects keep that state in step with the
 * outside: a new key from the owner replaces the choice, while a press outside or disabling the
 * field closes the list. The list is in the DOM only while it is open.
 */
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { blackColor, lightGreyColor, primaryColor, smallTextStyle, whiteColor } from '../app_theme';
import type { KeyValueModel } from '../models/key_value_model';
import { LineIcon } from './line_icon';

export interface DropdownwidgetProps {
  readonly items: readonly KeyValueModel[];
  readonly onChanged: (item: KeyValueModel) => void;
  /** The item shown as chosen; the first item when none is given. */
  readonly selectedItem?: KeyValueModel | undefined;
  readonly enabled: boolean;
  /** For a `<label for>` naming the field. */
  readonly id?: string;
}

/**
 * Serves twice: as the text shown when nothing is chosen, and as the accessible name of the list.
 */
const hint = 'جنسیت';
/**
 * In px. Rows are at least 48px high, so at most two and a half fit (2.5 × 48 = 120); from the
 * third row on the list scrolls.
 */
const menuMaxHeight = 120;
const valueStyle = smallTextStyle({ color: blackColor, size: 16, weight: 400 });
const hintStyle = smallTextStyle({ color: lightGreyColor });

function Arrow({ open }: { readonly open: boolean }): JSX.Element {
  return (
    <LineIcon data-arrow={open ? 'up' : 'down'}>
      <path d={open ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} />
    </LineIcon>
  );
}

/**
 * A small single-choice drop-down: the chosen item's text, right-aligned, with an arrow
 * that points down while closed and up while the list is open under the field.
 * Items are told apart by their key.
 */
export function Dropdownwidget({ items, onChanged, selectedItem, enabled, id }: DropdownwidgetProps): JSX.Element {
  // Falling back to the first item does not call `onChanged`, so the owner is not told of that
  // default. With an empty list this is undefined and the hint is shown.
  const [chosen, setChosen] = useState<KeyValueModel | undefined>(() => selectedItem ?? items[0]);
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);

  // A new item from the owner replaces the one shown; the same choice rebuilt does not.
  const givenKey = selectedItem?.key;
  // Depends on the key alone: if the user picked "male" and the owner renders again with a rebuilt
  // "female" object it had already given, the effect does not run and the pick stays. When the
  // owner's item becomes undefined, the last choice is kept.
  useEffect(() => {
    if (selectedItem !== undefined) setChosen(selectedItem);
  }, [givenKey]);

  // The document listener exists only while the list is open; the cleanup removes it on closing
  // and on unmount.
  useEffect(() => {
    if (!open) return undefined;
    const closeOutside = (event: Event) => {
      // The button is inside `root`, so pressing it does not count as outside. Otherwise
      // pointerdown would close the list and the click that follows would toggle it open again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    return () => document.removeEventListener('pointerdown', closeOutside);
  }, [open]);

  // Disabling the button only stops new openings; a list that is already open would stay with its
  // rows still clickable.
  useEffect(() => {
    if (!enabled) setOpen(false);
  }, [enabled]);

  const listId = `${id ?? 'dropdown'}-list`;
  // Picking the item that is already chosen is reported as well.
  const choose = (item: KeyValueModel) => {
    setChosen(item);
    setOpen(false);
    onChanged(item);
  };

  return (
    <div ref={root} style={{ position: 'relative' }} onKeyDown={(event) => event.key === 'Escape' && setOpen(false)}>
      <button
        type="button"
        id={id}
        disabled={!enabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen((value) => !value)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          width: '100%',
          minHeight: '48px',
          padding: '12px 20px 12px 10px',
          border: `1px solid ${open ? primaryColor : whiteColor}`,
          borderRadius: '8px',
          background: whiteColor,
          color: blackColor,
          cursor: enabled ? 'pointer' : 'default',
          opacity: enabled ? 1 : 0.6,
        }}
      >
        <span style={{ ...(chosen ? valueStyle : hintStyle), flex: 1, textAlign: 'right' }}>{chosen ? chosen.value : hint}</span>
        <Arrow open={open} />
      </button>
      {open && (
        <ul
          id={listId}
          role="listbox"
          aria-label={hint}
          style={{
            position: 'absolute',
            top: '100%',
            insetInline: 0,
            zIndex: 10,
            maxHeight: `${menuMaxHeight}px`,
            overflowY: 'auto',
            margin: '4px 0 0',
            padding: 0,
            listStyle: 'none',
            background: whiteColor,
            borderRadius: '8px',
            boxShadow: '0 4px 12px rgba(0, 0, 0, 0.18)',
          }}
        >
          {items.map((item) => {
            // Uses `sameAs` rather than identity, since the chosen item may be an object of the
            // owner's that is not in `items`.
            const selected = item.sameAs(chosen);
            return (
              <li
                key={item.key}
                role="option"
                aria-selected={selected}
                tabIndex={0}
                onClick={() => choose(item)}
                onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && choose(item)}
                style={{
                  ...valueStyle,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'flex-start',
                  minHeight: '48px',
                  padding: '0 20px',
                  textAlign: 'right',
                  cursor: 'pointer',
                  background: selected ? 'rgba(106, 113, 230, 0.1)' : 'transparent',
                }}
              >
                {item.value}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
