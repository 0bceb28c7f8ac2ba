// Every endpoint of the service the app calls: its path and method, in one place. The app sends
// its requests to these; the sandbox registers its routes from them.

export interface Endpoint {
  readonly method: 'GET' | 'POST';
  /** The path under the service's base URL, starting with "/api/". */
  readonly path: string;
}

const get = (path: string): Endpoint => ({ method: 'GET', path });
const post = (path: string): Endpoint => ({ method: 'POST', path });

/** The stages a driver reports for the active trip, each its own endpoint. */
export type TripStage = 'arrived-at-origin' | 'moving-to-destination' | 'arrived-at-destination';

export const endpoints = {
  mainData: get('/api/main/main-data'),
  page: (key: string) => get(`/api/main/page/${encodeURIComponent(key)}`),

  login: post('/api/account/login'),
  verifyLogin: post('/api/account/verify-login'),
  accountInfo: get('/api/account/info'),
  driverProfile: get('/api/account/driver-profile/'),
  editProfile: post('/api/account/driver-edit-profile'),
  updateOnlineStatus: post('/api/account/update-online-status'),
  updateLocation: post('/api/account/update-location'),
  balance: get('/api/account/balance'),

  lastAssignedTrip: get('/api/trips/last-assigned/'),
  assignedTrips: get('/api/trips/assigned/'),
  acceptTrip: post('/api/trips/accept/'),
  drivingInfo: get('/api/trips/driving-info/'),
  activeTrip: get('/api/trips/driver-active-trip/'),
  tripStage: (stage: TripStage) => post(`/api/trips/${stage}/`),
  cancelTrip: post('/api/trips/driver-cancel/'),
  rateTrip: post('/api/trips/driver-rate/'),
  activeTripChanges: get('/api/trips/active-trip-changes/'),
  trips: get('/api/trips/driver-trips/'),
  trip: (id: number) => get(`/api/trips/${id}/`),

  transactions: get('/api/wallet/transactions'),
  withdrawals: get('/api/wallet/withdrawals'),
  withdraw: post('/api/wallet/withdraw'),

  addTicket: post('/api/tickets/add'),
} as const;

export type EndpointName = keyof typeof endpoints;

/** Every stage endpoint's stage, in the order a trip passes them. */
export const TRIP_STAGES = ['arrived-at-origin', 'moving-to-destination', 'arrived-at-destination'] as const satisfies readonly TripStage[];

/**
 * The endpoints whose path carries a value, as route patterns (`:name` for the value): what the
 * sandbox registers. Each fills to the path its endpoint function gives (a test holds them so).
 */
export const routePatterns = {
  page: '/api/main/page/:key',
  trip: '/api/trips/:id/',
} as const satisfies Partial<Record<EndpointName, string>>;
