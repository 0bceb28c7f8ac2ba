// The active-trip panel of the home screen: how the driver gets paid, the route, the passenger
// with a call button, and the one stage action that fits the trip's status (long press only),
// with the cancel button before the passenger is on board. Showing the panel for a trip
// starts that trip's change channel.
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { useAppData, useController } from '../../app_data';
import { blackColor, greyTextColor, mediumTextStyle, primaryColor, redColor, smallTextStyle, whiteColor } from '../../app_theme';
import { TripController } from '../../controllers/signed_in_controllers';
import { TripModel } from '../../models/trip_model';
import type { NavEntry } from '../../ui/navigation';
import { useEntry } from '../../ui/entry_context';
import { BeautyNumber } from '../beauty_number';
import { DotLoadingWidget } from '../dot_loading_widget';
import { LoadingWidget } from '../loading_widget';
import { LongPressButton } from '../long_press_button';
import { SeperatorWidget } from '../seperator_widget';
import { ServiceUnreachableStrip } from '../service_unreachable_strip';
import { YesNoDialog } from '../yes_no_dialog';
import { OriginAndDestinationsWidget } from './origin_and_destinations_widget';
import { AgencyLine } from './trip_suggestion_widget';

export const PASSENGER_FALLBACK_TEXT = 'کاربر';
export const CANCEL_TRIP_TEXT = 'لغو سفر';

/** The two payment lines: what the driver collects in cash, or what reaches the wallet. */
export function paymentLines(trip: TripModel): { title: string; detail: string } {
  if (trip.paymentMethod === 'cash') {
    return { title: 'پرداخت نقدی', detail: `مبلغ ${BeautyNumber.price(trip.finalAmount ?? 0)} به صورت نقدی دریافت کنید` };
  }
  const credit = (trip.amount ?? 0) - (trip.commission ?? 0);
  return { title: 'وجه نقد دریافت نکنید', detail: `مبلغ ${BeautyNumber.price(credit)} به کیف پول شما اضافه می شود` };
}

export type StageAction = 'arrivedAtOrigin' | 'movingToDestination' | 'arrivedAtDestination';

/** The stage button for a status (label and report), or none; and whether the trip may still be cancelled. */
export function stageFor(trip: TripModel): { stage?: { label: string; action: StageAction }; canCancel: boolean } {
  switch (trip.status) {
    case 'driver-on-the-way':
      return { stage: { label: 'به مبدا رسیدم', action: 'arrivedAtOrigin' }, canCancel: true };
    case 'arrived-at-origin':
      return { stage: { label: 'مسافر سوار شد', action: 'movingToDestination' }, canCancel: true };
    default:
      return { stage: getFinishOrMovingTSecondDestinationButton(trip), canCancel: false };
  }
}

/** The finishing part of the action row: "پایان سفر", "به مقصد اول رسیدم", or nothing. */
export function getFinishOrMovingTSecondDestinationButton(trip: TripModel): { label: string; action: StageAction } | undefined {
  if (trip.status === 'moving-to-destination') {
    return { label: trip.secondDestinationLat === undefined ? 'پایان سفر' : 'به مقصد اول رسیدم', action: 'arrivedAtDestination' };
  }
  if (trip.status === 'arrived-at-destination') return { label: 'پایان سفر', action: 'arrivedAtDestination' };
  return undefined;
}

function showCancelDialog(context: NavEntry, controller: TripController, token: string): void {
  void context.navigator.showDialog({
    name: 'YesNoDialog',
    render: () => (
      <YesNoDialog
        title="لغو سفر"
        message="قصد لغو سفر را دارید؟"
        noText="خیر"
        yesText={CANCEL_TRIP_TEXT}
        loadingWidget={<DotLoadingWidget size={20} color={redColor} />}
        // Only starts the request: the controller closes the dialog once the service agrees.
        action={() => {
          void controller.cancelTrip(context, token);
        }}
      />
    ),
  });
}

function RefreshIcon(): JSX.Element {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M17.65 6.35A7.958 7.958 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" />
    </svg>
  );
}

function PersonIcon(): JSX.Element {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </svg>
  );
}

function PhoneIcon(): JSX.Element {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M6.62 10.79a15.053 15.053 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1C10.61 21 3 13.39 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z" />
    </svg>
  );
}

export function ActiveTripBottomBar(): JSX.Element {
  const entry = useEntry();
  const { user, platform } = useAppData();
  const controller = useController(TripController);
  const trip = controller.activeTrip.value;
  const isSubmitting = controller.isSubmitting.value;
  const isLoading = controller.isLoadingActiveTrip.value;
  const token = () => user.peek().token ?? '';

  // One channel per trip shown: started when the panel first shows a trip, and again if the
  // panel comes to show another one. The controller keeps it to one per trip.
  const tripId = trip.id;
  useEffect(() => {
    if (tripId !== undefined) void controller.activeTripChangesLongPolling(entry, token(), tripId);
  }, [tripId]);

  const payment = paymentLines(trip);
  const { stage, canCancel } = stageFor(trip);
  const report = (action: StageAction) => {
    if (trip.id !== undefined) void controller[action](entry, token(), trip.id);
  };

  return (
    <section
      aria-label="سفر جاری"
      style={{ background: whiteColor, height: '400px', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
    >
      <ServiceUnreachableStrip />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 12px 4px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: '6px', minWidth: 0 }}>
          <span style={mediumTextStyle({ color: blackColor, height: 1.4 })}>{payment.title}</span>
          <span style={smallTextStyle({ color: greyTextColor, height: 1.4 })}>{payment.detail}</span>
        </div>
        <button
          type="button"
          class="zv-icon-button"
          aria-label="بروزرسانی سفر"
          aria-busy={isLoading || undefined}
          style={{ color: primaryColor, background: 'none', flex: 'none', width: '48px', height: '48px' }}
          onClick={() => void controller.getActiveTrip(token())}
        >
          {isLoading ? (
            <span style={{ display: 'block', width: '24px', height: '24px' }}>
              <span style={{ display: 'block', width: '36px', height: '36px', transform: 'scale(0.667)', transformOrigin: '0 0' }}>
                <LoadingWidget />
              </span>
            </span>
          ) : (
            <RefreshIcon />
          )}
        </button>
      </div>
      <SeperatorWidget top={4} bottom={4} />
      {/* The change channel edits the held record in place; a widget handed the same object
          again would skip its redraw, so it gets a copy of the record as it is now. */}
      <OriginAndDestinationsWidget trip={new TripModel(trip)} showTimes={false} />
      <SeperatorWidget top={4} bottom={4} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', padding: '4px 12px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: '4px', minWidth: 0 }}>
          <div style={{ ...smallTextStyle({ color: blackColor, height: 1.5 }), display: 'flex', alignItems: 'center', gap: '4px' }}>
            <PersonIcon />
            <span>{trip.fullname ?? PASSENGER_FALLBACK_TEXT}</span>
          </div>
          <AgencyLine trip={trip} />
        </div>
        <button
          type="button"
          style={{
            ...smallTextStyle({ color: primaryColor, height: 1.2 }),
            display: 'inline-flex',
            alignItems: 'center',
            gap: '6px',
            minHeight: '48px',
            padding: '0 16px',
            border: `1px solid ${primaryColor}`,
            borderRadius: '999px',
            background: 'none',
            cursor: 'pointer',
            flex: 'none',
          }}
          onClick={() => void platform.urlLauncher?.launch(`tel:${trip.phone ?? ''}`)}
        >
          <PhoneIcon />
          <span>تماس با کاربر</span>
        </button>
      </div>
      <SeperatorWidget top={4} bottom={4} />
      <div style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '4px 12px 12px' }}>
        {stage && (
          <LongPressButton
            ariaLabel={stage.label}
            busy={isSubmitting}
            style={{ flex: 1, height: '50px' }}
            onLongPress={() => report(stage.action)}
          >
            {isSubmitting ? (
              <DotLoadingWidget size={50} color={whiteColor} />
            ) : (
              <span style={smallTextStyle({ color: whiteColor, weight: 500 })}>{stage.label}</span>
            )}
          </LongPressButton>
        )}
        {canCancel && (
          <button
            type="button"
            style={{
              ...smallTextStyle({ color: redColor, weight: 500 }),
              background: 'none',
              border: 'none',
              minHeight: '48px',
              minWidth: '64px',
              padding: '0 8px',
              cursor: 'pointer',
              flex: 'none',
            }}
            onClick={() => showCancelDialog(entry, controller, token())}
          >
            {CANCEL_TRIP_TEXT}
          </button>
        )}
      </div>
    </section>
  );
}
