import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { appData } from '../../app_data';
import { greyTextColor } from '../../app_theme';
import { TransactionsController } from '../../controllers/transactions_controller';
import { AppAppbar } from '../../helpers/appbar';
import { HubIcon } from '../../helpers/hub_icons';
import { LoadingWidget } from '../../helpers/loading_widget';
import { NothingToShowWidget } from '../../helpers/nothing_to_show_widget';
import { onPagedListScroll } from '../../helpers/paging';
import { SeperatorWidget } from '../../helpers/seperator_widget';
import { TransactionListItemWidget } from '../../helpers/wallet/transaction_list_item_widget';
import { useEntry } from '../../ui/entry_context';

/** The wallet's transactions, page by page as the list is scrolled. */
export function TransactionsScreen(): JSX.Element {
  const entry = useEntry();
  const controller = useMemo(() => appData().registry.find(TransactionsController), []);
  const token = () => appData().user.peek().token ?? '';
  const load = (page = 1) => void controller.getTransactions(entry, token(), page);
  useEffect(() => load(), []);

  const pager = {
    get currentPage() {
      return controller.currentPage;
    },
    set currentPage(page: number) {
      controller.currentPage = page;
    },
    get pageCount() {
      return controller.pageCount;
    },
    get isLoadingMore() {
      return controller.isLoadingMoreTransactions.peek();
    },
  };

  const items = controller.transactions.value;
  let body: JSX.Element;
  if (controller.isLoadingTransactions.value) body = <LoadingWidget />;
  else if (items.length === 0) body = <NothingToShowWidget message="موردی یافت نشد" />;
  else
    body = (
      <div class="zv-paged-list" style={{ height: '100%', overflowY: 'auto' }} onScroll={(event) => onPagedListScroll(event.currentTarget, pager, load)}>
        {items.map((transaction, index) => (
          <div key={index}>
            {index > 0 && <SeperatorWidget top={10} bottom={10} />}
            <TransactionListItemWidget transaction={transaction} />
          </div>
        ))}
      </div>
    );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      {AppAppbar.getAppbar(true, 'لیست تراکنش ها', {
        trailing: (
          <button type="button" class="zv-icon-button" aria-label="بارگذاری دوباره" style={{ color: greyTextColor }} onClick={() => load()}>
            <HubIcon name="refresh" />
          </button>
        ),
      })}
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
