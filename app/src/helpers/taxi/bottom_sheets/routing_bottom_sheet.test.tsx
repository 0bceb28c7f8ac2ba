import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, type FakeApp } from '../../../../test/fakes/app';
import { TripModel } from '../../../models/trip_model';
import { routingRows, showRoutingBottomSheet } from './routing_bottom_sheet';
import { renderApp } from '../../../../test/fakes/app_view';

let app: FakeApp;

/**
 * No second destination here; tests that need one spread it in. `originLng` is the plain number
 * 51, yet the expected address says `51.0`, so whole degrees must keep one decimal.
 */
const base = { id: 1, originLat: 35.7, originLng: 51.0, destinationLat: 35.6892, destinationLng: 51.389 };

beforeEach(() => {
  app = fakeApp();
  app.navigator.replaceAll({ name: 'HomeScreen', render: () => <p>home</p> });
});

describe('routingRows', () => {
  it.each([
    ['without a second destination', new TripModel(base), ['geo:35.7,51.0', 'geo:35.6892,51.389']],
    [
      'with a second destination',
      new TripModel({ ...base, secondDestinationLat: 36, secondDestinationLng: 51.25 }),
      ['geo:35.7,51.0', 'geo:35.6892,51.389', 'geo:36.0,51.25'],
    ],
  ])('%s', (_case, trip, urls) => {
    const rows = routingRows(trip);
    expect(rows.map((row) => row.url)).toEqual(urls);
    // The label list is cut to the number of expected addresses, so the two-row case also proves
    // that no third label appears.
    expect(rows.map((row) => row.label)).toEqual(['مسیریابی به مبدا', 'مسیریابی به مقصد', 'مسیریابی به مقصد دوم'].slice(0, urls.length));
  });
});

describe('showRoutingBottomSheet', () => {
  it.each([
    ['مسیریابی به مبدا', 'geo:35.7,51.0'],
    ['مسیریابی به مقصد', 'geo:35.6892,51.389'],
    ['مسیریابی به مقصد دوم', 'geo:36.0,51.25'],
  ])('"%s" hands %s to the launcher and closes the sheet', async (label, url) => {
    renderApp(app);
    let closed = false;
    act(() => {
      void showRoutingBottomSheet(app.navigator, new TripModel({ ...base, secondDestinationLat: 36, secondDestinationLng: 51.25 })).then(
        () => (closed = true),
      );
    });
    expect(screen.getByRole('heading').textContent).toBe('مسیریابی');
    expect(screen.getAllByRole('listitem')).toHaveLength(3);

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: label }));
    });
    await Promise.resolve();

    expect(app.platform.urlLauncher.launched).toEqual([url]);
    expect(app.navigator.top?.name).toBe('HomeScreen');
    expect(closed).toBe(true);
  });

  it('closes even when no app takes the address', async () => {
    app.platform.urlLauncher.launch = () => Promise.reject(new Error('no handler'));
    renderApp(app);
    act(() => {
      void showRoutingBottomSheet(app.navigator, new TripModel(base));
    });
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'مسیریابی به مقصد' }));
    });
    await Promise.resolve();
    expect(app.navigator.top?.name).toBe('HomeScreen');
  });
});
