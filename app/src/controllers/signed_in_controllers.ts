// The controllers of the screens after sign-in, in one module that those screens and the
// signed-in bindings import them through. Every controller is then reached by the same set of
// screens, so the build puts them into one chunk with the bindings, instead of a small chunk
// each (a dozen files that queue for the browser's few connections on a cold signed-in start).
export { SignedInAccountOperations, type SignedInAccountDeps } from './account_signed_in';
export { refreshAccount } from './account_refresh';
export { watchApproval } from './approval_watch';
export { LocationReporter } from './location_reporter';
export { RadioTicks, type PeriodicTimers } from './radio_ticks';
export { TicketsController } from './tickets_controller';
export { TransactionsController } from './transactions_controller';
export { drawOffer, drawTripOnMap, RATING_KEPT_TEXT, TripController, type LatLng, type TripControllerOptions } from './trip_controller';
export { NO_AVATAR, NO_IMAGE, UploaderController } from './uploader_controller';
export { WithdrawalsController } from './withdrawals_controller';
