/*
 * Connects the shared paged list to TransactionsController. The list calls load with a page
 * number, the result of that call is discarded, and the rows are drawn from controller.pages.
 */
import type { JSX } from 'preact';
import { useAppData, useController } from '../../app_data';
import { TransactionsController } from '../../controllers/signed_in_controllers';
import { PagedListScreen } from '../../helpers/paged_list_screen';
import { SeperatorWidget } from '../../helpers/seperator_widget';
import { TransactionListItemWidget } from '../../helpers/wallet/transaction_list_item_widget';
import { useEntry } from '../../ui/entry_context';

/** The wallet's transactions, page by page as the list is scrolled. */
export function TransactionsScreen(): JSX.Element {
  const entry = useEntry();
  const controller = useController(TransactionsController);
  const { user } = useAppData();
  // The separator belongs to the row below it and is skipped at index 0, so three rows get two
  // separators and none above the first.
  return (
    <PagedListScreen
      title="لیست تراکنش ها"
      list={controller.pages}
      load={(page) => void controller.getTransactions(entry, user.peek().token ?? '', page)}
      renderItem={(transaction, index) => (
        <>
          {index > 0 && <SeperatorWidget top={10} bottom={10} />}
          <TransactionListItemWidget transaction={transaction} />
        </>
      )}
      background="#FFFFFF"
    />
  );
}
