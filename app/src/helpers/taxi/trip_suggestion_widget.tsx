// The offer panel of the home screen: one offer at a time (newest first) with "قبلی" / "بعدی"
// to step through them, its price, hold time, agency and route with travel times, and the
// accept button that acts on a long press only. Showing an offer draws it on the map.
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useAppData, useController } from '../../app_data';
import {
  argbColors,
  argbToCss,
  lightGreyColor,
  primaryColor,
  smallTextStyle,
  whiteColor,
  withOpacity,
  greyTextColor,
} from '../../app_theme';
import { drawOffer, TripController } from '../../controllers/signed_in_controllers';
import type { TripModel } from '../../models/trip_model';
import { useEntry } from '../../ui/entry_context';
import { BeautyNumber } from '../beauty_number';
import { DotLoadingWidget } from '../dot_loading_widget';
import { LongPressButton } from '../long_press_button';
import { SeperatorWidget } from '../seperator_widget';
import { getHoldTime } from './helpers';
import { offerOnShowIndex } from './offer_on_show';
import { OriginAndDestinationsWidget } from './origin_and_destinations_widget';
import { LineIcon } from '../line_icon';

export const AGENCY_FALLBACK_TEXT = 'ثبت توسط آژانس';
export const ACCEPT_TEXT = 'پذیرش سفر';
/** Shown for a plain tap on the accept button, which accepts nothing. */
export const ACCEPT_HINT_TEXT = 'برای پذیرش سفر، دکمه را نگه دارید';

const priceTint = argbToCss(withOpacity(argbColors.primary, 0.12));

/** Draws the offer on show with all its points and fits the camera to them and the driver. */
export async function setMapCenter(controller: TripController, trip: TripModel | undefined): Promise<void> {
  if (trip) await drawOffer(controller.currentMap(), trip, controller.manualLocation);
}

export function AgencyIcon(): JSX.Element {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 7V3H2v18h20V7H12zM6 19H4v-2h2v2zm0-4H4v-2h2v2zm0-4H4V9h2v2zm0-4H4V5h2v2zm4 12H8v-2h2v2zm0-4H8v-2h2v2zm0-4H8V9h2v2zm0-4H8V5h2v2zm10 12h-8v-2h2v-2h-2v-2h2v-2h-2V9h8v10zm-2-8h-2v2h2v-2zm0 4h-2v2h2v-2z" />
    </svg>
  );
}

/** The agency line of a trip registered by an agency: its name, or the fallback text. */
export function AgencyLine({ trip }: { readonly trip: TripModel }): JSX.Element | null {
  if (trip.type !== 'taxi') return null;
  return (
    <div style={{ ...smallTextStyle({ color: lightGreyColor, size: 12, height: 1.5 }), display: 'flex', alignItems: 'center', gap: '4px' }}>
      <AgencyIcon />
      <span>{trip.taxiName ?? AGENCY_FALLBACK_TEXT}</span>
    </div>
  );
}

function Arrow({ pointing }: { readonly pointing: 'right' | 'left' }): JSX.Element {
  return (
    <LineIcon size={18} strokeWidth={2.2}>
      <path d={pointing === 'right' ? 'M4.5 12h15M13 5.5l6.5 6.5-6.5 6.5' : 'M19.5 12h-15M11 5.5 4.5 12l6.5 6.5'} />
    </LineIcon>
  );
}

export function TripSuggestionWidget(): JSX.Element | null {
  const entry = useEntry();
  const { user, alert } = useAppData();
  const controller = useController(TripController);
  const [currentIndex, setCurrentIndex] = useState(0);
  // The offer the driver's press on the accept button began on, while the press lasts.
  const [heldId, setHeldId] = useState<number | undefined>(undefined);
  const offers = controller.assignedTrips.value;
  const isSubmitting = controller.isSubmitting.value;
  // When offers have gone (a refused accept, a shorter reload), the nearest one still listed is shown.
  const index = offerOnShowIndex(offers, currentIndex, heldId);
  const trip = offers[index];
  // Read by the offer poll between renders (a new offer is drawn as the panel will show it)
  // and by the press handlers, which outlive the render that made them.
  const shown = useRef({ currentIndex, heldId, index });
  shown.current = { currentIndex, heldId, index };

  useEffect(() => {
    // First shown (once): centre on the offer on show.
    void setMapCenter(controller, controller.assignedTrips.peek()[index]);
    return controller.watchOfferOnShow(() => {
      const listed = controller.assignedTrips.peek();
      return listed[offerOnShowIndex(listed, shown.current.currentIndex, shown.current.heldId)];
    });
  }, []);

  if (!trip) return null;
  const canOlder = index + 1 < offers.length;
  const canNewer = index > 0;
  const show = (next: number) => {
    setCurrentIndex(next);
    void setMapCenter(controller, offers[next]);
  };
  const stepButton = (enabled: boolean) =>
    ({
      ...smallTextStyle({ color: enabled ? primaryColor : lightGreyColor, weight: 500 }),
      display: 'inline-flex',
      alignItems: 'center',
      gap: '4px',
      background: 'none',
      border: 'none',
      minHeight: '48px',
      minWidth: '48px',
      padding: '0 12px',
      cursor: enabled ? 'pointer' : 'default',
    }) as const;

  return (
    <section
      aria-label="پیشنهاد سفر"
      style={{ background: whiteColor, borderRadius: '16px 16px 0 0', boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.12)', paddingBottom: '12px' }}
      onClick={() => void setMapCenter(controller, trip)}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '0 4px' }}>
        <button
          type="button"
          aria-disabled={!canOlder}
          style={stepButton(canOlder)}
          onClick={(event) => {
            event.stopPropagation();
            if (canOlder) show(index + 1);
          }}
        >
          <Arrow pointing="right" />
          <span>قبلی</span>
        </button>
        <button
          type="button"
          aria-disabled={!canNewer}
          style={stepButton(canNewer)}
          onClick={(event) => {
            event.stopPropagation();
            if (canNewer) show(index - 1);
          }}
        >
          <span>بعدی</span>
          <Arrow pointing="left" />
        </button>
      </div>
      <SeperatorWidget />
      <div style={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '10px 12px 4px', flexWrap: 'wrap' }}>
        <span
          data-testid="offer-price"
          style={{
            ...smallTextStyle({ color: primaryColor, weight: 700, height: 1.5 }),
            background: priceTint,
            borderRadius: '8px',
            padding: '4px 10px',
          }}
        >
          {BeautyNumber.price(trip.amount ?? 0)}
        </span>
        <span style={smallTextStyle({ color: greyTextColor, height: 1.5 })}>{getHoldTime(trip.holdTime)}</span>
      </div>
      <div style={{ padding: '0 12px' }}>
        <AgencyLine trip={trip} />
      </div>
      <OriginAndDestinationsWidget trip={trip} showTimes={true} />
      <div style={{ padding: '4px 12px 0' }}>
        <LongPressButton
          ariaLabel={ACCEPT_TEXT}
          busy={isSubmitting}
          style={{ width: '100%', height: '50px' }}
          // The offer on show when the press began stays on show until it ends, and is the one accepted.
          onPressStart={() => {
            // Held at once, for an offer coming in before the next render.
            shown.current.heldId = trip.id;
            setHeldId(trip.id);
          }}
          onPressEnd={() => {
            setCurrentIndex(shown.current.index);
            setHeldId(undefined);
          }}
          onLongPress={() => {
            const id = shown.current.heldId;
            if (id !== undefined) void controller.acceptTrip(entry, user.peek().token ?? '', id);
          }}
          onTap={() => alert.show(entry, ACCEPT_HINT_TEXT, 'info')}
        >
          {isSubmitting ? (
            <DotLoadingWidget size={50} color={whiteColor} />
          ) : (
            <span style={smallTextStyle({ color: whiteColor, weight: 500 })}>{ACCEPT_TEXT}</span>
          )}
        </LongPressButton>
      </div>
    </section>
  );
}
