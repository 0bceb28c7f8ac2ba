import type { AppData } from '../app_data';
import { AccountController } from '../controllers/account_controller';
import { freshDevicePosition, MapControllerX } from '../controllers/map_controllerx';
import {
  LocationReporter,
  RadioTicks,
  SignedInAccountOperations,
  TicketsController,
  TransactionsController,
  TripController,
  UploaderController,
  WithdrawalsController,
  type PeriodicTimers,
  type SignedInAccountDeps,
  type TripControllerOptions,
} from '../controllers/signed_in_controllers';
import type { Registry } from '../ui/registry';
import { profileSaved } from '../controllers/profile_read_back';
import { announceOffer } from './offer_notices';
import { setSignedInParts } from './signed_in_parts';

/**
 * The controllers only the screens after sign-in use, registered in their order after those
 * of `AppBindings.dependencies`. Registering again keeps the instances already there.
 */
export function registerSignedIn(app: AppData): void {
  const { apiManager, platform, registry } = app;
  const freshPosition = () => freshDevicePosition(registry, platform);
  // One clock for the offer poll and the position report, so the radio wakes once per beat.
  const ticks = new RadioTicks();
  // Behind another app the shell's WebView holds its timers back while its background watch
  // goes on delivering fixes: each fix runs the clock's beat when one is due.
  platform.location?.onBackgroundFix?.(() => ticks.beatIfDue());
  registry.put(TripController, () => new TripController(tripControllerOptions(app, ticks)));
  registry.put(UploaderController, () => new UploaderController(app));
  registry.put(TransactionsController, () => new TransactionsController(apiManager, app.alert));
  registry.put(WithdrawalsController, () => new WithdrawalsController(apiManager, app));
  registry.put(TicketsController, () => new TicketsController(apiManager, app));
  // The periodic position report outlives every home screen, so its timer is held here.
  registry.put(
    LocationReporter,
    () =>
      new LocationReporter({
        account: registry.find(AccountController),
        trips: registry.find(TripController),
        freshPosition,
        platform,
        ticks,
      }),
  );
  const accountDeps: SignedInAccountDeps = {
    trips: () => registry.find(TripController),
    map: () => homeMap(registry),
    freshPosition,
    profileSaved: (sent, fields) => profileSaved(app, sent, fields),
  };
  setSignedInParts(registry, {
    ...accountDeps,
    signedIn: (account, services) => new SignedInAccountOperations(account, accountDeps, services),
  });
}

/** The map controller of the home screen on show, if there is one. */
function homeMap(registry: Registry): MapControllerX | undefined {
  return registry.isRegistered(MapControllerX) ? registry.find(MapControllerX) : undefined;
}

/** The trip controller's collaborators; the online flag and the map are looked up at each use. */
export function tripControllerOptions(app: AppData, ticks?: PeriodicTimers): TripControllerOptions {
  const { registry } = app;
  return {
    isOnline: () => registry.find(AccountController).isOnline.peek(),
    apiManager: app.apiManager,
    navigator: app.navigator,
    routes: app.routes,
    alert: app.alert,
    platform: app.platform,
    token: () => app.user.peek().token,
    map: () => homeMap(registry),
    onNewOffer: (offer) => announceOffer(app.platform, offer),
    ticks,
  };
}
