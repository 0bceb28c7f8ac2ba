import type { JSX } from 'preact';
import { useAppData, useController } from '../../app_data';
import { blackColor, mediumTextStyle, primaryColor, smallTextStyle, whiteColor } from '../../app_theme';
import { AccountController } from '../../controllers/account_controller';
import { CounterController } from '../../controllers/counter_controller';
import type { ScreenRoutes } from '../../controllers/screen_routes';
import { Button } from '../../helpers/button';
import { CountdownRing } from '../../helpers/countdown_ring';
import { DotLoadingWidget } from '../../helpers/dot_loading_widget';
import { codeLength, enteredCode, VerificationCodeHandler } from '../../helpers/verification_code_handler';
import { useEntry } from '../../ui/entry_context';
import type { NavEntry } from '../../ui/navigation';

export interface VerifyLoginScreenProps {
  /** The mobile number the code was sent to. */
  readonly phone: string;
}

function removeFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Back to a fresh login screen in place of this one. */
function backToLogin(entry: NavEntry, routes: ScreenRoutes): void {
  if (entry.mounted) entry.navigator.replace(routes.login());
}

const textButtonStyle = { minHeight: '48px', padding: '0 12px' };

/** Sign-in, second step: the code sent by SMS, its resend countdown, and a way back to the number. */
export function VerifyLoginScreen({ phone }: VerifyLoginScreenProps): JSX.Element {
  const entry = useEntry();
  const account = useController(AccountController);
  const { registry, routes } = useAppData();
  const isLoading = account.isLoading.value;

  const onSubmit = () => {
    removeFocus();
    const code = enteredCode(registry).value;
    if (code.length >= codeLength) void account.verifyLogin(phone, code, entry);
  };

  return (
    <main class="screen centred" style={{ padding: '32px 24px', gap: '24px', textAlign: 'center' }}>
      <p style={{ ...mediumTextStyle({ color: blackColor, height: 1.6 }), margin: 0 }}>کد ارسال شده به شماره زیر را وارد کنید</p>
      <p style={{ ...mediumTextStyle({ color: primaryColor, weight: 700 }), margin: 0, direction: 'ltr' }}>{phone}</p>
      <VerificationCodeHandler phone={phone} />
      <Button onClick={onSubmit} style={{ width: '100%', height: '50px' }} aria-label="ثبت کد و ورود" aria-busy={isLoading}>
        {isLoading ? <DotLoadingWidget size={50} color={whiteColor} /> : <span style={smallTextStyle()}>ثبت کد و ورود</span>}
      </Button>
      <ResendArea />
      <Button backgroundColor="transparent" style={textButtonStyle} onClick={() => backToLogin(entry, routes)}>
        <span style={smallTextStyle({ color: primaryColor, weight: 400 })}>ویرایش شماره تماس</span>
      </Button>
    </main>
  );
}

/**
 * The countdown to offering a new code, or the offer itself once a countdown has run out.
 * A component of its own, so `canResend` rebuilds only this part; each time it shows the
 * countdown, a new one starts from the full length.
 */
function ResendArea(): JSX.Element {
  const entry = useEntry();
  const counter = useController(CounterController);
  const { routes } = useAppData();
  if (!counter.canResend.value) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', minHeight: '48px' }}>
        <CountdownRing
          duration={counter.resendSeconds}
          size={30}
          strokeWidth={5}
          textColor={blackColor}
          onComplete={() => {
            counter.canResend.value = true;
          }}
        />
        <span style={smallTextStyle({ color: blackColor, weight: 400 })}>ثانیه تا ارسال مجدد کد</span>
      </div>
    );
  }
  return (
    <Button
      backgroundColor="transparent"
      style={textButtonStyle}
      onClick={() => {
        counter.canResend.value = false;
        backToLogin(entry, routes);
      }}
    >
      <span style={smallTextStyle({ color: primaryColor, weight: 400 })}>ارسال مجدد کد</span>
    </Button>
  );
}
