import type { AppData } from '../app_data';
import { AccountController } from '../controllers/account_controller';
import { CounterController } from '../controllers/counter_controller';
import { InitializerController } from '../controllers/initializer_controller';
import { PagesController } from '../controllers/pages_controller';
import { ToggleController } from '../controllers/toggle_controller';
import { lateAccountDeps } from './signed_in_parts';

/**
 * Registers the long-lived controllers, once each; nothing removes them. Those the first
 * screens use are registered before the first screen; the rest (trips, uploads, wallet
 * histories, tickets, the position report) come with the code of the screens after sign-in,
 * still in the same order and before any of them is used.
 */
export const AppBindings = {
  /** Each controller takes the parts of the shared state `app` it uses. */
  dependencies(app: AppData): void {
    const { registry } = app;
    registry.put(InitializerController, () => new InitializerController(app, () => registry.find(AccountController)));
    registry.put(CounterController, () => new CounterController());
    // The account and trip controllers use each other; the trip side comes with the signed-in code.
    registry.put(AccountController, () => new AccountController(lateAccountDeps(registry), app));
    registry.put(PagesController, () => new PagesController(app.apiManager, app.alert));
    registry.put(ToggleController, () => new ToggleController());
  },

  /** Loads and registers the controllers of the signed-in screens (once; later calls share it). */
  signedIn(app: AppData): Promise<void> {
    return import('./signed_in_bindings').then(({ registerSignedIn }) => registerSignedIn(app));
  },
};
