import type { ApiManager } from '../api_manager/api_manager';
import { endpoints } from '../api_manager/endpoints';
import { Alert } from '../helpers/alert';
import type { NavEntry } from '../ui/navigation';
import { Observable } from '../ui/observable';

/** Files support tickets (violation reports). */
export class TicketsController {
  readonly isSending = new Observable(false);

  constructor(private readonly apiManager: Pick<ApiManager, 'send'>) {}

  /**
   * Files `text` as a report ticket about `service` ("general" or "trip") and shows the
   * outcome as a toast. Gives true when filed, false when refused or failed, and nothing
   * when another ticket is still being sent (then nothing is sent).
   */
  async addTicket(context: NavEntry, service: string, text: string, token: string): Promise<boolean | undefined> {
    if (this.isSending.peek()) return undefined;
    this.isSending.value = true;
    try {
      const result = await this.apiManager.send(endpoints.addTicket, { token, type: 'report', text, service });
      if (result.status === 'ok') {
        Alert.show(context, 'درخواست شما ثبت شد', 'success');
        return true;
      }
      Alert.show(context, result.alertMessage, 'error');
      return false;
    } finally {
      this.isSending.value = false;
    }
  }
}
