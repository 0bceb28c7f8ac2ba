import type { CSSProperties, InputHTMLAttributes, JSX } from 'preact';
import type { InputDecoration } from '../app_theme';

export interface TextFieldProps {
  /** From `getInputDecoration`: hint, fill, padding, border colours, suffix. */
  readonly decoration: InputDecoration;
  readonly value: string;
  readonly onValue?: (value: string) => void;
  /** Shown under the field in red; the border turns red while it is set. */
  readonly error?: string | undefined;
  readonly disabled?: boolean;
  /** More than one row draws a multi-line field. */
  readonly rows?: number;
  readonly type?: 'text' | 'tel' | 'number' | 'password' | 'email' | 'search';
  readonly inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'search' | 'none';
  /** The action the on-screen keyboard's enter key shows. */
  readonly enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  /** Limits the length; no counter is drawn. */
  readonly maxLength?: number;
  readonly autoComplete?: string;
  readonly name?: string;
  readonly id?: string;
  readonly dir?: 'rtl' | 'ltr' | 'auto';
  readonly autoFocus?: boolean;
  readonly readOnly?: boolean;
  readonly 'aria-label'?: string;
  /** The typed text's style, over the app's default field text. */
  readonly style?: CSSProperties;
  readonly onFocus?: (event: FocusEvent) => void;
  readonly onBlur?: (event: FocusEvent) => void;
  readonly onKeyDown?: (event: KeyboardEvent) => void;
}

/**
 * A text field drawn with the app's input decoration. The border colour follows the state
 * through CSS variables: enabled, focused (:focus-within), error and disabled.
 */
export function TextField({
  decoration,
  value,
  onValue,
  error,
  rows = 1,
  disabled = false,
  type = 'text',
  ...input
}: TextFieldProps): JSX.Element {
  const { padding, borderColors, hintStyle } = decoration;
  const hasError = error !== undefined && error !== '';
  const classes = ['zv-text-field', hasError && 'zv-text-field--error', disabled && 'zv-text-field--disabled'].filter(Boolean).join(' ');
  const boxStyle: CSSProperties = {
    '--zv-field-border': borderColors.enabled,
    '--zv-field-focused': borderColors.focused,
    '--zv-field-error': borderColors.error,
    '--zv-field-disabled': borderColors.disabled,
    '--zv-field-hint-color': String(hintStyle.color),
    '--zv-field-hint-size': String(hintStyle.fontSize),
    '--zv-field-hint-weight': String(hintStyle.fontWeight),
    backgroundColor: decoration.fillColor,
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    borderRadius: `${decoration.borderRadius}px`,
  };
  const attributes = {
    ...input,
    class: 'zv-text-field-input',
    value,
    placeholder: decoration.hint,
    disabled,
    'aria-label': input['aria-label'] ?? decoration.hint,
    'aria-invalid': hasError,
    onInput: (event: Event) => onValue?.((event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value),
  };
  return (
    <div class={classes}>
      <div class="zv-text-field-box" style={boxStyle}>
        {rows > 1 ? (
          <textarea {...attributes} rows={rows} />
        ) : (
          // The input's attribute type is a union keyed by `type`; ours is one of the text-like kinds.
          <input {...({ ...attributes, type } as InputHTMLAttributes<HTMLInputElement>)} />
        )}
        {decoration.suffix !== undefined && decoration.suffix !== null && <span class="zv-text-field-suffix">{decoration.suffix}</span>}
      </div>
      {hasError && (
        <span class="zv-text-field-error" role="alert" style={decoration.errorStyle}>
          {error}
        </span>
      )}
    </div>
  );
}
