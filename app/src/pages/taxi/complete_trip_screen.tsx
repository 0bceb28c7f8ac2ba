// The end of a trip: the driver rates the passenger from one to five stars, or goes back to
// the home screen without rating. The route blocks the system back gesture, so the driver
// leaves only through the two buttons.
import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useAppData, useController } from '../../app_data';
import { blackColor, greyTextColor, mediumTextStyle, primaryColor, smallTextStyle } from '../../app_theme';
import { AccountController } from '../../controllers/account_controller';
import { RATING_KEPT_TEXT, refreshAccount, TripController } from '../../controllers/signed_in_controllers';
import { AppAppbar } from '../../helpers/appbar';
import { Button } from '../../helpers/button';
import { DotLoadingWidget } from '../../helpers/dot_loading_widget';
import { decimalText } from '../../models/number_text';
import { StarRating } from '../../helpers/star_rating';
import type { TripModel } from '../../models/trip_model';
import { useEntry } from '../../ui/entry_context';

export interface CompleteTripScreenProps {
  /** The finished trip; only its `id` is used. */
  readonly trip: TripModel;
}

export const INITIAL_RATING = 3;

export function CompleteTripScreen({ trip }: CompleteTripScreenProps): JSX.Element {
  const entry = useEntry();
  const { navigator, routes, user } = useAppData();
  const controller = useController(TripController);
  // The chosen number of stars; a real number, sent with one fractional digit (3.0).
  const rating = useRef(INITIAL_RATING);
  const [stars, setStars] = useState(INITIAL_RATING);
  const account = useController(AccountController);
  const isSubmitting = controller.isSubmitting.value;
  const kept = trip.id !== undefined && controller.ratings.pending.tripIds.value.has(trip.id);

  // The trip has just settled its money and counts: the hub and the wallet show them fresh.
  useEffect(() => {
    void refreshAccount(account, user);
  }, []);

  const choose = (value: number) => {
    rating.current = value;
    setStars(value);
  };
  const submit = () => {
    if (trip.id === undefined) return;
    void controller.rate(entry, decimalText(rating.current), user.peek().token ?? '', trip.id);
  };

  return (
    <main class="screen" style={{ background: '#FFFFFF', minHeight: '100%' }}>
      {AppAppbar.getAppbar(false, 'پایان سفر')}
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '24px 16px',
          gap: '12px',
        }}
      >
        <p style={{ ...mediumTextStyle({ color: blackColor }), margin: 0 }}>سفر به پایان رسید</p>
        <p style={{ ...smallTextStyle({ color: greyTextColor, size: 13, height: 2 }), margin: 0, textAlign: 'center' }}>
          لطفا امتیاز خود را از یک تا پنج ستاره انتخاب کنید
        </p>
        <StarRating value={stars} onChange={choose} size={40} spacing={4} min={1} />
        <button
          type="button"
          aria-label={isSubmitting ? 'ثبت امتیاز' : undefined}
          aria-busy={isSubmitting || undefined}
          style={{
            ...smallTextStyle({ color: primaryColor, size: 13 }),
            background: 'none',
            border: 'none',
            minHeight: '48px',
            minWidth: '120px',
            cursor: 'pointer',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
          onClick={submit}
        >
          {isSubmitting ? <DotLoadingWidget size={20} color={primaryColor} /> : 'ثبت امتیاز'}
        </button>
        {kept && (
          <p role="status" style={{ ...smallTextStyle({ color: greyTextColor, size: 13, height: 2 }), margin: 0, textAlign: 'center' }}>
            {RATING_KEPT_TEXT}
          </p>
        )}
      </div>
      <div style={{ padding: '0 16px 16px' }}>
        <Button
          backgroundColor="transparent"
          style={{ width: '100%', height: '50px' }}
          onClick={() => {
            if (entry.mounted) navigator.replaceAll(routes.home());
          }}
        >
          <span style={smallTextStyle({ color: primaryColor })}>بازگشت به صفحه اصلی</span>
        </Button>
      </div>
    </main>
  );
}
