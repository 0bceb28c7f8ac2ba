/*
 * Loads one content page through the shared pages controller and draws it below an app bar. The
 * page lives in the controller, not in the screen, so reading its signals during the draw is what
 * redraws the screen when an answer arrives. The body is a loader, a notice or the page's HTML.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { useController } from '../../app_data';
import { blackColor, greyTextColor, smallTextStyle } from '../../app_theme';
import { PagesController } from '../../controllers/pages_controller';
import { AppAppbar } from '../../helpers/appbar';
import { HtmlView } from '../../helpers/html_view';
import { LoadingWidget } from '../../helpers/loading_widget';
import { NothingToShowWidget } from '../../helpers/nothing_to_show_widget';
import { useEntry } from '../../ui/entry_context';

/**
 * A content page of the service by its key (about, privacy, contact). While the page loads
 * the title of the page loaded before stays in the app bar.
 */
export function PageDetailScreen({ pageKey }: { readonly pageKey: string }): JSX.Element {
  const entry = useEntry();
  const controller = useController(PagesController);
  // Runs once per mount, so an instance serves a single key. The void also keeps the promise from
  // being returned to the effect as its clean-up.
  useEffect(() => void controller.getPage(entry, pageKey), []);

  const page = controller.loadedPage.value;
  let body: JSX.Element;
  // The loading flag is tested first because loadedPage may still hold the previous page, whose
  // text must not appear under the new key.
  if (!controller.isLoaded.value) body = <LoadingWidget />;
  else if (page.text === undefined) body = <NothingToShowWidget message="موردی یافت نشد" />;
  else
    body = (
      <div style={{ height: '100%', overflowY: 'auto', padding: '25px 20px 0' }}>
        <HtmlView html={page.text} style={{ ...smallTextStyle({ color: greyTextColor, height: 2 }), paddingBottom: '30px' }} />
      </div>
    );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF', color: blackColor }}>
      <div class="zv-appbar-flat">{AppAppbar.getAppbar(true, page.title ?? 'در حال بارگزاری')}</div>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
