/*
 * Draws the first step of the profile form and holds no form data of its own. Inputs write into
 * the shared ProfileForm, and the forward button calls checkIdentity, which sets the flags behind
 * the red messages. Only when the fields and all three pictures pass does that check move to step
 * 1 and set identityDone, which a later save needs.
 */
import type { JSX } from 'preact';
import { lightGreyColor } from '../../../app_theme';
import { Dropdownwidget } from '../../../helpers/dropdown_widget';
import { ImageUploaderWidget } from '../../../helpers/image_uploader_widget';
import { genderItems, type ProfileForm } from './form_state';
import { Caption, documentSize, fieldLabelStyle, MissingMessage, ProfileTextField, StepButtons, useScreenWidth } from './parts';

/**
 * The const assertion keeps 'column' a literal type; widened to string, it could be refused as a
 * flexDirection value.
 */
const column = { display: 'flex', flexDirection: 'column', gap: '16px' } as const;

/** Step 0: the driver's picture, identity data and identity documents. */
export function IdentityStep({ form }: { readonly form: ProfileForm }): JSX.Element {
  // Loading a profile with status "waiting" locks the vehicle and bank steps but leaves this flag
  // alone. The phone box ignores the flag and is always disabled, yet checkIdentity requires a
  // phone, so the text has to come from the loaded profile. The referral box follows
  // referralEditable instead, which load clears once a code is present.
  const editable = form.identityEditable;
  // Follows window resizes, so both document pictures are redrawn to fit: a 400 pixel screen gives
  // 360 by 200. The hook must run on every render, so keep it out of conditions.
  const documentPicture = documentSize(useScreenWidth());
  return (
    <div style={column}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ImageUploaderWidget
          editable={editable}
          width={80}
          height={80}
          borderRadius={50}
          label={<Caption text="تصویر" />}
          imageName={form.pictures.avatar}
          onUploaded={(name) => (form.pictures.avatar.value = name)}
        />
        <MissingMessage valid={form.avatarValid} text="وارد کردن تصویر الزامی است" />
      </div>
      <ProfileTextField form={form} field="phone" label="شماره همراه" enabled={false} />
      <ProfileTextField form={form} field="fullname" label="نام و نام خانوادگی" enabled={editable} />
      <ProfileTextField form={form} field="nationalCode" label="کدملی" enabled={editable} />
      <ProfileTextField
        form={form}
        field="birthdate"
        label="تاریخ تولد"
        enabled={editable}
        inputMode="tel"
        decoration={{ borderColor: lightGreyColor }}
        textStyle={{ color: lightGreyColor }}
      />
      <GenderField form={form} enabled={editable} />
      {!form.isEdit && <ProfileTextField form={form} field="referredBy" label="کد معرف" enabled={form.referralEditable} />}
      <div>
        <ImageUploaderWidget
          editable={editable}
          {...documentPicture}
          label={<Caption text="تصویر کارت ملی" />}
          imageName={form.pictures.nationalCard}
          onUploaded={(name) => (form.pictures.nationalCard.value = name)}
        />
        <MissingMessage valid={form.nationalCardValid} text="وارد کردن تصویر کارت ملی الزامی است" />
      </div>
      <div>
        <ImageUploaderWidget
          editable={editable}
          {...documentPicture}
          label={<Caption text="تصویر گواهینامه" />}
          imageName={form.pictures.driversLicense}
          onUploaded={(name) => (form.pictures.driversLicense.value = name)}
        />
        <MissingMessage valid={form.driversLicenseValid} text="وارد کردن تصویر گواهینامه الزامی است" />
      </div>
      <StepButtons onForward={() => form.checkIdentity()} />
    </div>
  );
}

/**
 * Picking an item stores its key in form.gender, the value that values() hands to a save. The
 * dropdown is given selectedGender, which fill sets from the profile; with no gender there, both
 * stay at the male entry.
 */
function GenderField({ form, enabled }: { readonly form: ProfileForm; readonly enabled: boolean }): JSX.Element {
  // The label's "for" and the dropdown's id must stay equal to remain linked. The id follows the
  // profile-field pattern of the text fields and clashes with none, since gender is not a TextKey.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <label for="profile-gender" style={fieldLabelStyle}>
        جنسیت
      </label>
      <Dropdownwidget
        id="profile-gender"
        items={genderItems}
        selectedItem={form.selectedGender}
        enabled={enabled}
        onChanged={(item) => (form.gender.value = item.key)}
      />
    </div>
  );
}
