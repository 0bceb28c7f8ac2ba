import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useAppData, useController } from '../../app_data';
import { smallTextStyle, whiteColor } from '../../app_theme';
import { AccountController } from '../../controllers/account_controller';
import { refreshAccount, watchApproval } from '../../controllers/signed_in_controllers';
import { ToggleController } from '../../controllers/toggle_controller';
import { AppAppbar } from '../../helpers/appbar';
import { Button } from '../../helpers/button';
import { DotLoadingWidget } from '../../helpers/dot_loading_widget';
import { LoadingWidget } from '../../helpers/loading_widget';
import { useEntry } from '../../ui/entry_context';
import { AuthenticationNote } from './edit_profile/authentication_note';
import { BankStep } from './edit_profile/bank_step';
import { ProfileForm } from './edit_profile/form_state';
import { IdentityStep } from './edit_profile/identity_step';
import { StepTabs } from './edit_profile/step_tabs';
import { VehicleStep } from './edit_profile/vehicle_step';

export interface EditProfileScreenProps {
  /** True when an approved driver edits the profile; false while a new one completes it. */
  readonly isEdit: boolean;
}

/**
 * The driver profile form in three steps: identity, vehicle, bank account. It opens on the
 * step shown last and sends the whole profile once every step has passed its check.
 */
export function EditProfileScreen({ isEdit }: EditProfileScreenProps): JSX.Element {
  const app = useAppData();
  const [form] = useState(() => {
    const created = new ProfileForm(app, isEdit);
    // Started with the screen, so the first frame already shows the loading indicator.
    void created.load();
    return created;
  });
  const { user, platform, navigator, routes } = app;
  const account = useController(AccountController);
  const waiting = !isEdit && user.value.authenticationStatus === 'waiting';
  // A waiting driver is let in as soon as the staff approve, without a restart.
  useEffect(() => {
    if (!waiting) return undefined;
    return watchApproval({
      refreshAccount: () => refreshAccount(account, user),
      lifecycle: platform.lifecycle,
      approved: () => navigator.replaceAll(routes.splash()),
    });
  }, [waiting]);
  return (
    <main class="screen" dir="rtl" lang="fa">
      {AppAppbar.getAppbar(isEdit, 'اطلاعات حساب کاربری')}
      {form.isLoaded.value ? (
        <ProfileBody form={form} />
      ) : (
        <div style={{ flex: 1, display: 'flex' }}>
          <LoadingWidget />
        </div>
      )}
    </main>
  );
}

function ProfileBody({ form }: { readonly form: ProfileForm }): JSX.Element {
  const { user } = useAppData();
  const toggle = useController(ToggleController);
  const index = toggle.index.value;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '20px', padding: '20px' }}>
      <StepTabs index={index} pressable={form.isEdit} onSelect={(i) => toggle.changeIndex(i)} />
      <AuthenticationNote status={user.value.authenticationStatus} />
      {index === 0 && <IdentityStep form={form} />}
      {index === 1 && <VehicleStep form={form} toggle={toggle} />}
      {index === 2 && (
        <>
          <BankStep form={form} toggle={toggle} />
          <SaveButton form={form} />
        </>
      )}
    </div>
  );
}

function SaveButton({ form }: { readonly form: ProfileForm }): JSX.Element {
  const entry = useEntry();
  const isLoading = useController(AccountController).isLoading.value;
  const label = form.isEdit ? 'ذخیره تغییرات' : 'تکمیل ثبت نام';
  // Stays tappable while sending: a second tap is dropped by the account controller.
  return (
    <Button aria-label={label} aria-busy={isLoading} style={{ width: '100%', height: '50px' }} onClick={() => form.save(entry)}>
      {isLoading ? (
        <DotLoadingWidget size={25} color={whiteColor} />
      ) : (
        <span style={smallTextStyle({ size: 16, weight: 400 })}>{label}</span>
      )}
    </Button>
  );
}
