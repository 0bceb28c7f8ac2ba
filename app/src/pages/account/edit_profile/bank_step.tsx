import type { JSX } from 'preact';
import { blackColor, smallTextStyle } from '../../../app_theme';
import type { ToggleController } from '../../../controllers/toggle_controller';
import type { ProfileForm } from './form_state';
import { ProfileTextField, StepButtons } from './parts';

const column = { display: 'flex', flexDirection: 'column', gap: '16px' } as const;

/** Step 2: the bank account payouts go to. Digits are typed left to right. */
export function BankStep({ form, toggle }: { readonly form: ProfileForm; readonly toggle: ToggleController }): JSX.Element {
  const enabled = form.bankEditable;
  return (
    <div style={column}>
      <ProfileTextField form={form} field="cardNumber" label="شماره کارت" hint="" enabled={enabled} dir="ltr" inputMode="numeric" />
      <ProfileTextField
        form={form}
        field="shaba"
        label="شماره شبا"
        hint=""
        enabled={enabled}
        dir="ltr"
        inputMode="numeric"
        // The trailing end of a right-to-left box is its left end, before the digits.
        decoration={{ suffix: <span style={smallTextStyle({ color: blackColor, size: 16, weight: 400 })}>IR</span> }}
      />
      <StepButtons onBack={() => toggle.changeIndex(1)} />
    </div>
  );
}
