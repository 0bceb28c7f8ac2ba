import type { CSSProperties, JSX } from 'preact';
import { blackColor, fontFamily } from '../../../app_theme';
import { assets } from '../../../helpers/assets';
import { limits, type ProfileForm, type TextKey } from './form_state';

interface PlateBox {
  readonly field: TextKey;
  readonly hint: string;
  readonly label: string;
  readonly inputMode: 'numeric' | 'text';
  /** Where the box lies on the plate picture, in % of its width from the left edge. */
  readonly left: number;
  readonly width: number;
}

/**
 * The boxes in the order they are read on a plate, left to right whatever the page's
 * direction: two digits, the letter, three digits, then the region code in the
 * right-hand panel. Positions follow the drawing in plak.png (blue strip on the left).
 */
const boxes: readonly PlateBox[] = [
  { field: 'plate1', hint: '11', label: 'دو رقم اول پلاک', inputMode: 'numeric', left: 14.5, width: 17 },
  { field: 'plate2', hint: 'ص', label: 'حرف پلاک', inputMode: 'text', left: 34, width: 13.5 },
  { field: 'plate3', hint: '123', label: 'سه رقم پلاک', inputMode: 'numeric', left: 50, width: 24 },
  { field: 'plate4', hint: '10', label: 'کد منطقه پلاک', inputMode: 'numeric', left: 80, width: 16.5 },
];

const boxTextStyle: CSSProperties = {
  fontFamily,
  fontSize: '22px',
  fontWeight: 700,
  color: blackColor,
  textAlign: 'center',
};

/** The plate picture with its four borderless boxes laid over it. */
export function PlateEntry({ form, enabled }: { readonly form: ProfileForm; readonly enabled: boolean }): JSX.Element {
  return (
    <div
      role="group"
      aria-label="شماره پلاک خودرو"
      dir="ltr"
      style={{ position: 'relative', width: '100%', aspectRatio: '4.5 / 1', minHeight: '56px' }}
    >
      <img src={assets.plate} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }} />
      {boxes.map(({ field, hint, label, inputMode, left, width }) => (
        <input
          key={field}
          name={field}
          type="text"
          dir="ltr"
          aria-label={label}
          placeholder={hint}
          inputMode={inputMode}
          maxLength={limits[field]}
          disabled={!enabled}
          value={form.texts[field].value}
          onInput={(event) => form.setText(field, event.currentTarget.value)}
          style={{
            ...boxTextStyle,
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${left}%`,
            width: `${width}%`,
            minHeight: '48px',
            margin: 'auto 0',
            padding: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
          }}
        />
      ))}
    </div>
  );
}
