// The profile form's state and its checks, apart from how it is drawn: the texts, the stored
// picture names, the validity flags under the pictures and the plate, the step locks and the
// done flags that a save needs.
import { PICTURE_FIELDS } from '@zelvan/contract';
import type { AppData } from '../../../app_data';
import { AccountController, type ProfileFormValues } from '../../../controllers/account_controller';
import { ToggleController } from '../../../controllers/toggle_controller';
import { NO_AVATAR, NO_IMAGE } from '../../../controllers/signed_in_controllers';
import { firstError, maxLength, minLength, required, type Rule } from '../../../helpers/form_rules';
import { KeyValueModel } from '../../../models/key_value_model';
import type { UserModel } from '../../../models/user_model';
import type { NavEntry } from '../../../ui/navigation';
import { Observable } from '../../../ui/observable';

export const genderItems: readonly KeyValueModel[] = [new KeyValueModel('male', 'آقا'), new KeyValueModel('female', 'خانم')];

export const incompleteMessage = 'تکمیل اطلاعات الزامی است';

export const textKeys = [
  'phone',
  'fullname',
  'nationalCode',
  'birthdate',
  'referredBy',
  'vehicle',
  'vehicleColor',
  'vehicleYear',
  'plate1',
  'plate2',
  'plate3',
  'plate4',
  'cardNumber',
  'shaba',
] as const;
export type TextKey = (typeof textKeys)[number];

/** The stored pictures of the profile, as the wire contract names them. */
export const pictureKeys = PICTURE_FIELDS;
export type PictureKey = (typeof pictureKeys)[number];

/** Hard input limits, in characters. */
export const limits: Readonly<Record<TextKey, number>> = {
  phone: 50,
  fullname: 50,
  nationalCode: 10,
  birthdate: 50,
  referredBy: 50,
  vehicle: 50,
  vehicleColor: 50,
  vehicleYear: 4,
  plate1: 2,
  plate2: 1,
  plate3: 3,
  plate4: 2,
  cardNumber: 16,
  shaba: 24,
};

const yearMessage = 'سال ساخت 4 رقمی است';

/** The rules of the checked text fields, in the order they are tried. */
export const fieldRules: Readonly<Partial<Record<TextKey, readonly Rule[]>>> = {
  phone: [required()],
  fullname: [required()],
  nationalCode: [required(), minLength(10, 'کدملی باید 10 رقم باشد')],
  birthdate: [required()],
  vehicle: [required()],
  vehicleColor: [required()],
  vehicleYear: [required(), minLength(4, yearMessage), maxLength(4, yearMessage)],
  cardNumber: [required(), minLength(16, 'شماره کارت باید 16 رقم باشد')],
  shaba: [required(), minLength(24, 'شماره شبا باید 24 رقم باشد')],
};

export type Step = 'identity' | 'vehicle' | 'bank';

/** The text fields each step's check validates (the plate boxes are checked as one, apart). */
export const stepFields: Readonly<Record<Step, readonly TextKey[]>> = {
  identity: ['phone', 'fullname', 'nationalCode', 'birthdate'],
  vehicle: ['vehicle', 'vehicleColor', 'vehicleYear'],
  bank: ['cardNumber', 'shaba'],
};

export const plateKeys = ['plate1', 'plate2', 'plate3', 'plate4'] as const;

function observables<K extends string>(keys: readonly K[], initial: (key: K) => string): Record<K, Observable<string>> {
  return Object.fromEntries(keys.map((key) => [key, new Observable(initial(key))])) as Record<K, Observable<string>>;
}

export class ProfileForm {
  readonly texts = observables(textKeys, () => '');
  readonly pictures = observables(pictureKeys, (key) => (key === 'avatar' ? NO_AVATAR : NO_IMAGE));
  readonly gender = new Observable('male');
  selectedGender: KeyValueModel = genderItems[0] ?? new KeyValueModel('male', 'آقا');

  readonly avatarValid = new Observable(true);
  readonly nationalCardValid = new Observable(true);
  readonly driversLicenseValid = new Observable(true);
  readonly vehicleCardValid = new Observable(true);
  readonly insuranceValid = new Observable(true);
  readonly plateValid = new Observable(true);

  identityDone = false;
  vehicleDone = false;
  bankDone = false;

  identityEditable = true;
  vehicleEditable = true;
  bankEditable = true;
  referralEditable = true;

  readonly isLoaded = new Observable(true);
  /** Messages under the text fields, as left by the last check of each field's step. */
  readonly errors = new Observable<Readonly<Partial<Record<TextKey, string>>>>({});

  constructor(
    private readonly app: Pick<AppData, 'registry' | 'user' | 'alert'>,
    readonly isEdit: boolean,
  ) {}

  private get account(): AccountController {
    return this.app.registry.find(AccountController);
  }

  private get toggle(): ToggleController {
    return this.app.registry.find(ToggleController);
  }

  /**
   * Stores typed text, cut to the field's limit. Input that got past the box's own limit
   * (a paste, some keyboards while composing) is cut here, and the box redrawn with the cut
   * text even when the stored text did not change.
   */
  setText(key: TextKey, value: string): void {
    const field = this.texts[key];
    const cut = value.slice(0, limits[key]);
    field.value = cut;
    if (cut !== value) field.refresh();
  }

  text(key: TextKey): string {
    return this.texts[key].peek();
  }

  picture(key: PictureKey): string {
    return this.pictures[key].peek();
  }

  /** Loads the profile and fills the form from it; a failed load leaves it empty. */
  async load(): Promise<void> {
    this.isLoaded.value = false;
    const { user } = this.app;
    const profile = await this.account.getUserProfile(user.peek().token ?? '');
    // In place: the note and the locks read it, nothing else is told.
    user.peek().authenticationStatus = profile.authenticationStatus;
    if (profile.authenticationStatus === 'waiting') {
      this.vehicleEditable = false;
      this.bankEditable = false;
    }
    this.fill(profile);
    if (this.text('referredBy') !== '') this.referralEditable = false;
    this.isLoaded.value = true;
  }

  private fill(profile: UserModel): void {
    const fromProfile: Readonly<Record<TextKey, string | undefined>> = {
      phone: profile.phone,
      fullname: profile.fullname,
      nationalCode: profile.nationalCode,
      birthdate: profile.birthdate,
      referredBy: profile.referredBy,
      vehicle: profile.vehicle,
      vehicleColor: profile.vehicleColor,
      vehicleYear: profile.vehicleYear,
      plate1: profile.plate1,
      plate2: profile.plate2,
      plate3: profile.plate3,
      plate4: profile.plate4,
      cardNumber: profile.cardNumber,
      shaba: profile.shaba,
    };
    for (const key of textKeys) this.texts[key].value = fromProfile[key] ?? '';
    this.gender.value = profile.gender ?? 'male';
    this.selectedGender = genderItems.find((item) => item.key === profile.gender) ?? this.selectedGender;
    for (const key of pictureKeys) {
      this.pictures[key].value = profile[key] ?? (key === 'avatar' ? NO_AVATAR : NO_IMAGE);
    }
  }

  /** Runs the rules of a step's fields, shows their messages, and tells whether all pass. */
  validate(step: Step): boolean {
    const next: Partial<Record<TextKey, string>> = { ...this.errors.peek() };
    let valid = true;
    for (const key of stepFields[step]) {
      const message = firstError(this.text(key), fieldRules[key] ?? []);
      next[key] = message;
      if (message !== undefined) valid = false;
    }
    this.errors.value = next;
    return valid;
  }

  /** "Next" on the identity step. */
  checkIdentity(): void {
    this.avatarValid.value = this.picture('avatar') !== NO_AVATAR;
    this.nationalCardValid.value = this.picture('nationalCard') !== NO_IMAGE;
    this.driversLicenseValid.value = this.picture('driversLicense') !== NO_IMAGE;
    const fieldsValid = this.validate('identity');
    if (fieldsValid && this.avatarValid.peek() && this.nationalCardValid.peek() && this.driversLicenseValid.peek()) {
      this.toggle.changeIndex(1);
      this.identityDone = true;
    }
  }

  /** "Next" on the vehicle step. The inspection, front and rear pictures are never checked. */
  checkVehicle(): void {
    this.plateValid.value = plateKeys.every((key) => this.text(key) !== '');
    this.vehicleCardValid.value = this.picture('vehicleCard') !== NO_IMAGE;
    this.insuranceValid.value = this.picture('insurancePaper') !== NO_IMAGE;
    const fieldsValid = this.validate('vehicle');
    if (fieldsValid && this.plateValid.peek() && this.vehicleCardValid.peek() && this.insuranceValid.peek()) {
      this.toggle.changeIndex(2);
      this.vehicleDone = true;
    }
  }

  /**
   * The save button. Every step must have passed its check since the form was opened; a
   * second tap while the profile is being sent is dropped by the account controller.
   */
  save(context: NavEntry): void {
    if (this.validate('bank')) this.bankDone = true;
    if (!(this.identityDone && this.vehicleDone && this.bankDone)) {
      this.app.alert.show(context, incompleteMessage, 'error');
      return;
    }
    void this.account.editProfile(context, this.values(), this.isEdit);
  }

  values(): ProfileFormValues {
    return {
      fullname: this.text('fullname'),
      nationalCode: this.text('nationalCode'),
      gender: this.gender.peek(),
      birthdate: this.text('birthdate'),
      avatar: this.picture('avatar'),
      driversLicense: this.picture('driversLicense'),
      nationalCard: this.picture('nationalCard'),
      vehicle: this.text('vehicle'),
      vehicleColor: this.text('vehicleColor'),
      vehicleYear: this.text('vehicleYear'),
      vehicleCard: this.picture('vehicleCard'),
      plate1: this.text('plate1'),
      plate2: this.text('plate2'),
      plate3: this.text('plate3'),
      plate4: this.text('plate4'),
      insurancePaper: this.picture('insurancePaper'),
      frontPicture: this.picture('frontPicture'),
      rearPicture: this.picture('rearPicture'),
      technicalInspection: this.picture('technicalInspection'),
      shaba: this.text('shaba'),
      cardNumber: this.text('cardNumber'),
      referredBy: this.text('referredBy'),
    };
  }
}
