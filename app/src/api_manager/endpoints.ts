// The endpoints of the service are the wire contract's; this module adds how the API client
// encodes a request's parameters (a GET's query, a POST's form) and how the debug log shows it.
import type { Endpoint } from '@zelvan/contract';

export { endpoints, type Endpoint, type TripStage } from '@zelvan/contract';

/** A request's parameters, in the order they are sent. */
export type EndpointParams = Readonly<Record<string, string>>;

/** The query text of `params` ("a=1&b=" …), encoded; empty when there are none. */
export function queryText(params: EndpointParams): string {
  return new URLSearchParams(params).toString();
}

/** `path?query` as the debug log shows a request: never with the session token. */
export function logText(endpoint: Endpoint, params: EndpointParams = {}): string {
  const query = queryText(params);
  return query === '' ? endpoint.path : `${endpoint.path}?${query}`;
}
