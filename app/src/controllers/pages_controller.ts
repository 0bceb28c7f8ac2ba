import type { ApiManager } from '../api_manager/api_manager';
import { endpoints } from '../api_manager/endpoints';
import type { Alert } from '../helpers/alert';
import { invalidAnswerMessage } from '../helpers/answer_messages';
import { PageModel } from '../models/page_model';
import type { NavEntry } from '../ui/navigation';
import { Observable } from '../ui/observable';

/** The content page shown last (about, privacy, contact). */
export class PagesController {
  readonly isLoaded = new Observable(false);
  readonly loadedPage = new Observable<PageModel>(new PageModel());

  constructor(
    private readonly apiManager: Pick<ApiManager, 'send'>,
    private readonly alert: Alert,
  ) {}

  /**
   * Loads the page `key` into `loadedPage`. The page loaded before stays until the new one
   * arrives, and stays when the request fails; `isLoaded` ends true on every path.
   */
  async getPage(context: NavEntry, key: string): Promise<void> {
    this.isLoaded.value = false;
    try {
      const result = await this.apiManager.send(endpoints.page(key));
      if (result.status !== 'ok') {
        this.alert.show(context, result.alertMessage, 'error');
        return;
      }
      try {
        this.loadedPage.value = PageModel.fromJson(result.data);
      } catch {
        this.alert.show(context, invalidAnswerMessage, 'error');
      }
    } finally {
      this.isLoaded.value = true;
    }
  }
}
