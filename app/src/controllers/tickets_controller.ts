import type { ApiManager } from '../api_manager/api_manager';
import { endpoints } from '../api_manager/endpoints';
import type { Alert } from '../helpers/alert';
import type { NavEntry } from '../ui/navigation';
import { Observable } from '../ui/observable';
import { ReadBack, type ReadBackServices } from './read_back';

/** Files support tickets (violation reports). */
export class TicketsController {
  /** A ticket request is in flight, or its answer was lost and the service is not reachable yet. */
  readonly isSending = new Observable(false);
  private readonly readBack: ReadBack;

  constructor(
    private readonly apiManager: Pick<ApiManager, 'send'>,
    private readonly services: ReadBackServices & { readonly alert: Alert },
  ) {
    this.readBack = new ReadBack(services);
  }

  /**
   * Files `text` as a report ticket about `service` ("general" or "trip") and shows the
   * outcome as a toast. Gives true when filed, false when refused or failed, "unknown" when
   * the answer was lost, and nothing when another ticket is still being sent (then nothing is
   * sent).
   *
   * The service lists no tickets, so a lost answer cannot be checked: no other ticket is sent
   * until the service answers again, and then the driver, told so, decides whether to send it
   * once more.
   */
  async addTicket(context: NavEntry, service: string, text: string, token: string): Promise<boolean | 'unknown' | undefined> {
    if (this.isSending.peek()) return undefined;
    this.isSending.value = true;
    try {
      const result = await this.apiManager.send(endpoints.addTicket, { token, type: 'report', text, service });
      if (result.status === 'ok') {
        this.services.alert.show(context, 'درخواست شما ثبت شد', 'success');
        return true;
      }
      if (result.unanswered) {
        await this.readBack.start(async () => ((await this.apiManager.send(endpoints.balance, { token })).unanswered ? undefined : true));
        return 'unknown';
      }
      this.services.alert.show(context, result.alertMessage, 'error');
      return false;
    } finally {
      this.isSending.value = false;
    }
  }

  dispose(): void {
    this.readBack.stop();
  }
}
