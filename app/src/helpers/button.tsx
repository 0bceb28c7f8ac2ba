import type { ButtonHTMLAttributes, ComponentChildren, CSSProperties, JSX } from 'preact';
import { buttonStyle, type ButtonStyleOptions } from '../app_theme';

type NativeButtonAttributes = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'style' | 'class' | 'className' | 'children'>;

export interface ButtonProps extends NativeButtonAttributes, ButtonStyleOptions {
  readonly children?: ComponentChildren;
  /** Size, margin and the like; the colours, border and radius come from `buttonStyle`. */
  readonly style?: CSSProperties;
}

/** The app's filled button: `buttonStyle` colours, a rounded rectangle, no shadow. */
export function Button({ backgroundColor, borderRadius, style, children, type = 'button', ...rest }: ButtonProps): JSX.Element {
  return (
    <button {...rest} type={type} class="zv-button" style={{ ...style, ...buttonStyle({ backgroundColor, borderRadius }) }}>
      {children}
    </button>
  );
}
