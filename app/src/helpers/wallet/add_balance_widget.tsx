import { createRef, type JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { useAppData, type AppData } from '../../app_data';
import { blackColor, mediumTextStyle, primaryColor, smallTextStyle } from '../../app_theme';
import { AccountController } from '../../controllers/account_controller';
import type { UserModel } from '../../models/user_model';
import { ReadBack, type ReadBackServices } from '../../controllers/read_back';
import { refreshAccount } from '../../controllers/signed_in_controllers';
import type { AppLifecycle, UrlLauncher } from '../../platform/types';
import type { NavEntry } from '../../ui/navigation';
import { useEntry } from '../../ui/entry_context';
import { Disposables } from '../../ui/disposables';
import { Observable } from '../../ui/observable';
import type { Alert } from '../alert';
import { Button } from '../button';
import { MoneyInput, MoneyTextController, moneyText, readMoney } from './money_input';

/** The smallest top-up the payment page takes, in Toman. */
export const minimumTopUp = 1000;
export const minimumTopUpMessage = 'حداقل مبلغ شارژ هزار تومان است';
/** A top-up asked for while the last payment page's outcome has not been read yet. */
export const topUpCheckingMessage = 'نتیجه پرداخت قبلی در حال بررسی است';
export const topUpArrivedMessage = 'موجودی کیف پول شما افزایش یافت';
const step = 5000;

/** What the top-up needs beyond its own state. */
export interface TopUpServices extends ReadBackServices {
  readonly apiManager: ReadBackServices['apiManager'] & { readonly baseUrl: string };
  readonly alert: Alert;
  /** Reads the driver record again (the balance the payment left). */
  readonly refreshAccount: () => Promise<UserModel | undefined>;
  /** The balance shown now. */
  readonly balance: () => number | undefined;
  readonly urlLauncher: () => UrlLauncher | undefined;
  readonly lifecycle: () => AppLifecycle | undefined;
}

/**
 * The top-up form's state: the amount set by the +/− buttons and by typing, kept in step
 * with the field's text. Belongs to the screen the sheet was opened from and is disposed
 * with it, so reopening the sheet on that screen shows the amount last entered.
 */
export class AddBalanceWidgetController {
  readonly amount = new Observable(0);
  readonly textController: MoneyTextController;
  readonly focusNode = createRef<HTMLInputElement>();
  /**
   * A payment page was opened and the balance has not been read since: the payment may have
   * gone through, so another page is not opened before the balance has been read.
   */
  readonly awaitingPayment = new Observable(false);
  private readonly disposables = new Disposables();
  private readonly readBack: ReadBack;
  private balanceBefore = 0;
  /** The screen that opened the last payment page, for the outcome's toast. */
  private payContext: NavEntry | undefined;

  constructor(private readonly services: TopUpServices) {
    this.readBack = new ReadBack(services);
    const lifecycle = services.lifecycle();
    // Back from the payment page: read the balance the payment left.
    if (lifecycle) this.disposables.add(lifecycle.onResume(() => void this.readPayment()));
    this.textController = new MoneyTextController(moneyText(this.amount.peek()));
    const text = this.textController.text;
    this.disposables.add(
      text.listen((value) => {
        this.amount.value = readMoney(value);
      }),
    );
    this.disposables.add(
      this.amount.listen((amount) => {
        if (readMoney(text.peek()) !== amount) text.value = moneyText(amount);
      }),
    );
  }

  increment(): void {
    this.amount.value = this.amount.peek() + step;
  }

  decrement(): void {
    const amount = this.amount.peek();
    this.amount.value = amount >= step ? amount - step : 0;
  }

  /**
   * Opens the payment page for `amount` in the phone's browser. While the last page's outcome
   * is unread, the balance is read instead, and the driver may send again once it has been.
   */
  topUp(context: NavEntry, token: string, amount: number): void {
    const services = this.services;
    if (this.awaitingPayment.peek()) {
      services.alert.show(context, topUpCheckingMessage, 'info');
      this.payContext = context;
      void this.readPayment();
      return;
    }
    this.balanceBefore = services.balance() ?? 0;
    this.payContext = context;
    this.awaitingPayment.value = true;
    // The payment's outcome is not reported back: the balance tells it.
    void services
      .urlLauncher()
      ?.launch(topUpUrl(services.apiManager.baseUrl, token, amount))
      .catch(() => false);
  }

  /** Reads the balance (again until the service answers) and ends the wait for the payment. */
  private async readPayment(): Promise<void> {
    const { readBack, services } = this;
    if (!this.awaitingPayment.peek() || readBack.unknown.peek()) return;
    const fresh = await readBack.start(() => services.refreshAccount());
    if (!fresh) return;
    this.awaitingPayment.value = false;
    const context = this.payContext;
    if (context && (fresh.balance ?? 0) > this.balanceBefore) {
      services.alert.show(context, topUpArrivedMessage, 'success');
      if (context.mounted && context.kind === 'sheet') context.navigator.remove(context);
    }
  }

  dispose(): void {
    this.disposables.dispose();
    this.readBack.stop();
    this.focusNode.current = null;
  }
}

function topUpServices({ apiManager, platform, registry, user, alert }: AppData): TopUpServices {
  return {
    apiManager,
    platform,
    alert,
    refreshAccount: () => refreshAccount(registry.find(AccountController), user),
    balance: () => user.peek().balance,
    urlLauncher: () => platform.urlLauncher,
    lifecycle: () => platform.lifecycle,
  };
}

/** The payment page for a top-up, opened in the phone's browser. */
export function topUpUrl(baseUrl: string, token: string, amount: number): string {
  return `${baseUrl}/pay/?token=${token}&amount=${amount}&context=deposit`;
}

const squareButton = {
  width: '50px',
  height: '50px',
  flex: 'none',
  border: `1px solid ${primaryColor}`,
  borderRadius: '8px',
  background: 'transparent',
  color: primaryColor,
  fontSize: '26px',
  lineHeight: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The top-up form: plus, the amount, minus, and the button that opens the payment page. */
export function AddBalanceWidget(): JSX.Element {
  const entry = useEntry();
  const app = useAppData();
  const controller = useMemo(() => {
    const { registry, navigator } = app;
    return registry.put(AddBalanceWidgetController, () => new AddBalanceWidgetController(topUpServices(app)), navigator.topScreen ?? entry);
  }, [entry]);
  const text = controller.textController.text;

  const submit = () => {
    const amount = readMoney(text.peek());
    if (amount < minimumTopUp) {
      app.alert.show(entry, minimumTopUpMessage, 'error');
      return;
    }
    controller.topUp(entry, app.user.peek().token ?? '', amount);
  };

  return (
    <div style={{ padding: '20px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <button type="button" aria-label="افزایش مبلغ" style={squareButton} onClick={() => controller.increment()}>
          +
        </button>
        <MoneyInput
          value={text.value}
          onValue={(value) => (text.value = value)}
          inputRef={controller.focusNode}
          aria-label="مبلغ"
          style={{
            ...mediumTextStyle({ color: blackColor, size: 18 }),
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            border: 'none',
            outline: 'none',
            background: 'transparent',
          }}
        />
        <button type="button" aria-label="کاهش مبلغ" style={squareButton} onClick={() => controller.decrement()}>
          −
        </button>
      </div>
      <Button style={{ width: '100%', height: '50px', marginTop: '20px', ...smallTextStyle() }} onClick={submit}>
        افزایش موجودی
      </Button>
    </div>
  );
}
