/*
 * Hands WithdrawalsController's pages to the shared paged list, which calls back with the number
 * of the page it wants.
 */
import type { JSX } from 'preact';
import { useAppData, useController } from '../../app_data';
import { WithdrawalsController } from '../../controllers/signed_in_controllers';
import { PagedListScreen } from '../../helpers/paged_list_screen';
import { SeperatorWidget } from '../../helpers/seperator_widget';
import { WithdrawListItemWidget } from '../../helpers/wallet/withdraw_list_item_widget';
import { useEntry } from '../../ui/entry_context';

/** The driver's withdrawal requests, page by page as the list is scrolled. */
export function WithdrawalsScreen(): JSX.Element {
  const entry = useEntry();
  const controller = useController(WithdrawalsController);
  // Only load reads the token, through peek, so a token change does not redraw this screen; a
  // missing token is sent as an empty string.
  const { user } = useAppData();
  // Rows after the first bring their own separator, so a single request shows none.
  return (
    <PagedListScreen
      title="تاریخچه برداشت"
      list={controller.pages}
      load={(page) => void controller.getWithdrawals(entry, user.peek().token ?? '', page)}
      renderItem={(withdrawal, index) => (
        <>
          {index > 0 && <SeperatorWidget top={10} bottom={10} />}
          <WithdrawListItemWidget withdrawal={withdrawal} />
        </>
      )}
      background="#FFFFFF"
    />
  );
}
