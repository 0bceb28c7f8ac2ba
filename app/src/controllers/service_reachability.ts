// Whether the service can be reached, as the background polls see it: the phone may believe
// it is online while every request to the service fails. After two failed polls in a row the
// screens say so; the first answer of any kind (a refusal too) clears it.
import type { ApiResponseModel } from '../api_manager/api_response_model';
import { Observable } from '../ui/observable';

/** Failed polls in a row after which the service counts as out of reach. */
export const FAILED_POLLS_UNREACHABLE = 2;

export class ServiceReachability {
  /** Set after two failed polls in a row, cleared by the next answer. */
  readonly unreachable = new Observable(false);
  private failures = 0;

  /** The outcome of one poll (the offer poll, the trip's change channel). */
  notePoll(result: Pick<ApiResponseModel, 'unanswered'>): void {
    if (!result.unanswered) {
      this.answered();
      return;
    }
    this.failures++;
    if (this.failures >= FAILED_POLLS_UNREACHABLE && !this.unreachable.peek()) this.unreachable.value = true;
  }

  /** The service answered a request. */
  answered(): void {
    this.failures = 0;
    if (this.unreachable.peek()) this.unreachable.value = false;
  }
}
