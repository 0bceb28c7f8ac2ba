// Every endpoint of the service the app calls: its path and method, in one place. Requests are
// sent with `ApiManager.send`, which encodes the parameters (a GET's query, a POST's form).

export interface Endpoint {
  readonly method: 'GET' | 'POST';
  /** The path under the service's base URL, starting with "/api/". */
  readonly path: string;
}

/** A request's parameters, in the order they are sent. */
export type EndpointParams = Readonly<Record<string, string>>;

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

/** The query text of `params` ("a=1&b=" …), encoded; empty when there are none. */
export function queryText(params: EndpointParams): string {
  return new URLSearchParams(params).toString();
}

/** `path?query` as the debug log shows a request: never with the session token. */
export function logText(endpoint: Endpoint, params: EndpointParams = {}): string {
  const query = queryText(params);
  return query === '' ? endpoint.path : `${endpoint.path}?${query}`;
}
