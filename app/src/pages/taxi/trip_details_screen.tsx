/*
 * Draws a single trip from local state seeded with the record passed in, beside one bar button
 * that fetches it again and one that opens a report. The fetch goes through TripController, whose
 * isLoadingTrips flag swaps the card for a spinner while it is set.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useAppData, useController } from '../../app_data';
import { greyTextColor, redColor } from '../../app_theme';
import { TripController } from '../../controllers/signed_in_controllers';
import { AppAppbar } from '../../helpers/appbar';
import { HubIcon } from '../../helpers/hub_icons';
import { LoadingWidget } from '../../helpers/loading_widget';
import { ReportDialog } from '../../helpers/report_dialog';
import { TripListItemWidget } from '../../helpers/taxi/trip_list_item_widget';
import type { TripModel } from '../../models/trip_model';
import { useEntry } from '../../ui/entry_context';

/**
 * One trip in full. It shows the record it was opened with and reloads it after its first
 * frame and on each refresh; only a successful reload replaces it.
 */
export function TripDetailsScreen({ trip: opened }: { readonly trip: TripModel }): JSX.Element {
  const entry = useEntry();
  const controller = useController(TripController);
  const { user } = useAppData();
  // The card is keyed by the version, so its stars start again from each new record.
  const [shown, setShown] = useState({ trip: opened, version: 0 });

  const reload = async () => {
    // Falling back to the opened record's id keeps refresh working when a reloaded record carries
    // no id. With neither id there is nothing to ask for.
    const id = shown.trip.id ?? opened.id;
    if (id === undefined) return;
    const record = await controller.getTrip(entry, user.peek().token ?? '', id);
    // The screen may have been left during the request, so mounted is tested after the await. The
    // updater form counts from the latest state: two overlapping reloads take the version from 0
    // to 1 to 2.
    if (record && entry.mounted) setShown((current) => ({ trip: record, version: current.version + 1 }));
  };
  // The empty dependency list runs this once per mount, and the cleanup cancels the frame if the
  // screen goes away before it fires.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void reload());
    return () => cancelAnimationFrame(frame);
  }, []);

  const report = () => void ReportDialog.show(entry, `شناسه سفر: ${shown.trip.id ?? ''}`, 'trip');

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {AppAppbar.getAppbar(true, 'جزییات سفر', {
        trailing: (
          <div style={{ display: 'flex' }}>
            <button
              type="button"
              class="zv-icon-button"
              aria-label="بارگذاری دوباره"
              style={{ color: greyTextColor }}
              onClick={() => void reload()}
            >
              <HubIcon name="refresh" />
            </button>
            <button type="button" class="zv-icon-button" aria-label="گزارش تخلف" style={{ color: redColor }} onClick={report}>
              <HubIcon name="report" />
            </button>
          </div>
        ),
      })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {controller.isLoadingTrips.value ? (
          <LoadingWidget />
        ) : (
          <TripListItemWidget key={shown.version} trip={shown.trip} showDetails={true} />
        )}
      </div>
    </div>
  );
}
