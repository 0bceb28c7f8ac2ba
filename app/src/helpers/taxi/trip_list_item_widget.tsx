import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useAppData, useController } from '../../app_data';
import { blackColor, greyTextColor, lightGreyColor, primaryColor, smallTextStyle } from '../../app_theme';
import { TripController } from '../../controllers/signed_in_controllers';
import type { TripModel } from '../../models/trip_model';
import { useEntry } from '../../ui/entry_context';
import { BeautyNumber } from '../beauty_number';
import { argbToCss } from '../colors';
import { DotLoadingWidget } from '../dot_loading_widget';
import { HubIcon, StarIcon } from '../hub_icons';
import { MiladiToShamsi } from '../miladi_to_shamsi';
import { NetworkImageWidget } from '../network_image_widget';
import { SeperatorWidget } from '../seperator_widget';
import { OriginAndDestinationsWidget } from './origin_and_destinations_widget';
import { getHoldText, getTripStatusColor, getTripStatusText } from './trip_tools';

const amber = '#FFC107';
const greyStar = greyTextColor;

export interface StarRatingBarProps {
  /** Whole stars chosen, 1 to 5. */
  readonly value: number;
  /**
   * Called for the press and for each move of a drag, so the same value can arrive many times in a
   * row; the handler should be cheap and repeatable.
   */
  readonly onChange: (value: number) => void;
}

/**
 * Five whole stars laid out left to right whatever the page direction; a tap or a drag
 * chooses, never fewer than one star.
 */
export function StarRatingBar({ value, onChange }: StarRatingBarProps): JSX.Element {
  // Refs, not state: neither the element nor the drag flag affects what is drawn, so changing them
  // needs no render.
  const bar = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  // `clientX` and the rectangle are both in viewport coordinates, so their difference is the
  // distance from the bar's left edge. Counting from the left is right only because the bar is
  // fixed to `ltr`; on a right-to-left page the stars would otherwise run the other way.
  const pick = (clientX: number) => {
    const rect = bar.current?.getBoundingClientRect();
    // A bar that is not laid out has no width, and dividing by it would give no usable number, so
    // the press is ignored.
    if (!rect || rect.width <= 0) return;
    // Rounding up means touching any part of a star chooses it. On a bar 240 px wide, 100 px from
    // the left gives 100 / 240 × 5 ≈ 2.08, which is 3 stars.
    const stars = Math.ceil(((clientX - rect.left) / rect.width) * 5);
    // Exactly on the left edge the sum is 0, and a drag can run past either end, so the result is
    // held within 1 to 5.
    onChange(Math.min(5, Math.max(1, stars)));
  };
  return (
    <div
      ref={bar}
      dir="ltr"
      role="radiogroup"
      aria-label="امتیاز"
      style={{ display: 'inline-flex', touchAction: 'none' }}
      onPointerDown={(event) => {
        // The press itself already chooses, so a tap without movement works; the flag then lets
        // later moves choose as well.
        dragging.current = true;
        pick(event.clientX);
      }}
      onPointerMove={(event) => {
        // A mouse also sends move events while merely hovering; without the flag, passing over the
        // bar would change the rating.
        if (dragging.current) pick(event.clientX);
      }}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
    >
      {[1, 2, 3, 4, 5].map((star) => (
        <button
          key={star}
          type="button"
          role="radio"
          aria-checked={star <= value}
          aria-label={`${star} ستاره`}
          style={{ padding: '0 4px', border: 'none', background: 'none', lineHeight: 0 }}
          onClick={() => onChange(star)}
        >
          <StarIcon size={40} color={star <= value ? amber : greyStar} />
        </button>
      ))}
    </div>
  );
}

/** The stars a card starts with: the trip's `driverRate`, or 3 while it is not rated. */
export function initialRating(trip: TripModel): number {
  // Both undefined and 0 count as not rated. A trip rated 5 starts with 5 stars, an unrated one
  // with 3.
  return trip.driverRate === undefined || trip.driverRate === 0 ? 3 : trip.driverRate;
}

const small = smallTextStyle({ color: greyTextColor });

/** A label/value row of the details: grey label at the start, black value at the end. */
export function detailtInfoWidget(label: string, value: string): JSX.Element {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '10px 0' }}>
      <span style={small}>{label}</span>
      <span style={smallTextStyle({ color: blackColor })}>{value}</span>
    </div>
  );
}

export interface TripListItemWidgetProps {
  /**
   * Besides the displayed texts, this is the object handed to the details route when the card is
   * tapped.
   */
  readonly trip: TripModel;
  /** True on the details screen: the rating and the detail rows. */
  readonly showDetails: boolean;
}

/** A trip of the history as a card; a tap opens the trip's details. */
export function TripListItemWidget({ trip, showDetails }: TripListItemWidgetProps): JSX.Element {
  const [rating, setRating] = useState(() => initialRating(trip));
  const { navigator, routes } = useAppData();
  const open = () => navigator.push(routes.tripDetails(trip));
  const holdText = trip.holdTime !== undefined && trip.holdTime !== 0 ? getHoldText(trip.holdTime) : undefined;
  return (
    <article
      class="zv-trip-card"
      style={{ background: '#FFFFFF', borderRadius: '8px', margin: '10px', padding: '15px 10px', cursor: 'pointer' }}
      onClick={open}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
        <span style={small}>شناسه سفر: {trip.id ?? ''}</span>
        <span style={small}>زمان سفر: {MiladiToShamsi.miladiToShamsiWithTime(trip.createdAt ?? '')}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: '12px' }}>
        <span style={smallTextStyle({ color: argbToCss(getTripStatusColor(trip.status)) })}>{getTripStatusText(trip.status)}</span>
        <span style={small}>{BeautyNumber.price(trip.amount ?? 0)}</span>
      </div>
      <SeperatorWidget top={10} bottom={10} />
      <div style={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <div style={{ width: '60px', height: '60px', borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
          <NetworkImageWidget path="noimage.png" width={60} height={60} />
        </div>
        <div>
          <div style={smallTextStyle({ color: blackColor })}>{trip.user ?? ''}</div>
          {trip.type === 'taxi' && (
            <div
              style={{
                ...smallTextStyle({ color: lightGreyColor, size: 12 }),
                display: 'flex',
                alignItems: 'center',
                gap: '4px',
                marginTop: '8px',
              }}
            >
              <HubIcon name="agency" size={16} />
              <span>{trip.taxiName ?? 'ثبت توسط آژانس'}</span>
            </div>
          )}
        </div>
      </div>
      <SeperatorWidget top={10} bottom={10} />
      <OriginAndDestinationsWidget trip={trip} showTimes={false} />
      {showDetails && (
        <>
          <SeperatorWidget top={10} bottom={10} />
          {trip.status === 'completed' && (
            <div onClick={(event) => event.stopPropagation()} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <StarRatingBar value={rating} onChange={setRating} />
              {trip.driverRate === 0 && <RateButton trip={trip} rating={rating} />}
              <SeperatorWidget top={10} bottom={10} />
            </div>
          )}
          {detailtInfoWidget('نوع سرویس', trip.type === 'other' ? 'برای دیگری' : 'معمولی')}
          {detailtInfoWidget('نحوه پرداخت', trip.paymentMethod === 'online' ? 'آنلاین' : 'نقدی')}
          {detailtInfoWidget('هزینه سفر', BeautyNumber.price(trip.amount ?? 0))}
          {holdText !== undefined && detailtInfoWidget('توقف در مسیر', holdText)}
        </>
      )}
    </article>
  );
}

/** "ثبت امتیاز" of an unrated trip: sends the stars as a whole number and stays on the screen. */
function RateButton({ trip, rating }: { readonly trip: TripModel; readonly rating: number }): JSX.Element {
  const entry = useEntry();
  const controller = useController(TripController);
  const { user } = useAppData();
  const send = () => {
    const token = user.peek().token ?? '';
    void controller.rate(entry, String(Math.trunc(rating)), token, trip.id ?? 0, false);
  };
  return (
    <button
      type="button"
      style={{ ...smallTextStyle({ color: primaryColor, size: 13 }), background: 'none', border: 'none', padding: '10px' }}
      onClick={send}
    >
      {controller.isSubmitting.value ? <DotLoadingWidget size={20} color={primaryColor} /> : 'ثبت امتیاز'}
    </button>
  );
}
