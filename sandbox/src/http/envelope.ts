/** The answer shape of every service endpoint: `{"status":"ok","data":…}` or `{"status":"error","data":"<text>"}`. */
export interface OkEnvelope<T> {
  status: 'ok';
  data: T;
}
export interface ErrorEnvelope {
  status: 'error';
  data: string;
}
export type Envelope<T> = OkEnvelope<T> | ErrorEnvelope;

export function ok<T>(data: T): OkEnvelope<T> {
  return { status: 'ok', data };
}

export function fail(message: string): ErrorEnvelope {
  return { status: 'error', data: message };
}

/**
 * A refusal a handler throws deep down (an unknown session, a missing record). The error
 * handler answers it with the error envelope and `statusCode` (200 for the app's endpoints,
 * whose callers show the text only on a 200).
 */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly statusCode = 200,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}
