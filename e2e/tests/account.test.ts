/*
 * Drives the app in a browser against a sandbox service to check sign-in, the profile form with
 * its refusals, and the session after a reload. The suite set-up hands over one sandbox and one
 * browser, which the tests share, while each test opens a phone context of its own and uses its
 * own phone number. State the page can't produce by itself, such as an approval or a rejected
 * driver, is put in place through the harness, and the outcome is then read from the screen or
 * from the console API.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  consoleApi,
  createDriver,
  latestCode,
  newPhone,
  openSignedIn,
  signIn,
  toasts,
  typeCode,
  type Sandbox,
  setUpSuite,
} from '../src/harness.js';

/**
 * Both are assigned in the `setUpSuite` callback, so they may be read only inside running tests
 * and the helpers those call, not while `describe` collects the tests.
 */
let sandbox: Sandbox;
let browser: Browser;
/**
 * Resolved from this file's directory, so the working directory of the test run doesn't matter.
 */
const picture = resolve(import.meta.dirname, '../../app/public/assets/images/logo.png');

setUpSuite((started, launched) => {
  sandbox = started;
  browser = launched;
});

/** Uploads the test picture into the image field with this caption. */
async function uploadPicture(page: Page, caption: string): Promise<void> {
  // The name matches as a substring here, so one caption can fit several buttons; `first()` takes
  // the earliest in the document.
  await page.getByRole('button', { name: caption }).first().click();
  // The wait is registered before the click that opens the chooser and awaited only after it:
  // awaiting it here would block, and registering it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('انتخاب از گالری').click();
  await (await chooser).setFiles(picture);
  await page.waitForResponse((r) => r.url().endsWith('/uploader/image'));
}

/**
 * The exact match matters because labels contain one another: `خودرو` is also part of `رنگ خودرو`
 * and `مدل خودرو`.
 */
async function fillField(page: Page, label: string, value: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(value);
}

/** Stores the test picture through the uploader, as the form would, and gives its stored name. */
async function storedPicture(): Promise<string> {
  // No content-type header is set by hand, since `fetch` derives it from the form together with
  // the multipart boundary.
  const form = new FormData();
  form.append('folder', '');
  form.append('file', new Blob([await readFile(picture)], { type: 'application/octet-stream' }), 'logo.png');
  const answer = (await (await fetch(`${sandbox.url}/uploader/image`, { method: 'POST', body: form })).json()) as { data: string };
  return answer.data;
}

describe('sign-in and profile', () => {
  it('a new driver signs in, completes the profile, waits for approval and then reaches home', async () => {
    const { context, page } = await newPhone(browser);
    const phone = '09121234567';
    await signIn(page, sandbox, phone);

    await page.getByText('اطلاعات حساب کاربری').waitFor();
    // `count()` doesn't wait, so the zero means something only because the form's heading has
    // already appeared.
    expect(await page.getByRole('button', { name: 'بازگشت' }).count()).toBe(0);
    await page.getByText('حساب کاربری شما نیازمند احرازهویت می باشد').waitFor();

    await uploadPicture(page, 'تصویر');
    await fillField(page, 'نام و نام خانوادگی', 'علی رضایی');
    await fillField(page, 'کدملی', '0012345678');
    await fillField(page, 'تاریخ تولد', '1370/05/12');
    await uploadPicture(page, 'کارت ملی');
    await uploadPicture(page, 'گواهینامه');
    await page.getByRole('button', { name: 'مرحله بعدی' }).click();

    await fillField(page, 'خودرو', 'پژو ۲۰۶');
    await fillField(page, 'رنگ خودرو', 'سفید');
    await fillField(page, 'مدل خودرو', '1398');
    await page.getByPlaceholder('11').fill('22');
    await page.getByPlaceholder('ص').fill('ب');
    await page.getByPlaceholder('123').fill('345');
    await page.getByPlaceholder('10').fill('66');
    await uploadPicture(page, 'کارت خودرو');
    await uploadPicture(page, 'بیمه نامه');
    await page.getByRole('button', { name: 'مرحله بعدی' }).click();

    await fillField(page, 'شماره کارت', '6037991234567890');
    await fillField(page, 'شماره شبا', '120170000000123456789012');
    await page.getByRole('button', { name: 'تکمیل ثبت نام' }).click();

    await toasts(page).filter({ hasText: 'ثبت اطلاعات با موفقیت انجام شد' }).waitFor();
    await page.getByText('اطلاعات شما برای کارشناسان ما ارسال شده است، لطفا منتظر بررسی وضعیت بمانید').waitFor();

    const drivers = await consoleApi<
      { id: number; phone: string; authenticationStatus: string; pictures: Record<string, string | null> }[]
    >(sandbox, 'GET', '/drivers');
    // The account was created by signing in through the page, so its id is unknown here and the
    // phone number is the key. If no driver matches, the status expectation below fails before the
    // approval is sent.
    const driver = drivers.find((d) => d.phone === phone);
    expect(driver?.authenticationStatus).toBe('waiting');
    expect(driver?.pictures['nationalCard']).toMatch(/\.(jpe?g|png|webp)$/);

    await consoleApi(sandbox, 'POST', `/drivers/${driver?.id}/approve`);
    // The approval happens outside the page; reloading starts the app afresh with the driver
    // already approved.
    await page.reload();
    // Either sign of the home screen will do, and `first()` keeps the locator strict-safe if both
    // are present.
    await page.getByRole('switch').or(page.getByText('HomeScreen')).first().waitFor();
    await context.close();
  });

  it('restores a known driver’s session after a page reload', async () => {
    const driver = await createDriver(sandbox, '09130000001');
    const { context, page } = await newPhone(browser);
    await openSignedIn(page, sandbox, driver.token);
    await page.getByRole('switch').or(page.getByText('HomeScreen')).first().waitFor();
    await page.reload();
    await page.getByRole('switch').or(page.getByText('HomeScreen')).first().waitFor();
    // Checked after home has shown, because an absent sign-in title proves nothing while the page
    // is still loading.
    expect(await page.getByText('ورود به حساب کاربری رانندگان').count()).toBe(0);
    await context.close();
  });

  it('shows the service’s message for a wrong code and keeps the digits', async () => {
    const phone = '09140000002';
    const { context, page } = await newPhone(browser);
    await page.goto(sandbox.url);
    await page.getByLabel('شماره موبایل').fill(phone);
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'ادامه' }).click();
    await page.getByText('کد ارسال شده به شماره زیر را وارد کنید').waitFor();
    const code = await latestCode(sandbox, phone);
    // Guarantees a wrong code: a real code of 11111 gives 22222, any other gives 11111.
    const wrong = code === '11111' ? '22222' : '11111';
    await typeCode(page, wrong);
    await toasts(page).first().waitFor();
    // Accepts any non-empty text, so the service's wording can change without breaking the test.
    expect(await toasts(page).first().innerText()).not.toBe('');
    // `Promise.all` keeps the order of the boxes, so the joined string compares directly with what
    // was typed.
    const digits = await Promise.all([1, 2, 3, 4, 5].map((i) => page.getByLabel(`رقم ${i}`).inputValue()));
    expect(digits.join('')).toBe(wrong);
    await context.close();
  });

  it.each([
    ['a missing national card picture', 'وارد کردن تصویر کارت ملی الزامی است'],
    ['a national code of 9 digits', 'کدملی باید 10 رقم باشد'],
  ])('the identity step stays on %s', async (_case, message) => {
    // The random part runs from 1000000 to 9999998, always seven digits, which makes an
    // eleven-digit number and a collision between rows unlikely.
    const driver = await createDriver(sandbox, `0915${Math.floor(1_000_000 + Math.random() * 8_999_999)}`, { authenticationStatus: 'no' });
    const { context, page } = await newPhone(browser);
    await openSignedIn(page, sandbox, driver.token);
    await page.getByText('اطلاعات حساب کاربری').waitFor();
    await fillField(page, 'نام و نام خانوادگی', 'سارا محمدی');
    // The expected message also selects the input: only the row whose message starts with `کدملی`
    // gets nine digits. Neither row uploads a picture, so that row must show the code message
    // although the card picture is missing too.
    await fillField(page, 'کدملی', message.startsWith('کدملی') ? '001234567' : '0012345678');
    await fillField(page, 'تاریخ تولد', '1365/01/01');
    await page.getByRole('button', { name: 'مرحله بعدی' }).click();
    await page.getByText(message).waitFor();
    await expect(page.getByLabel('نام و نام خانوادگی', { exact: true }).isVisible()).resolves.toBe(true);
    await context.close();
  });

  // Each row carries its own `spoil` step, run once the vehicle step is open, and the message it
  // must provoke.
  it.each([
    ['one empty plate box', async (page: Page) => page.getByPlaceholder('123').fill(''), 'وارد کردن شماره پلاک خودرو الزامی است'],
    ['a vehicle year of three digits', async (page: Page) => fillField(page, 'مدل خودرو', '139'), 'سال ساخت 4 رقمی است'],
  ])('the vehicle step stays on %s', async (_case, spoil, message) => {
    // Storing the pictures beforehand lets the driver start with all five, so the test passes the
    // identity step without touching the upload fields.
    const [avatar, nationalCard, driversLicense, vehicleCard, insurancePaper] = await Promise.all(
      [1, 2, 3, 4, 5].map(() => storedPicture()),
    );
    const driver = await createDriver(sandbox, `0916${Math.floor(1_000_000 + Math.random() * 8_999_999)}`, {
      authenticationStatus: 'rejected',
      fields: {
        avatar: avatar ?? '',
        nationalCard: nationalCard ?? '',
        driversLicense: driversLicense ?? '',
        vehicleCard: vehicleCard ?? '',
        insurancePaper: insurancePaper ?? '',
      },
    });
    const { context, page } = await newPhone(browser);
    await openSignedIn(page, sandbox, driver.token);
    await page.getByText('احرازهویت شما مورد تایید قرار نگرفت').waitFor();
    await page.getByRole('button', { name: 'مرحله بعدی' }).click();
    // The colour field marks the vehicle step; `spoil` must not run before it is there.
    await page.getByLabel('رنگ خودرو', { exact: true }).waitFor();
    await spoil(page);
    await page.getByRole('button', { name: 'مرحله بعدی' }).click();
    await page.getByText(message).waitFor();
    // The same field still being visible after the message shows that the form didn't move on.
    await expect(page.getByLabel('رنگ خودرو', { exact: true }).isVisible()).resolves.toBe(true);
    await context.close();
  });
});
