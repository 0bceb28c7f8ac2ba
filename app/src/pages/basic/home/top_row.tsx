// The row over the top of the map: the profile menu at the start edge (right), the
// availability pill in the middle, the trip history at the end edge (left).
import type { ComponentChildren, CSSProperties, JSX } from 'preact';
import { argbToCss, primaryColor, smallTextStyle, whiteColor } from '../../../app_theme';
import { HistoryIcon, MenuIcon } from './home_icons';
import type { HomeScreenState } from './home_state';

export const ONLINE_TEXT = 'آنلاین هستید';
export const OFFLINE_TEXT = 'آفلاین هستید';
export const ONLINE_COLOR = argbToCss(0xff009f40);
export const OFFLINE_COLOR = argbToCss(0xfff44336);
const MENU_ICON_COLOR = argbToCss(0xff767676);

/** Over the map every white control casts the same light shadow. */
export const floatingShadow = '0 2px 6px rgba(0, 0, 0, 0.2)';

export function RoundIconButton({
  label,
  onClick,
  color,
  children,
}: {
  readonly label: string;
  readonly onClick: () => void;
  readonly color: string;
  readonly children: ComponentChildren;
}): JSX.Element {
  return (
    <button
      type="button"
      class="zv-icon-button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: '48px',
        height: '48px',
        background: whiteColor,
        color,
        boxShadow: floatingShadow,
        flex: 'none',
        pointerEvents: 'auto',
      }}
    >
      {children}
    </button>
  );
}

export function TopRow({ state }: { readonly state: HomeScreenState }): JSX.Element {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', padding: '8px 12px' }}>
      <RoundIconButton label="حساب کاربری" color={MENU_ICON_COLOR} onClick={() => state.openProfile()}>
        <MenuIcon />
      </RoundIconButton>
      <AvailabilityPill state={state} />
      <RoundIconButton label="لیست سفرها" color={MENU_ICON_COLOR} onClick={() => state.openTrips()}>
        <HistoryIcon />
      </RoundIconButton>
    </div>
  );
}

/** A white rounded pill floating over the map (the availability pill, the map controls). */
export const floatingPillStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: '6px',
  minHeight: '48px',
  padding: '0 16px',
  border: 'none',
  borderRadius: '24px',
  background: whiteColor,
  boxShadow: floatingShadow,
  cursor: 'pointer',
  touchAction: 'manipulation',
  font: 'inherit',
  pointerEvents: 'auto',
};

const pillStyle: CSSProperties = {
  ...floatingPillStyle,
  gap: '12px',
  transition: 'opacity 120ms ease-out',
};

/**
 * The online text and switch. The whole pill is the switch: a tap asks the service for the
 * other state, and the switch moves only when `isOnline` changes. Dimmed while busy.
 */
export function AvailabilityPill({ state }: { readonly state: HomeScreenState }): JSX.Element {
  const online = state.account.isOnline.value;
  const busy = state.account.isLoading.value;
  const text = online ? ONLINE_TEXT : OFFLINE_TEXT;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={online}
      aria-busy={busy}
      class="zv-availability-pill"
      onClick={() => state.toggleOnline()}
      style={{ ...pillStyle, opacity: busy ? 0.5 : 1 }}
    >
      <span style={{ ...smallTextStyle({ color: online ? ONLINE_COLOR : OFFLINE_COLOR, weight: 500 }), whiteSpace: 'nowrap' }}>{text}</span>
      <SwitchTrack on={online} />
    </button>
  );
}

/** The drawn switch: a rounded track with a thumb at its end edge when on. */
function SwitchTrack({ on }: { readonly on: boolean }): JSX.Element {
  return (
    <span
      aria-hidden="true"
      data-on={on}
      style={{
        position: 'relative',
        display: 'inline-block',
        width: '36px',
        height: '20px',
        borderRadius: '10px',
        background: on ? primaryColor : 'rgba(0, 0, 0, 0.25)',
        transition: 'background 120ms ease-out',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: '2px',
          insetInlineStart: on ? '18px' : '2px',
          width: '16px',
          height: '16px',
          borderRadius: '50%',
          background: whiteColor,
          boxShadow: '0 1px 2px rgba(0, 0, 0, 0.3)',
          transition: 'inset-inline-start 120ms ease-out',
        }}
      />
    </span>
  );
}
