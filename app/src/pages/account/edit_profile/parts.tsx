// Small pieces the three steps share: a labelled text field, the red message under a picture,
// the step buttons, and the size of the document pictures.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { blackColor, getInputDecoration, redColor, smallTextStyle, type InputDecorationOptions } from '../../../app_theme';
import { Button } from '../../../helpers/button';
import { TextField, type TextFieldProps } from '../../../helpers/text_field';
import type { Observable } from '../../../ui/observable';
import { limits, type ProfileForm, type TextKey } from './form_state';
import { LineIcon } from '../../../helpers/line_icon';

export const fieldLabelStyle = smallTextStyle({ color: blackColor, size: 14, weight: 400 });

export interface ProfileTextFieldProps {
  readonly form: ProfileForm;
  readonly field: TextKey;
  readonly label: string;
  /** The hint inside the empty field; the label when not given, none when empty. */
  readonly hint?: string;
  readonly enabled: boolean;
  readonly inputMode?: TextFieldProps['inputMode'];
  readonly dir?: 'rtl' | 'ltr';
  readonly decoration?: InputDecorationOptions;
  /** The typed text's style, when it differs from the app's default field text. */
  readonly textStyle?: TextFieldProps['style'];
}

/** One line of text with its label above it and its message, when its step's check failed, below. */
export function ProfileTextField({
  form,
  field,
  label,
  hint = label,
  enabled,
  inputMode,
  dir,
  decoration,
  textStyle,
}: ProfileTextFieldProps): JSX.Element {
  const id = `profile-${field}`;
  const value = form.texts[field].value;
  const error = form.errors.value[field];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <label for={id} style={fieldLabelStyle}>
        {label}
      </label>
      <TextField
        id={id}
        name={field}
        decoration={getInputDecoration(hint, decoration)}
        value={value}
        onValue={(text) => form.setText(field, text)}
        error={error}
        disabled={!enabled}
        maxLength={limits[field]}
        inputMode={inputMode}
        dir={dir}
        style={textStyle}
        aria-label={label}
      />
    </div>
  );
}

/** The red line under a picture or the plate while its flag is false. */
export function MissingMessage({ valid, text }: { readonly valid: Observable<boolean>; readonly text: string }): JSX.Element | null {
  if (valid.value) return null;
  return (
    <p role="alert" style={{ ...smallTextStyle({ color: redColor, size: 12 }), margin: '6px 0 0', textAlign: 'center' }}>
      {text}
    </p>
  );
}

/** The caption in the band across a picture. */
export function Caption({ text }: { readonly text: string }): JSX.Element {
  return <span style={smallTextStyle({ size: 12 })}>{text}</span>;
}

function ForwardArrow(): JSX.Element {
  // Forward is to the left in a right-to-left screen.
  return (
    <LineIcon size={20}>
      <path d="M19 12H5M11 6l-6 6 6 6" />
    </LineIcon>
  );
}

function BackArrow(): JSX.Element {
  return (
    <LineIcon size={20}>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </LineIcon>
  );
}

/** "Previous step" / "next step": a text button with its arrow. */
export function StepButton({ direction, onPress }: { readonly direction: 'back' | 'forward'; readonly onPress: () => void }): JSX.Element {
  const text = direction === 'forward' ? 'مرحله بعدی' : 'مرحله قبلی';
  return (
    <Button backgroundColor="transparent" style={{ minHeight: '48px' }} onClick={onPress}>
      {direction === 'back' && <BackArrow />}
      <span style={smallTextStyle({ color: 'currentColor', size: 15, weight: 400 })}>{text}</span>
      {direction === 'forward' && <ForwardArrow />}
    </Button>
  );
}

/** The step's buttons: "previous" on the right (where the step came from), "next" on the left. */
export function StepButtons({ onBack, onForward }: { readonly onBack?: () => void; readonly onForward?: () => void }): JSX.Element {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: '8px' }}>
      {onBack && <StepButton direction="back" onPress={onBack} />}
      {onForward && (
        <div style={{ marginInlineStart: 'auto' }}>
          <StepButton direction="forward" onPress={onForward} />
        </div>
      )}
    </div>
  );
}

/** The viewport width, followed on resize. */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/** Document pictures: the screen width less the margins, half the screen width high. */
export function documentSize(screenWidth: number): { readonly width: number; readonly height: number } {
  return { width: Math.max(0, screenWidth - 40), height: screenWidth / 2 };
}
