import { PageModel } from '../models/page_model';
import { Observable } from '../ui/observable';

/** The content page shown last (about, privacy, contact). */
export class PagesController {
  readonly isLoaded = new Observable(false);
  readonly loadedPage = new Observable<PageModel>(new PageModel());
}
