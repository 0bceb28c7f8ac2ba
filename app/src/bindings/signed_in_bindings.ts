import { AccountController } from '../controllers/account_controller';
import { LocationReporter } from '../controllers/location_reporter';
import { freshDevicePosition, MapControllerX } from '../controllers/map_controllerx';
import { TicketsController } from '../controllers/tickets_controller';
import { TransactionsController } from '../controllers/transactions_controller';
import { TripController } from '../controllers/trip_controller';
import { UploaderController } from '../controllers/uploader_controller';
import { WithdrawalsController } from '../controllers/withdrawals_controller';
import type { Registry } from '../ui/registry';
import { setSignedInParts } from './signed_in_parts';

/**
 * The controllers only the screens after sign-in use, registered in their order after those
 * of `AppBindings.dependencies`. Registering again keeps the instances already there.
 */
export function registerSignedIn(registry: Registry): void {
  registry.put(TripController, () => new TripController({ isOnline: () => registry.find(AccountController).isOnline.peek() }));
  registry.put(UploaderController, () => new UploaderController());
  registry.put(TransactionsController, () => new TransactionsController());
  registry.put(WithdrawalsController, () => new WithdrawalsController());
  registry.put(TicketsController, () => new TicketsController());
  // The periodic position report outlives every home screen, so its timer is held here.
  registry.put(
    LocationReporter,
    () =>
      new LocationReporter({
        account: registry.find(AccountController),
        trips: registry.find(TripController),
        freshPosition: freshDevicePosition,
      }),
  );
  setSignedInParts(registry, {
    trips: () => registry.find(TripController),
    map: () => (registry.isRegistered(MapControllerX) ? registry.find(MapControllerX) : undefined),
    freshPosition: freshDevicePosition,
  });
}
