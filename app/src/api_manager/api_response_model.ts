import type { JsonValue } from '../models/json';

export const connectionErrorMessage = 'خطا در ارتباط با سرور';

/** The result of one service call; the API client creates a fresh one for each request. */
export class ApiResponseModel {
  /** "ok" or "error". */
  status: 'ok' | 'error' = 'ok';
  /** Set only when `status` is "error"; may be absent even then. */
  message?: string;
  /** The envelope's `data` when `status` is "ok" (numbers as LosslessNumber); a JSON null is absent. */
  data?: JsonValue;
  /**
   * The request went out and no readable answer came back (a network failure, a time-out, a
   * status other than 200, a body that is not the envelope): the service may have carried it out.
   * A refusal by the service (`status` "error" in the envelope) is not unanswered.
   */
  declare unanswered?: boolean;

  /** The text of an error toast: the service's message, or the connection error when it gave none. */
  get alertMessage(): string {
    return this.message || connectionErrorMessage;
  }
}
