import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '../../../test/fakes/camera';
import { fakeApp, mapControllerDeps, type FakeApp } from '../../../test/fakes/app';
import { FakeHttp, reply } from '../../../test/fakes/platform';
import { AccountController } from '../../controllers/account_controller';
import { LocationReporter, REPORT_PERIOD_MS } from '../../controllers/location_reporter';
import { MapControllerX } from '../../controllers/map_controllerx';
import { TripController } from '../../controllers/trip_controller';
import { setLogSink } from '../log';
import { SelectManualLocationBottomBar } from './select_manual_location_bottom_bar';
import { renderInApp } from '../../../test/fakes/app_view';

let app: FakeApp;
let map: MapControllerX;
let trips: TripController;
let camera: FakeCamera;
let restoreLog: (line: string) => void;

beforeEach(() => {
  // `setLogSink` hands back the sink it replaces; `afterEach` puts that one back so the silence
  // does not leak into other tests.
  restoreLog = setLogSink(() => undefined);
  app = fakeApp();
  // The home entry is created first because the map controller is registered with it.
  const home = app.navigator.replaceAll(app.routes.home());
  map = app.registry.put(MapControllerX, () => new MapControllerX(mapControllerDeps(app)), home);
  trips = app.registry.find(TripController);
  camera = new FakeCamera();
  map.mapController.attach(camera);
  trips.isManualLocationMode.value = true;
});

afterEach(() => {
  app.registry.find(LocationReporter).dispose();
  setLogSink(restoreLog);
  vi.useRealTimers();
});

describe('SelectManualLocationBottomBar', () => {
  it('"تایید موقعیت" marks the map centre with the taxi, stores it and confirms it', () => {
    map.addMarker({ latitude: 35.6, longitude: 51.1 }, 'assets/images/taxi.png', { key: 'custom-location', size: 30 });
    camera.pan({ latitude: 35.74, longitude: 51.33 });
    renderInApp(app, <SelectManualLocationBottomBar />);

    fireEvent.click(screen.getByRole('button', { name: 'تایید موقعیت' }));

    const custom = map.markers.peek().filter((m) => m.key === 'custom-location');
    expect(custom.at(-1)).toMatchObject({
      point: { latitude: 35.74, longitude: 51.33 },
      width: 30,
      height: 30,
      child: { imagePath: 'assets/images/taxi.png', size: 30 },
    });
    expect(trips.manualLocation).toEqual({ latitude: 35.74, longitude: 51.33 });
    expect(trips.isManualLocationSelected.peek()).toBe(true);
  });

  it('the next report carries the confirmed position', async () => {
    vi.useFakeTimers();
    app.platform.http.onPost('/api/account/update-location', reply.ok());
    app.registry.find(AccountController).isOnline.value = true;
    map.startSendingLocationPeriodically('tok');
    camera.pan({ latitude: 35.74, longitude: 51.33 });
    renderInApp(app, <SelectManualLocationBottomBar />);
    fireEvent.click(screen.getByRole('button', { name: 'تایید موقعیت' }));

    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS);

    const sent = app.platform.http.sentTo('/api/account/update-location').map((r) => FakeHttp.formOf(r));
    expect(sent).toEqual([{ token: 'tok', lat: '35.74', lng: '51.33' }]);
    expect(app.platform.location.calls).not.toContain('getCurrentPosition');
  });

  it('before the map is drawn nothing is confirmed', () => {
    map.mapController.detach();
    renderInApp(app, <SelectManualLocationBottomBar />);
    fireEvent.click(screen.getByRole('button', { name: 'تایید موقعیت' }));
    expect(map.markers.peek()).toEqual([]);
    expect(trips.isManualLocationSelected.peek()).toBe(false);
  });

  it('is a 70 px strip with a full-width 50 px button', () => {
    const { container } = renderInApp(app, <SelectManualLocationBottomBar />);
    expect((container.firstElementChild as HTMLElement).style.height).toBe('70px');
    const button = screen.getByRole('button', { name: 'تایید موقعیت' });
    expect(button.style.height).toBe('50px');
    expect(button.style.width).toBe('100%');
  });
});
