/*
 * Drives the driver's profile form through the real screen, over a fake app whose HTTP, image
 * picker, lifecycle and toasts are scripted. Each test builds its own app, queues the service's
 * answers, pushes the form onto the navigator and waits for its tabs, since these appear only
 * after the profile request settles. From there it acts through labels and buttons and checks what
 * is drawn, sent or toasted. The step index lives in the toggle controller in the app's registry,
 * so a test can open on a later step by setting it before rendering. The helpers read the shared
 * app variable when called, so the app must be set before any of them runs.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { fakeApp, type FakeApp } from '../../../test/fakes/app';
import type { FakeReply } from '../../../test/fakes/platform';
import { APPROVAL_CHECK_MS } from '../../controllers/approval_watch';
import { ToggleController } from '../../controllers/toggle_controller';
import { UserModel } from '../../models/user_model';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { authenticationNote } from './edit_profile/authentication_note';
import { EditProfileScreen } from './edit_profile_screen';
import { renderApp } from '../../../test/fakes/app_view';

/** A profile that passes every step check (no inspection, front or rear picture). */
const complete = {
  phone: '09121234567',
  fullname: 'علی رضایی',
  nationalCode: '0012345678',
  birthdate: '1370/01/01',
  gender: 'male',
  avatar: 'av.jpg',
  nationalCard: 'nc.jpg',
  driversLicense: 'dl.jpg',
  vehicle: 'پراید',
  vehicleColor: 'سفید',
  vehicleYear: '1395',
  vehicleCard: 'vc.jpg',
  plate1: '12',
  plate2: 'ب',
  plate3: '345',
  plate4: '67',
  insurancePaper: 'ins.jpg',
  cardNumber: '6037991234567890',
  shaba: '120170000000123456789012',
  authenticationStatus: 'yes',
};
/**
 * A plain profile has no key named "status", only authenticationStatus; openForm relies on that to
 * tell a profile from a ready HTTP reply.
 */
type Profile = Partial<Record<keyof typeof complete | 'referredBy' | 'technicalInspection' | 'frontPicture' | 'rearPicture', string>>;

// Service answers as the service writes them.
const reply = {
  // The argument is spliced in as raw JSON text, so callers pass something already serialized.
  // With no argument the body is {"status":"ok","data":null}.
  ok: (dataJson = 'null'): HttpResponse => ({ status: 200, text: `{"status":"ok","data":${dataJson}}` }),
  // A refusal by the service still travels as HTTP 200; only the body's status field marks it as
  // an error.
  error: (message: string): HttpResponse => ({ status: 200, text: JSON.stringify({ status: 'error', data: message }) }),
  status: (status: number): HttpResponse => ({ status, text: '' }),
};
/**
 * Decodes a URL-encoded body into an object whose keys keep the order they were sent in, which the
 * save test depends on. A body that is not a string gives an empty object.
 */
const formOf = (request: HttpRequest) => Object.fromEntries(new URLSearchParams(typeof request.body === 'string' ? request.body : ''));

let app: FakeApp;

/**
 * Looked up on each call rather than stored, because every test replaces the app and with it the
 * registry.
 */
const toggle = () => app.registry.find(ToggleController);
/**
 * Queries are confined to the form's own route section, so text or alerts drawn elsewhere in the
 * document, such as toasts or another route, cannot satisfy or disturb an assertion.
 */
const formScreen = () => {
  const section = document.querySelector<HTMLElement>('[data-route="EditProfileScreen"]');
  if (!section) throw new Error('the profile form is not shown');
  return within(section);
};
/** The red messages on the form, in page order. */
const messages = () =>
  formScreen()
    .queryAllByRole('alert')
    .map((alert) => alert.textContent);
const toasts = () => app.toasts.toasts.map((t) => `${t.kind}: ${t.message}`);
const input = (label: string) => formScreen().getByLabelText(label) as HTMLInputElement;
/**
 * A string name must match the whole accessible name, so "تصویر" picks the driver's picture and
 * not "تصویر کارت ملی".
 */
const press = (name: string) => fireEvent.click(formScreen().getByRole('button', { name }));
/**
 * Replaces the whole value in one input event. A value set by script is not held back by the
 * input's maxLength, so over-long text reaches the form's setText, as a paste might.
 */
const type = (label: string, text: string) => fireEvent.input(input(label), { target: { value: text } });

/** Opens the form over a profile screen, answering the profile request with `answer`. */
async function openForm(isEdit: boolean, answer: FakeReply | Profile, { step = 0 } = {}): Promise<void> {
  app = fakeApp();
  app.user.value = new UserModel({ token: 'tok-1', authenticationStatus: 'yes' });
  // Must come before rendering, so that the form's first drawing already shows the wanted step.
  toggle().changeIndex(step);
  // An object without "status" is a profile and is wrapped in an ok reply; anything else,
  // including a function, is handed to the fake as it is.
  app.platform.http.onGet(
    '/api/account/driver-profile/',
    typeof answer === 'object' && !('status' in answer) ? reply.ok(JSON.stringify(answer)) : (answer as FakeReply),
  );
  // Gives the form an entry beneath it, so that leaving it by the back arrow or after a save has
  // somewhere to return to.
  app.navigator.push({ name: 'ProfileScreen', render: () => <p>profile</p> });
  pushForm(isEdit);
  renderApp(app);
  await screen.findByRole('tablist');
}

/**
 * Kept apart from openForm so that a test can open the form a second time on the same app, with
 * the same registry and user.
 */
function pushForm(isEdit: boolean): void {
  app.navigator.push({ name: 'EditProfileScreen', render: () => <EditProfileScreen isEdit={isEdit} /> });
}

const shownStep = () => formScreen().getByRole('tab', { selected: true }).textContent;

describe('modes', () => {
  it('completion mode: no back arrow, tabs do nothing, the referral code can be entered', async () => {
    await openForm(false, complete);
    expect(formScreen().queryByRole('button', { name: 'بازگشت' })).toBeNull();
    fireEvent.click(formScreen().getByRole('tab', { name: 'حساب بانکی' }));
    expect(shownStep()).toBe('اطلاعات هویتی');
    expect(toggle().index.peek()).toBe(0);
    expect(input('کد معرف').disabled).toBe(false);
  });

  it('completion mode: the referral field is locked when the profile has one', async () => {
    await openForm(false, { ...complete, referredBy: 'R-77' });
    expect(input('کد معرف').value).toBe('R-77');
    expect(input('کد معرف').disabled).toBe(true);
  });

  // The stored data is complete, yet the save is refused: jumping by tab runs no step check. The
  // save itself sets bankDone, but identityDone and vehicleDone are still false in this newly
  // opened form.
  it('edit mode: back arrow, no referral field, tabs jump, but a save right away is refused', async () => {
    await openForm(true, complete);
    expect(formScreen().getByRole('button', { name: 'بازگشت' })).toBeTruthy();
    expect(formScreen().queryByLabelText('کد معرف')).toBeNull();
    fireEvent.click(formScreen().getByRole('tab', { name: 'حساب بانکی' }));
    expect(shownStep()).toBe('حساب بانکی');
    press('ذخیره تغییرات');
    expect(toasts()).toEqual(['error: تکمیل اطلاعات الزامی است']);
    expect(app.platform.http.sentTo('/api/account/driver-edit-profile')).toEqual([]);
  });

  it('reopens on the step shown when it was left', async () => {
    await openForm(true, complete);
    fireEvent.click(formScreen().getByRole('tab', { name: 'حساب بانکی' }));
    fireEvent.click(formScreen().getByRole('button', { name: 'بازگشت' }));
    // The old section has to be gone before the form is pushed again, or the queries could find
    // the closing form instead of the new one.
    await waitFor(() => expect(document.querySelector('[data-route="EditProfileScreen"]')).toBeNull());
    pushForm(true);
    await screen.findByRole('tablist');
    expect(shownStep()).toBe('حساب بانکی');
    expect(input('شماره شبا').value).toBe(complete.shaba);
  });
});

describe('loading', () => {
  // Sets up its app by hand instead of through openForm, because the listener must be attached
  // before loading and the progress bar must be seen while the request is pending.
  it('fills the form from the profile and copies its status into the shared record in place', async () => {
    const record = new UserModel({ token: 'tok-1', authenticationStatus: 'yes' });
    app = fakeApp();
    app.user.value = record;
    let notified = 0;
    app.user.listen(() => notified++);
    app.platform.http.onGet(
      '/api/account/driver-profile/',
      reply.ok(JSON.stringify({ ...complete, authenticationStatus: 'waiting', gender: 'female' })),
    );
    app.navigator.push({ name: 'EditProfileScreen', render: () => <EditProfileScreen isEdit={false} /> });
    renderApp(app);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByRole('tablist');
    expect(app.platform.http.sentTo('/api/account/driver-profile/')[0]?.url).toBe(
      'http://service.test/api/account/driver-profile/?token=tok-1',
    );
    // Identity, not equality: load writes the status into the existing record. Assigning a new
    // record to the observable would fail here, and would also tell the listener counted below.
    expect(app.user.peek()).toBe(record);
    expect(record.authenticationStatus).toBe('waiting');
    expect(notified).toBe(0);
    expect(input('شماره همراه').value).toBe(complete.phone);
    expect(input('شماره همراه').disabled).toBe(true);
    expect(input('کدملی').value).toBe(complete.nationalCode);
    expect(formScreen().getByLabelText('جنسیت').textContent).toBe('خانم');
  });

  // The record starts as "yes", but load copies the status of the empty profile too, so it ends up
  // undefined and the note asks for authentication.
  it('opens empty, as a male driver without status, when the profile cannot be loaded', async () => {
    await openForm(false, reply.error('توکن نامعتبر است'));
    expect(input('نام و نام خانوادگی').value).toBe('');
    expect(formScreen().getByLabelText('جنسیت').textContent).toBe('آقا');
    expect(app.user.peek().authenticationStatus).toBeUndefined();
    expect(formScreen().getByRole('status').textContent).toBe('حساب کاربری شما نیازمند احرازهویت می باشد');
    expect(toasts()).toEqual([]);
    press('مرحله بعدی');
    // One press reports everything at once, because the picture flags and the text rules are all
    // evaluated before the step decides. Each field shows only its first failing rule, so the
    // empty national code gives the "required" message and not the ten-digit one.
    expect(messages()).toEqual([
      'وارد کردن تصویر الزامی است',
      'وارد کردن این فیلد الزامی است',
      'وارد کردن این فیلد الزامی است',
      'وارد کردن این فیلد الزامی است',
      'وارد کردن این فیلد الزامی است',
      'وارد کردن تصویر کارت ملی الزامی است',
      'وارد کردن تصویر گواهینامه الزامی است',
    ]);
  });
});

// Matching is exact and case-sensitive: "Yes" is not "yes", so it falls through to the case that
// shows the status itself in red. Colours are ARGB, so 0xff2196f3 appears on the drawn note as
// #2196F3.
describe('authentication status', () => {
  it.each([
    ['yes', 'احرازهویت شما تایید شده است، با اعمال تغییر در حساب کاربری به صورت موقت حساب شما غیرفعال خواهد شد', 0xff4caf50],
    ['no', 'حساب کاربری شما نیازمند احرازهویت می باشد', 0xffffc107],
    [undefined, 'حساب کاربری شما نیازمند احرازهویت می باشد', 0xffffc107],
    ['waiting', 'اطلاعات شما برای کارشناسان ما ارسال شده است، لطفا منتظر بررسی وضعیت بمانید', 0xff2196f3],
    ['rejected', 'احرازهویت شما مورد تایید قرار نگرفت', 0xfff44336],
    ['Yes', 'Yes', 0xfff44336],
    ['suspended', 'suspended', 0xfff44336],
  ])('status %s: the note says "%s"', (status, text, color) => {
    expect(authenticationNote(status)).toEqual({ text, color });
  });

  it('waiting: the form asks every 30 s whether the driver is approved, and goes on as a start would once so', async () => {
    // Fake time also moves along with real time, so the polling inside findByRole still progresses
    // while the 30-second interval can be skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await openForm(false, { ...complete, authenticationStatus: 'waiting' });
      const info = () => app.platform.http.sentTo('/api/account/info');
      app.platform.http.onGet('/api/account/info', reply.ok('{"token":"tok-1","authenticationStatus":"waiting"}'));
      await vi.advanceTimersByTimeAsync(APPROVAL_CHECK_MS);
      expect(info()).toHaveLength(1);
      expect(app.navigator.top?.name).toBe('EditProfileScreen');
      app.platform.http.onGet('/api/account/info', reply.ok('{"token":"tok-1","authenticationStatus":"yes"}'));
      // Returning to the foreground triggers a check at once; advancing by 0 ms only lets the
      // pending promises settle, so the second request cannot come from the interval.
      app.platform.lifecycle.resume();
      await vi.advanceTimersByTimeAsync(0);
      expect(info()).toHaveLength(2);
      expect(app.navigator.stack.map((entry) => entry.name)).toEqual(['SplashScreen']);
    } finally {
      // Runs even when an expectation fails, so that fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('waiting: vehicle and bank inputs are locked, identity inputs are not, the note is blue', async () => {
    await openForm(false, { ...complete, authenticationStatus: 'waiting' });
    const note = formScreen().getByRole('status');
    expect(note.dataset['noteColor']).toBe('#2196F3');
    expect(input('نام و نام خانوادگی').disabled).toBe(false);
    expect(formScreen().getByLabelText('جنسیت').hasAttribute('disabled')).toBe(false);
    expect(formScreen().getByRole('button', { name: 'تصویر کارت ملی' })).toBeTruthy();
    // Locked inputs are still checked, and the complete profile passes, so a waiting driver can
    // move through the steps and look at them.
    press('مرحله بعدی');
    for (const label of ['خودرو', 'رنگ خودرو', 'مدل خودرو', 'دو رقم اول پلاک', 'حرف پلاک', 'سه رقم پلاک', 'کد منطقه پلاک']) {
      expect(input(label).disabled, label).toBe(true);
    }
    // A locked picture is not offered as a button at all, unlike the text inputs, which stay in
    // place but disabled.
    expect(formScreen().queryByRole('button', { name: 'کارت خودرو' })).toBeNull();
    press('مرحله بعدی');
    expect(input('شماره کارت').disabled).toBe(true);
    expect(input('شماره شبا').disabled).toBe(true);
  });

  it('an unknown status is shown as the note text, in red', async () => {
    await openForm(false, { ...complete, authenticationStatus: 'suspended' });
    const note = formScreen().getByRole('status');
    expect(note.textContent).toBe('suspended');
    expect(note.dataset['noteColor']).toBe('#F44336');
  });
});

describe('step checks', () => {
  // Nine digits pass the required rule but fail minLength(10). The absent nationalCard key is
  // filled with the "no image" name, which the check treats as missing.
  it('identity: a 9-digit national code and a missing national card keep the step', async () => {
    const { nationalCard: _missing, ...withoutCard } = complete;
    await openForm(false, { ...withoutCard, nationalCode: '001234567' });
    press('مرحله بعدی');
    expect(messages()).toEqual(['کدملی باید 10 رقم باشد', 'وارد کردن تصویر کارت ملی الزامی است']);
    expect(shownStep()).toBe('اطلاعات هویتی');
  });

  // Each row breaks one part of a complete profile, except the last, which breaks two. An empty
  // plate3 gives one message for the whole plate, since the four boxes share one flag, and "139"
  // has three characters where the year's rule needs four.
  it.each<[string, Profile, string[]]>([
    ['the insurance picture missing only', { insurancePaper: 'noimage.png' }, ['وارد کردن تصویر بیمه نامه خودرو الزامی است']],
    ['one plate box empty', { plate3: '' }, ['وارد کردن شماره پلاک خودرو الزامی است']],
    ['a 3-digit year', { vehicleYear: '139' }, ['سال ساخت 4 رقمی است']],
    [
      'no colour and no vehicle card',
      { vehicleColor: '', vehicleCard: 'noimage.png' },
      ['وارد کردن این فیلد الزامی است', 'وارد کردن تصویر کارت خودرو الزامی است'],
    ],
  ])('vehicle: %s shows only its message and keeps the step', async (_case, change, expected) => {
    // Opening straight on the second step works because checkVehicle looks only at its own fields
    // and pictures, not at whether the identity step was passed.
    await openForm(false, { ...complete, ...change }, { step: 1 });
    press('مرحله بعدی');
    expect(messages()).toEqual(expected);
    expect(shownStep()).toBe('اطلاعات خودرو');
  });

  it('bank: both number fields open the numeric keyboard', async () => {
    await openForm(true, complete, { step: 2 });
    expect(['شماره کارت', 'شماره شبا'].map((label) => input(label).getAttribute('inputmode'))).toEqual(['numeric', 'numeric']);
  });

  // The numbers are one digit short: 15 where the card needs 16, and 23 where the shaba needs 24.
  it.each<[string, string, string]>([
    ['شماره کارت', '603799123456789', 'شماره کارت باید 16 رقم باشد'],
    ['شماره شبا', '12017000000012345678901', 'شماره شبا باید 24 رقم باشد'],
  ])('bank: a short %s shows its message on save and sends nothing', async (label, text, message) => {
    await openForm(true, complete, { step: 2 });
    type(label, text);
    press('ذخیره تغییرات');
    expect(messages()).toEqual([message]);
    expect(app.platform.http.sentTo('/api/account/driver-edit-profile')).toEqual([]);
  });

  // "139512" is cut to "1395", which is exactly what was already stored, so the observable sees no
  // change. Without the explicit refresh in setText the box would go on showing the six typed
  // digits. "34567" against the stored "345" is the same case.
  it('cuts typed text to the field limit', async () => {
    await openForm(false, complete, { step: 1 });
    type('مدل خودرو', '139512');
    type('سه رقم پلاک', '34567');
    expect(input('مدل خودرو').value).toBe('1395');
    expect(input('سه رقم پلاک').value).toBe('345');
    expect(input('مدل خودرو').maxLength).toBe(4);
  });

  // The avatar check compares only with the "no avatar" name, which differs from noimage.png.
  // After the failed upload the field holds noimage.png, so the step passes.
  it('a failed driver-picture upload yields noimage.png, which counts as a picture', async () => {
    const { avatar: _none, ...withoutAvatar } = complete;
    await openForm(false, withoutAvatar);
    press('مرحله بعدی');
    expect(messages()).toEqual(['وارد کردن تصویر الزامی است']);
    app.platform.http.onPost('/uploader/image', reply.status(500));
    app.platform.imagePicker.next = { name: 'me.jpg', blob: new Blob([new Uint8Array([1])]) };
    press('تصویر');
    fireEvent.click(await screen.findByRole('button', { name: 'انتخاب از گالری' }));
    await waitFor(() => expect(toasts()).toEqual(['error: خطا در هنگام آپلود']));
    press('مرحله بعدی');
    expect(shownStep()).toBe('اطلاعات خودرو');
  });
});

describe('saving', () => {
  // Needs a form opened on the first step with a profile that passes. Going through both buttons,
  // not the tabs, is what sets the two done flags that save demands.
  async function passChecks(): Promise<void> {
    press('مرحله بعدی');
    expect(shownStep()).toBe('اطلاعات خودرو');
    press('مرحله بعدی');
    expect(shownStep()).toBe('حساب بانکی');
  }

  it('a double tap on "تکمیل ثبت نام" sends one request and shows the dots meanwhile', async () => {
    await openForm(false, complete);
    let release: (response: HttpResponse) => void = () => undefined;
    // The reply is a promise left open until release is called, which holds the request in flight
    // so that the second tap and the busy state can be observed.
    app.platform.http.onPost('/api/account/driver-edit-profile', () => new Promise((resolve) => (release = resolve)));
    await passChecks();
    press('تکمیل ثبت نام');
    press('تکمیل ثبت نام');
    expect(app.platform.http.sentTo('/api/account/driver-edit-profile')).toHaveLength(1);
    await waitFor(() => expect(formScreen().getByRole('button', { name: 'تکمیل ثبت نام' }).getAttribute('aria-busy')).toBe('true'));
    // Answering with an error shows that a refused save ends the busy state and leaves the form
    // open with its entries intact.
    release(reply.error('خطای سرور'));
    await waitFor(() => expect(toasts()).toEqual(['error: خطای سرور']));
    expect(formScreen().getByRole('button', { name: 'تکمیل ثبت نام' }).getAttribute('aria-busy')).toBe('false');
    expect(input('شماره کارت').value).toBe(complete.cardNumber);
  });

  it('edit mode sends the form as entered, updates the shared record and returns', async () => {
    await openForm(true, { ...complete, technicalInspection: 'ti.jpg' });
    app.platform.http.onPost('/api/account/driver-edit-profile', reply.ok());
    type('نام و نام خانوادگی', 'مریم احمدی');
    fireEvent.click(formScreen().getByLabelText('جنسیت'));
    fireEvent.click(formScreen().getByRole('option', { name: 'خانم' }));
    await passChecks();
    press('ذخیره تغییرات');
    await waitFor(() => expect(document.querySelector('[data-route="EditProfileScreen"]')).toBeNull());
    const [request] = app.platform.http.sentTo('/api/account/driver-edit-profile');
    if (!request) throw new Error('no profile request');
    // The two pictures the profile lacks go out as noimage.png, and referredBy goes out empty
    // although edit mode does not show that field. The phone is not among the values sent, and
    // gender is sent as its key, not its label.
    const sent = {
      token: 'tok-1',
      fullname: 'مریم احمدی',
      nationalCode: complete.nationalCode,
      gender: 'female',
      birthdate: complete.birthdate,
      avatar: 'av.jpg',
      driversLicense: 'dl.jpg',
      nationalCard: 'nc.jpg',
      vehicle: complete.vehicle,
      vehicleColor: complete.vehicleColor,
      vehicleYear: complete.vehicleYear,
      vehicleCard: 'vc.jpg',
      plate1: '12',
      plate2: 'ب',
      plate3: '345',
      plate4: '67',
      insurancePaper: 'ins.jpg',
      frontPicture: 'noimage.png',
      rearPicture: 'noimage.png',
      technicalInspection: 'ti.jpg',
      shaba: complete.shaba,
      cardNumber: complete.cardNumber,
      referredBy: '',
    };
    // toEqual ignores key order, so the order needs its own comparison below.
    expect(formOf(request)).toEqual(sent);
    // The fields go in this order, after the token.
    expect(Object.keys(formOf(request))).toEqual(Object.keys(sent));
    expect(app.user.peek()).toMatchObject({ fullname: 'مریم احمدی', gender: 'female' });
    expect(toasts()).toEqual(['success: ثبت اطلاعات با موفقیت انجام شد']);
  });
});
