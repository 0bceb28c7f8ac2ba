import type { JsonValue } from '../models/json';

/** The result of one service call; the API client creates a fresh one for each request. */
export class ApiResponseModel {
  /** "ok" or "error". */
  status: 'ok' | 'error' = 'ok';
  /** Set only when `status` is "error"; may be absent even then. */
  message?: string;
  /** The envelope's `data` when `status` is "ok" (numbers as LosslessNumber); a JSON null is absent. */
  data?: JsonValue;

  get isOk(): boolean {
    return this.status === 'ok';
  }

  static ok(data?: JsonValue): ApiResponseModel {
    const result = new ApiResponseModel();
    result.data = data ?? undefined;
    return result;
  }

  static error(message?: string): ApiResponseModel {
    const result = new ApiResponseModel();
    result.status = 'error';
    result.message = message;
    return result;
  }
}
