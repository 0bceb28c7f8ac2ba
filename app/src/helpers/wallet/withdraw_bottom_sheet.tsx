/*
 * Shows the sheet on which a user asks for part of the balance to be paid out, and sends that
 * request. Typing and the maximum button both end in one masked text, which is turned into a
 * number only on submit. Submit checks it against the balance held in the shared user, hands the
 * amount to the withdrawals controller and acts on the outcome: a failure leaves the sheet open
 * with its text, a success closes it and has the balance updated.
 */
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useAppData, useController } from '../../app_data';
import { bgColor, blackColor, greyTextColor, primaryColor, redColor, smallTextStyle } from '../../app_theme';
import { AccountController } from '../../controllers/account_controller';
import { refreshAccount, WithdrawalsController } from '../../controllers/signed_in_controllers';
import { useEntry } from '../../ui/entry_context';
import type { NavEntry } from '../../ui/navigation';
import { BeautyNumber } from '../beauty_number';
import { Button } from '../button';
import { DotLoadingWidget } from '../dot_loading_widget';
import { SeperatorWidget } from '../seperator_widget';
import { MoneyInput, maskMoney, moneyText, readMoney } from './money_input';
import { LineIcon } from '../line_icon';

/**
 * The keys double as the error codes of `checkWithdrawal`, whose result is used to look up the
 * text, so renaming a key changes both.
 */
export const withdrawMessages = {
  required: 'وارد کردن این فیلد الزامی است',
  invalid: 'ورودی نامعتبر است',
  moreThanBalance: 'مبلغ درخواستی بیشتر از موجودی است',
  accepted: 'درخواست برداشت وجه ثبت شد و به زودی توسط کارشناسان بررسی خواهد شد',
} as const;

/** The amount field takes at most this many characters, separators included. */
const maxAmountLength = 11;

/**
 * The checks of a withdrawal, in order: a filled field, an amount above 0, and no more
 * than the balance's whole part. Gives the amount, or the failed check's message.
 */
export function checkWithdrawal(text: string, balance: number | undefined): { amount: number } | { error: keyof typeof withdrawMessages } {
  // Has to come first: `readMoney` gives 0 for an empty text, which would otherwise be reported as
  // invalid.
  if (text === '') return { error: 'required' };
  const amount = readMoney(text);
  if (!(amount > 0)) return { error: 'invalid' };
  // An unknown balance counts as 0, so any amount is refused until one is known. With 1234.6 the
  // limit is 1234: 1,234 passes and 1,235 does not.
  if (Math.trunc(balance ?? 0) < amount) return { error: 'moreThanBalance' };
  return { amount };
}

/** Opens the withdrawal sheet; `context` is the screen it is opened from. */
export function withdrawBottomSheet(context: NavEntry): Promise<unknown> {
  return context.navigator.showBottomSheet({ name: 'WithdrawBottomSheet', render: () => <WithdrawSheet context={context} /> });
}

function HistoryIcon(): JSX.Element {
  return (
    <LineIcon size={22}>
      <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
      <path d="M3 3v5h5M12 7v5l3 2" />
    </LineIcon>
  );
}

function WithdrawSheet({ context }: { readonly context: NavEntry }): JSX.Element {
  const entry = useEntry();
  const { user, navigator, routes, alert } = useAppData();
  const withdrawals = useController(WithdrawalsController);
  const account = useController(AccountController);
  const [text, setText] = useState('');
  const [fieldError, setFieldError] = useState<string | undefined>(undefined);
  const balance = user.value.balance;

  // The maximum shown is the service's balance now, not the one heard when the hub opened.
  useEffect(() => {
    // Not awaited, so the sheet shows the balance already known in the meantime. The empty
    // dependency list makes it run once per opening.
    void refreshAccount(account, user);
  }, []);

  // Goes through the same mask as typing, so the length limit holds here too: 1,234,567,890 takes
  // 13 characters, more than 11, and the present text would stay.
  const fillMaximum = () => setText(maskMoney(moneyText(Math.round(balance ?? 0)), text, maxAmountLength));

  const submit = async () => {
    // `peek` reads the balance at the moment of the press, so a refresh that ended after the last
    // render still counts.
    const check = checkWithdrawal(text, user.peek().balance);
    if ('error' in check && check.error === 'required') {
      setFieldError(withdrawMessages.required);
      return;
    }
    // Clears an earlier "required" message before the other checks, so it does not stay under a
    // field that is now filled.
    setFieldError(undefined);
    if ('error' in check) {
      alert.show(entry, withdrawMessages[check.error], 'error');
      return;
    }
    const token = user.peek().token ?? '';
    const outcome = await withdrawals.withdraw(check.amount, token);
    // No outcome means there is nothing to report: no toast, and the sheet stays open.
    if (outcome === undefined) return;
    // Any other text is itself the message for the user.
    if (outcome !== 'ok') {
      alert.show(entry, outcome, 'error');
      // After a refused or unheard request the maximum is the service's again.
      void refreshAccount(account, user);
      return;
    }
    alert.show(entry, withdrawMessages.accepted, 'success');
    // Given the screen underneath, not this sheet's entry, which the next line removes. It is not
    // awaited, so closing does not wait for the service.
    void account.updateBalance(context, token);
    // Names its own entry instead of popping the top one: the history screen may have been pushed
    // above the sheet while the request ran.
    entry.navigator.remove(entry);
  };

  return (
    <div style={{ padding: '0 20px 20px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 0 8px' }}>
        <span style={smallTextStyle({ color: greyTextColor })}>برداشت موجودی</span>
        <button
          type="button"
          class="zv-icon-button"
          aria-label="تاریخچه برداشت"
          style={{ color: greyTextColor }}
          onClick={() => navigator.push(routes.withdrawals())}
        >
          <HistoryIcon />
        </button>
      </div>
      <SeperatorWidget bottom={15} />
      <p style={{ ...smallTextStyle({ color: blackColor }), margin: '0 0 15px' }}>
        حداکثر مبلغ قابل درخواست: {BeautyNumber.price(balance ?? 0)}
      </p>
      <div class={`zv-text-field${fieldError ? ' zv-text-field--error' : ''}`}>
        <div
          class="zv-text-field-box"
          style={{ backgroundColor: bgColor, padding: '12px 20px 12px 10px', borderRadius: '8px', display: 'flex', alignItems: 'center' }}
        >
          <MoneyInput
            value={text}
            onValue={setText}
            maxLength={maxAmountLength}
            placeholder="مبلغ درخواستی"
            class="zv-text-field-input"
            style={{ textAlign: 'center', flex: 1, minWidth: 0 }}
          />
          <button
            type="button"
            style={{ ...smallTextStyle({ color: primaryColor }), background: 'none', border: 'none', padding: '4px 8px' }}
            onClick={fillMaximum}
          >
            حداکثر
          </button>
        </div>
        {fieldError && (
          <span class="zv-text-field-error" role="alert" style={smallTextStyle({ color: redColor, size: 11 })}>
            {fieldError}
          </span>
        )}
      </div>
      <Button style={{ width: '100%', height: '50px', marginTop: '20px', ...smallTextStyle() }} onClick={() => void submit()}>
        {withdrawals.isWithdrawing.value ? <DotLoadingWidget size={25} color="#FFFFFF" /> : 'ثبت درخواست'}
      </Button>
    </div>
  );
}
