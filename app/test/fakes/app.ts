// Builds the shared state the app runs on, with fake adapters, for controller and screen tests.
import type { AppData } from '../../src/app_data';
import { AppBindings } from '../../src/bindings/app_bindings';
import { registerSignedIn } from '../../src/bindings/signed_in_bindings';
import { createAppState } from '../../src/bindings/app_state';
import { LocationReporter } from '../../src/controllers/location_reporter';
import type { MapControllerXDeps } from '../../src/controllers/map_controllerx';
import { loadSettings } from '../../src/settings';
import { fakePlatform, type FakePlatform } from './platform';

export const testBaseUrl = 'http://service.test';

export interface FakeApp extends AppData {
  readonly platform: FakePlatform;
}

/** A fresh app: fake platform, real UI services, the real API client over the fake HTTP, controllers registered. */
export function fakeApp(options: { register?: boolean } = {}): FakeApp {
  const settings = { ...loadSettings(testBaseUrl), serviceBaseUrl: testBaseUrl, geocoderHost: 'http://geocoder.test' };
  const app = createAppState(fakePlatform(), settings);
  if (options.register !== false) {
    AppBindings.dependencies(app);
    registerSignedIn(app);
  }
  return app;
}

/** What a home screen hands its map controller, over the fake app's adapters. */
export function mapControllerDeps(app: AppData): MapControllerXDeps {
  return { reporter: () => app.registry.find(LocationReporter), platform: app.platform, settings: app.settings };
}
