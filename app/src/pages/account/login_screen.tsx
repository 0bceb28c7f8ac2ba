/*
 * Draws the sign-in form and, when the button is pressed, checks the number and the terms before
 * handing the number to the account controller. Each input goes through onPhone, which turns
 * Persian digits into Latin ones and keeps the text twice: as state for drawing and in a ref for
 * the button. onContinue works in a fixed order: focus away, number check, terms check, login. A
 * problem with the number is shown on the field, while unaccepted terms give a toast.
 */
import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useAppData, useController } from '../../app_data';
import { blackColor, getInputDecoration, mediumTextStyle, primaryColor, smallTextStyle, whiteColor } from '../../app_theme';
import { AccountController } from '../../controllers/account_controller';
import { assets } from '../../helpers/assets';
import { convertPersianToEnglish } from '../../helpers/beauty_number';
import { Button } from '../../helpers/button';
import { DotLoadingWidget } from '../../helpers/dot_loading_widget';
import { validatePhone } from '../../helpers/phone_validation';
import { TextField } from '../../helpers/text_field';
import { useEntry } from '../../ui/entry_context';
import { Observable } from '../../ui/observable';

export const termsRequiredMessage = 'پذیرش قوانین و مقررات الزامی است';

/** Takes keyboard focus away, which closes the on-screen keyboard. */
function removeFocus(): void {
  // activeElement can be null or an element that is not an HTMLElement; the check leaves those
  // alone.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Sign-in, first step: the mobile number and the acceptance of the terms. Every visit is a
 * new screen, so the field starts empty and the box unticked.
 */
export function LoginScreen(): JSX.Element {
  const entry = useEntry();
  const account = useController(AccountController);
  const { navigator, routes, alert } = useAppData();
  const [phone, setPhone] = useState('');
  // The field's text as of the last input, read by the button whatever has been rendered.
  const phoneText = useRef('');
  // Undefined means no message. validatePhone gives the same for a valid number, so its result is
  // stored as it comes.
  const [error, setError] = useState<string | undefined>(undefined);
  // The initializer runs on the first render only, so one Observable lasts as long as the screen
  // does.
  const [termsAccepted] = useState(() => new Observable(false));
  // Points at the wrapper around the text field; onPhone finds the actual input element inside it.
  const field = useRef<HTMLDivElement>(null);
  const isLoading = account.isLoading.value;

  const onPhone = (text: string) => {
    const converted = convertPersianToEnglish(text);
    // Text without Persian digits skips this block, so the cursor is not moved to the end when
    // someone corrects a Latin digit in the middle.
    if (converted !== text) {
      const input = field.current?.querySelector('input');
      if (input) {
        // Written straight to the element because a state update may not redraw it: replacing the
        // 3 of "09123" with a Persian 3 converts back to "09123", the state is unchanged, and the
        // Persian digit would stay visible. The value goes in before the cursor is set, as the
        // range is limited by the text's length.
        input.value = converted;
        input.setSelectionRange(converted.length, converted.length);
      }
    }
    phoneText.current = converted;
    setPhone(converted);
  };

  const onContinue = () => {
    removeFocus();
    const number = phoneText.current;
    const message = validatePhone(number);
    // Set before the early return, so a valid number also clears the message of an earlier press.
    // With both the number and the terms wrong, only the number is reported.
    setError(message);
    if (message !== undefined) return;
    if (!termsAccepted.peek()) {
      alert.show(entry, termsRequiredMessage, 'error');
      return;
    }
    // Nothing here stops a second tap: isLoading only changes how the button looks, and keeping a
    // double tap to one request is left to the controller.
    void account.login(entry, number);
  };

  // Attached to the whole row. The button with the texts has no handler of its own and relies on
  // its click bubbling up to the row, while the label around the box stops the bubbling, so
  // ticking does not open the page.
  const openTerms = () => {
    if (entry.mounted) navigator.push(routes.pageDetail('privacy'));
  };

  const plain = smallTextStyle({ color: blackColor, size: 13, weight: 400, height: 1.6 });
  const link = { ...plain, color: primaryColor };

  return (
    <main class="screen" style={{ padding: '48px 24px 24px', gap: '24px' }}>
      <img src={assets.logo} alt="زلوان" style={{ height: '80px', alignSelf: 'center' }} />
      <h1 style={{ ...mediumTextStyle({ color: blackColor, size: 18, weight: 700 }), margin: 0, textAlign: 'center' }}>
        ورود به حساب کاربری رانندگان
      </h1>
      <div ref={field}>
        <TextField
          decoration={getInputDecoration('شماره موبایل خود را وارد کنید')}
          aria-label="شماره موبایل"
          type="tel"
          inputMode="tel"
          // Browsers lay phone fields out left to right; this one is right-aligned like the page.
          dir="rtl"
          autoComplete="tel-national"
          maxLength={11}
          value={phone}
          onValue={onPhone}
          error={error}
        />
      </div>
      {/* A tap anywhere on the row but the box opens the privacy terms. */}
      <div onClick={openTerms} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        <label
          onClick={(event) => event.stopPropagation()}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '48px',
            height: '48px',
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          <input
            type="checkbox"
            aria-label="پذیرش قوانین و شرایط حریم خصوصی"
            checked={termsAccepted.value}
            onChange={(event) => {
              // Takes the state from the box itself instead of flipping the old value, so the two
              // cannot drift apart.
              termsAccepted.value = event.currentTarget.checked;
            }}
            style={{ width: '20px', height: '20px', margin: 0, accentColor: primaryColor }}
          />
        </label>
        <button
          type="button"
          style={{
            background: 'none',
            border: 'none',
            padding: '12px 0',
            minHeight: '48px',
            textAlign: 'start',
            cursor: 'pointer',
            font: 'inherit',
          }}
        >
          <span style={plain}>پذیرش </span>
          <span style={link}>قوانین</span>
          <span style={plain}> و </span>
          <span style={link}>شرایط حریم خصوصی</span>
        </button>
      </div>
      <Button onClick={onContinue} style={{ width: '100%', height: '50px' }} aria-label="ادامه" aria-busy={isLoading}>
        {isLoading ? <DotLoadingWidget size={50} color={whiteColor} /> : <span style={smallTextStyle()}>ادامه</span>}
      </Button>
    </main>
  );
}
