/*
 * Shows the signed-in driver's record and leads from it to the wallet sheets, the QR image, the
 * other account screens and logging out. Everything drawn comes from the shared user record in the
 * app data, which is refreshed once when the screen opens and again, for the balance, by the sync
 * button. Drawing reads the record through value, while handlers read it through peek when tapped,
 * so they act on the newest data and not on what was last drawn. Withdrawing and logging out have
 * a condition to meet first and explain a refusal with a toast.
 */
import type { JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { useAppData, useController, type AppData } from '../../app_data';
import {
  bgColor,
  blackColor,
  buttonStyle,
  greyTextColor,
  mediumTextStyle,
  primaryColor,
  redColor,
  smallTextStyle,
  whiteColor,
} from '../../app_theme';
import { AccountController } from '../../controllers/account_controller';
import { refreshAccount, TripController } from '../../controllers/signed_in_controllers';
import { AppAppbar } from '../../helpers/appbar';
import { BeautyNumber } from '../../helpers/beauty_number';
import { saveFailedMessage, saveFile } from '../../helpers/file_saver';
import { HubIcon, StarIcon, type HubIconName } from '../../helpers/hub_icons';
import { LoadingWidget } from '../../helpers/loading_widget';
import { LogoutDialog } from '../../helpers/logout_dialog';
import { NetworkImageWidget, uploadsUrl } from '../../helpers/network_image_widget';
import { ReportDialog } from '../../helpers/report_dialog';
import { addBalanceBottomSheet } from '../../helpers/wallet/add_balance_bottom_sheet';
import { withdrawBottomSheet } from '../../helpers/wallet/withdraw_bottom_sheet';
import type { UserModel } from '../../models/user_model';
import { useEntry } from '../../ui/entry_context';
import type { NavEntry } from '../../ui/navigation';

export const needBankInfoMessage = 'ابتدا شماره کارت و شبای حساب خود را ثبت کنید';
export const logoutDuringTripMessage = 'امکان خروج در زمان وجود سفر فعال امکان پذیر نیست';

/** "4 (27 نظر)": rating and count cut to whole numbers; an absent one counts as 0. */
export function ratingText(user: UserModel): string {
  // Math.trunc drops the fraction, so 4.9 is shown as 4 and never as 5. The fallback to 0 comes
  // first, because truncating undefined would print NaN.
  return `${Math.trunc(user.rating ?? 0)} (${Math.trunc(user.ratingCount ?? 0)} نظر)`;
}

/**
 * Follows the same rule as the rating: cut to a whole number, with an absent count shown as 0.
 */
export function tripCountText(user: UserModel): string {
  return `${Math.trunc(user.tripCount ?? 0)} سفر`;
}

/** Where the driver's QR image lies and the gallery name it is saved under. */
export function qrFile(serviceBaseUrl: string, qrCode: string): { url: string; fileName: string } {
  // For the code "abc" the image is qr-codes/abc.png under the uploads address, and the file name
  // is qr_abc.png. The QR box on the screen builds the same path by itself, so a change of folder
  // or extension has to be made in both places.
  return { url: uploadsUrl(serviceBaseUrl, `qr-codes/${qrCode}.png`), fileName: `qr_${qrCode}.png` };
}

/**
 * Saves the QR image to the gallery. Only the outcome is reported (as a snack bar); a
 * record without a QR code has nothing to save and reports the failure at once.
 */
export function saveQrCode(
  app: Pick<AppData, 'platform' | 'snackBar' | 'settings'>,
  context: NavEntry,
  qrCode: string | undefined,
): Promise<void> {
  // An empty code is treated like an absent one; otherwise the address would end in
  // "qr-codes/.png" and a pointless download would start.
  if (qrCode === undefined || qrCode === '') {
    // Skipped when the screen has already gone. The promise resolves either way, so a caller
    // cannot tell this failure from a success; only the snack bar does.
    if (context.mounted) app.snackBar.show(saveFailedMessage);
    return Promise.resolve();
  }
  const { url, fileName } = qrFile(app.settings.serviceBaseUrl, qrCode);
  // From here on saveFile does the download and the storing, and it is also what reports the
  // outcome, so nothing is shown here.
  return saveFile(app, url, fileName, context);
}

/**
 * One row of the menu. The title also serves as the row's key, so two entries must not share one;
 * danger turns the row red.
 */
interface MenuEntry {
  readonly title: string;
  readonly icon: HubIconName;
  readonly onTap: () => void;
  readonly danger?: boolean;
}

/**
 * Made once when the module loads and used both above the menu and below each entry. It holds no
 * state or handlers, so sharing it is harmless.
 */
const divider = <div style={{ height: '1px', background: 'rgba(118, 118, 118, 0.2)' }} />;

/** The driver's hub: header, wallet box, QR box and the menu to every other screen. */
export function ProfileScreen(): JSX.Element {
  const entry = useEntry();
  const app = useAppData();
  const { navigator, routes, alert } = app;
  const account = useController(AccountController);
  const trips = useController(TripController);
  // Read through value for drawing. The handlers below go back to app.user instead of using this
  // constant, which may be older than the record at the time of a tap.
  const user = app.user.value;

  // The balance and the counts as the service has them now: a trip may have ended since they were read.
  useEffect(() => {
    // The empty dependency list limits this to one request per visit. The observable is passed,
    // not the user read above, so that the answer lands in the shared record and redraws the
    // screen. A failed read leaves the figures as they were, without a message.
    void refreshAccount(account, app.user);
  }, []);

  const withdraw = () => {
    const current = app.user.peek();
    // A truthiness check, so an empty string counts as missing just as undefined does. A record
    // with the card number "6037" and no Shaba therefore goes on to the toast.
    if (current.cardNumber && current.shaba) {
      void withdrawBottomSheet(entry);
      return;
    }
    alert.show(entry, needBankInfoMessage, 'error');
    // Follows the toast at once, without waiting for it to close. The form is pushed above this
    // screen, so going back returns here; true opens it in edit mode.
    navigator.push(routes.editProfile(true));
  };
  const tryLogout = () => {
    // A trip without an id stands for no active trip. The check is made at the tap, so a trip that
    // began after the screen was drawn still blocks logging out. The dialog handles the rest,
    // including the confirmation.
    if (trips.activeTrip.peek().id === undefined) void LogoutDialog.show(entry);
    else alert.show(entry, logoutDuringTripMessage, 'error');
  };

  // Rebuilt on each render and drawn in this order. Entries that open a screen push it on the
  // navigator, the report entry opens a dialog, and logging out goes through tryLogout so that its
  // trip check cannot be bypassed from here.
  const menu: readonly MenuEntry[] = [
    { title: 'تاریخچه تراکنش ها', icon: 'money', onTap: () => navigator.push(routes.transactions()) },
    { title: 'تاریخچه برداشت وجه', icon: 'card', onTap: () => navigator.push(routes.withdrawals()) },
    { title: 'تاریخچه سفرها', icon: 'history', onTap: () => navigator.push(routes.trips()) },
    { title: 'ویرایش اطلاعات کاربری', icon: 'person', onTap: () => navigator.push(routes.editProfile(true)) },
    { title: 'گزارش تخلف و مشکل', icon: 'support', onTap: () => void ReportDialog.show(entry, '', 'general') },
    { title: 'درباره ما', icon: 'info', onTap: () => navigator.push(routes.pageDetail('about')) },
    { title: 'قوانین و مقررات', icon: 'privacy', onTap: () => navigator.push(routes.pageDetail('privacy')) },
    { title: 'تماس باما', icon: 'phone', onTap: () => navigator.push(routes.pageDetail('contact')) },
    { title: 'خروج از حساب کاربری', icon: 'logout', onTap: tryLogout, danger: true },
  ];

  // Later properties win: the text style overrides the button style where both set the same one,
  // and the width, height and padding written out here override both.
  const walletButton = {
    ...buttonStyle({ backgroundColor: 'rgba(0, 0, 0, 0.2)', borderRadius: 20 }),
    ...smallTextStyle(),
    width: '33.3%',
    height: '40px',
    padding: '0 12px',
  };

  // The app bar stays in place while the box below it takes the remaining height and scrolls. The
  // spinner in the wallet box follows the account controller's loading flag, which is not tied to
  // the sync button, so other work that sets the flag shows it too. An absent avatar falls back to
  // noavatar.png, an absent balance to 0, and the QR place keeps its 80 by 80 size when there is
  // no code, so the row does not shift.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: bgColor }}>
      {AppAppbar.getAppbar(true, 'حساب کاربری')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', padding: '20px 20px 0' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ width: '40px', height: '40px', borderRadius: '50%', overflow: 'hidden' }}>
              <NetworkImageWidget path={user.avatar ?? 'noavatar.png'} width={40} height={40} alt="تصویر راننده" />
            </div>
            <span style={{ ...smallTextStyle({ color: blackColor }), marginTop: '10px' }}>{user.fullname ?? ''}</span>
          </div>
          <div style={{ display: 'flex', gap: '20px' }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <StarIcon size={25} color="#FFC107" />
              <span data-testid="rating" style={{ ...smallTextStyle({ color: greyTextColor }), marginTop: '10px' }}>
                {ratingText(user)}
              </span>
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: primaryColor }}>
              <HubIcon name="taxi" size={25} />
              <span data-testid="trip-count" style={{ ...smallTextStyle({ color: greyTextColor }), marginTop: '10px' }}>
                {tripCountText(user)}
              </span>
            </div>
          </div>
        </div>

        <div
          style={{ margin: '20px', padding: '20px', borderRadius: '8px', background: `linear-gradient(to left, #333BA3, ${primaryColor})` }}
        >
          <div style={smallTextStyle()}>موجودی کیف پول من</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: '10px', marginTop: '10px' }}>
            <span
              data-testid="balance"
              dir="rtl"
              style={{
                ...mediumTextStyle({ color: whiteColor, size: 18, weight: 700, height: 1.7 }),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {BeautyNumber.price(user.balance ?? 0)}
            </span>
            <button
              type="button"
              aria-label="به روز رسانی موجودی"
              style={{
                background: 'none',
                border: 'none',
                padding: 0,
                color: 'rgba(255, 255, 255, 0.5)',
                width: '24px',
                height: '24px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
              onClick={() => void account.updateBalance(entry, app.user.peek().token ?? '')}
            >
              {account.isLoading.value ? (
                <div style={{ width: '15px', height: '15px' }}>
                  <LoadingWidget />
                </div>
              ) : (
                <HubIcon name="sync" size={20} />
              )}
            </button>
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: '15px' }}>
            <button type="button" class="zv-button" style={walletButton} onClick={withdraw}>
              برداشت
            </button>
            <button type="button" class="zv-button" style={walletButton} onClick={() => void addBalanceBottomSheet(navigator)}>
              واریز
            </button>
          </div>
        </div>

        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            background: whiteColor,
            height: '120px',
            padding: '20px',
            boxSizing: 'border-box',
          }}
        >
          <div>
            <div style={mediumTextStyle({ color: blackColor })}>QR کد راننده</div>
            <button
              type="button"
              style={{ ...smallTextStyle({ color: primaryColor }), background: 'none', border: 'none', padding: 0, marginTop: '10px' }}
              onClick={() => void saveQrCode(app, entry, app.user.peek().qrCode)}
            >
              ذخیره در گالری
            </button>
          </div>
          <div data-testid="qr" style={{ width: '80px', height: '80px' }}>
            {user.qrCode !== undefined && user.qrCode !== '' && (
              <NetworkImageWidget path={`qr-codes/${user.qrCode}.png`} width={80} height={80} fit="contain" alt="QR کد راننده" />
            )}
          </div>
        </div>

        <nav style={{ background: whiteColor, marginTop: '20px' }}>
          {divider}
          {menu.map((item) => {
            // Shared by the icon and the forward arrow. The title makes its own choice, because an
            // ordinary one is black and not grey; only a danger entry has one colour throughout.
            const colour = item.danger ? redColor : greyTextColor;
            // Each entry brings the line below it, and the one before the list closes the top, so
            // nine entries give ten lines. The key belongs on this outer element, as it is the one
            // the map returns.
            return (
              <div key={item.title}>
                <button
                  type="button"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: '16px',
                    width: '100%',
                    padding: '14px 16px',
                    background: 'none',
                    border: 'none',
                    textAlign: 'start',
                  }}
                  onClick={item.onTap}
                >
                  <span style={{ color: colour, display: 'flex' }}>
                    <HubIcon name={item.icon} size={22} />
                  </span>
                  <span style={{ ...smallTextStyle({ color: item.danger ? redColor : blackColor }), flex: 1 }}>{item.title}</span>
                  <span style={{ color: colour, opacity: 0.5, display: 'flex' }}>
                    <HubIcon name="forward" size={10} />
                  </span>
                </button>
                {divider}
              </div>
            );
          })}
        </nav>
      </div>
    </div>
  );
}
