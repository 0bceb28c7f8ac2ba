import { AccountController } from '../controllers/account_controller';
import { CounterController } from '../controllers/counter_controller';
import { InitializerController } from '../controllers/initializer_controller';
import { LocationReporter } from '../controllers/location_reporter';
import { freshDevicePosition, MapControllerX } from '../controllers/map_controllerx';
import { PagesController } from '../controllers/pages_controller';
import { TicketsController } from '../controllers/tickets_controller';
import { ToggleController } from '../controllers/toggle_controller';
import { TransactionsController } from '../controllers/transactions_controller';
import { TripController } from '../controllers/trip_controller';
import { UploaderController } from '../controllers/uploader_controller';
import { WithdrawalsController } from '../controllers/withdrawals_controller';
import type { Registry } from '../ui/registry';

/** Registers the long-lived controllers, once, before the first screen; nothing removes them. */
export const AppBindings = {
  dependencies(registry: Registry): void {
    registry.put(InitializerController, () => new InitializerController());
    registry.put(CounterController, () => new CounterController());
    // The account and trip controllers use each other: each finds the other when it needs it.
    const map = () => (registry.isRegistered(MapControllerX) ? registry.find(MapControllerX) : undefined);
    registry.put(
      AccountController,
      () => new AccountController({ trips: () => registry.find(TripController), map, freshPosition: freshDevicePosition }),
    );
    registry.put(PagesController, () => new PagesController());
    registry.put(ToggleController, () => new ToggleController());
    registry.put(TripController, () => new TripController({ isOnline: () => registry.find(AccountController).isOnline.peek() }));
    registry.put(UploaderController, () => new UploaderController());
    registry.put(TransactionsController, () => new TransactionsController());
    registry.put(WithdrawalsController, () => new WithdrawalsController());
    registry.put(TicketsController, () => new TicketsController());
    // The periodic position report outlives every home screen, so its timer is held here.
    registry.put(
      LocationReporter,
      () => new LocationReporter({ account: registry.find(AccountController), trips: registry.find(TripController), freshPosition: freshDevicePosition }),
    );
  },
};
