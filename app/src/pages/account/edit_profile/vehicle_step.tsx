/*
 * Lays out the vehicle part of the profile form and binds every input to the shared ProfileForm
 * passed in. Typed text, plate boxes and uploaded picture names are written straight to that form,
 * so they outlast this component when another step is shown. The validity flags on the form decide
 * which messages appear, and the form's own check runs on the forward button.
 */
import type { JSX } from 'preact';
import { greyTextColor, smallTextStyle } from '../../../app_theme';
import { ImageUploaderWidget } from '../../../helpers/image_uploader_widget';
import type { ToggleController } from '../../../controllers/toggle_controller';
import type { PictureKey, ProfileForm } from './form_state';
import { Caption, documentSize, MissingMessage, ProfileTextField, StepButtons, useScreenWidth } from './parts';
import { PlateEntry } from './plate_entry';

/**
 * The const assertion keeps 'column' a literal type, which the style prop needs for flexDirection.
 */
const column = { display: 'flex', flexDirection: 'column', gap: '16px' } as const;

interface DocumentPictureProps {
  readonly form: ProfileForm;
  readonly picture: PictureKey;
  readonly caption: string;
  readonly enabled: boolean;
  readonly size: { readonly width: number; readonly height: number };
}

/**
 * Hands the uploader the form's own value holder for this picture, and writes the uploaded name
 * back into the same holder, so no copy has to be kept in step.
 */
function DocumentPicture({ form, picture, caption, enabled, size }: DocumentPictureProps): JSX.Element {
  return (
    <ImageUploaderWidget
      editable={enabled}
      {...size}
      label={<Caption text={caption} />}
      imageName={form.pictures[picture]}
      onUploaded={(name) => (form.pictures[picture].value = name)}
    />
  );
}

/** Step 1: the vehicle, its plate and its papers. */
export function VehicleStep({ form, toggle }: { readonly form: ProfileForm; readonly toggle: ToggleController }): JSX.Element {
  // One flag locks the text fields, the plate and all five pictures together; the step buttons
  // ignore it, so a locked step can still be paged through.
  const enabled = form.vehicleEditable;
  const size = documentSize(useScreenWidth());
  // The last three pictures carry no MissingMessage, unlike the card and the insurance paper.
  // Going back switches to step 0 without a check, while going forward leaves the decision to
  // checkVehicle.
  return (
    <div style={column}>
      <ProfileTextField form={form} field="vehicle" label="خودرو" hint="نوع خودرو" enabled={enabled} />
      <ProfileTextField form={form} field="vehicleColor" label="رنگ خودرو" enabled={enabled} />
      <ProfileTextField form={form} field="vehicleYear" label="مدل خودرو" enabled={enabled} inputMode="numeric" />
      <div>
        <PlateEntry form={form} enabled={enabled} />
        <MissingMessage valid={form.plateValid} text="وارد کردن شماره پلاک خودرو الزامی است" />
      </div>
      <div>
        <DocumentPicture form={form} picture="vehicleCard" caption="کارت خودرو" enabled={enabled} size={size} />
        <MissingMessage valid={form.vehicleCardValid} text="وارد کردن تصویر کارت خودرو الزامی است" />
      </div>
      <div>
        <DocumentPicture form={form} picture="insurancePaper" caption="بیمه نامه" enabled={enabled} size={size} />
        <MissingMessage valid={form.insuranceValid} text="وارد کردن تصویر بیمه نامه خودرو الزامی است" />
      </div>
      <p style={{ ...smallTextStyle({ color: greyTextColor, height: 1.7 }), margin: 0, textAlign: 'center' }}>
        وارد کردن اطلاعات زیر برای خودروهای بالای 5 سال الزامی است
      </p>
      <DocumentPicture form={form} picture="technicalInspection" caption="معاینه فنی" enabled={enabled} size={size} />
      <DocumentPicture form={form} picture="frontPicture" caption="تصویر جلو خودرو" enabled={enabled} size={size} />
      <DocumentPicture form={form} picture="rearPicture" caption="تصویر عقب خودرو + پلاک" enabled={enabled} size={size} />
      <StepButtons onBack={() => toggle.changeIndex(0)} onForward={() => form.checkVehicle()} />
    </div>
  );
}
