import { smallTextStyle, greyTextColor } from '../../app_theme';

/** Stands in for a screen that a later change builds; shows its name. */
export function PlaceholderScreen({ name }: { readonly name: string }) {
  return (
    <main class="screen centred">
      <p style={smallTextStyle({ color: greyTextColor })}>{name}</p>
    </main>
  );
}
