import { createRef, type JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { appData } from '../../app_data';
import { blackColor, mediumTextStyle, primaryColor, smallTextStyle } from '../../app_theme';
import { useEntry } from '../../ui/entry_context';
import { Disposables } from '../../ui/disposables';
import { Observable } from '../../ui/observable';
import { Alert } from '../alert';
import { Button } from '../button';
import { MoneyInput, MoneyTextController, moneyText, readMoney } from './money_input';

/** The smallest top-up the payment page takes, in Toman. */
export const minimumTopUp = 1000;
export const minimumTopUpMessage = 'حداقل مبلغ شارژ هزار تومان است';
const step = 5000;

/**
 * The top-up form's state: the amount set by the +/− buttons and by typing, kept in step
 * with the field's text. Belongs to the screen the sheet was opened from and is disposed
 * with it, so reopening the sheet on that screen shows the amount last entered.
 */
export class AddBalanceWidgetController {
  readonly amount = new Observable(0);
  readonly textController: MoneyTextController;
  readonly focusNode = createRef<HTMLInputElement>();
  private readonly disposables = new Disposables();

  constructor() {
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

  dispose(): void {
    this.disposables.dispose();
    this.focusNode.current = null;
  }
}

/** The payment page for a top-up, opened in the phone's browser. */
export function topUpUrl(token: string, amount: number): string {
  return `${appData().apiManager.baseUrl}/pay/?token=${token}&amount=${amount}&context=deposit`;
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
  const controller = useMemo(() => {
    const { registry, navigator } = appData();
    return registry.put(AddBalanceWidgetController, () => new AddBalanceWidgetController(), navigator.topScreen ?? entry);
  }, [entry]);
  const text = controller.textController.text;

  const submit = () => {
    const amount = readMoney(text.peek());
    if (amount < minimumTopUp) {
      Alert.show(entry, minimumTopUpMessage, 'error');
      return;
    }
    const { platform, user } = appData();
    // The payment's outcome is not reported back: the driver refreshes the balance.
    void platform.urlLauncher?.launch(topUpUrl(user.peek().token ?? '', amount)).catch(() => false);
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
