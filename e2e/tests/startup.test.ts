/*
 * Opens the app without a stored token and checks which screen the start-up ends on: login, sleep
 * mode, update, no internet, or the splash screen with an error. Most cases are set through the
 * sandbox's settings before the page is loaded; the last one replaces the reply to the main data
 * instead. The sandbox is shared by the tests, so those that change settings put them back in
 * their finally block, and a setting left behind would decide the screen of the next test.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consoleApi, newPhone, toasts, type Sandbox, setUpSuite } from '../src/harness.js';

let sandbox: Sandbox;
let browser: Browser;

setUpSuite((started, launched) => {
  sandbox = started;
  browser = launched;
});

async function setSettings(settings: Record<string, unknown>): Promise<void> {
  await consoleApi(sandbox, 'POST', '/settings', settings);
}

describe('start-up', () => {
  it('shows the splash screen, then the login screen when no token is stored', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(sandbox.url);
    await expect.poll(() => page.title()).toBe('زلوان | رانندگان');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    // Either text counts as the login screen. first() is needed because waitFor fails when a
    // locator matches more than one element, which happens if both are on the page.
    await page.getByText('ورود به حساب کاربری رانندگان').or(page.getByText('LoginScreen')).first().waitFor();
    await context.close();
  });

  it('shows the sleep-mode screen with its reason, and retry runs the start-up again', async () => {
    await setSettings({ sleepMode: 'yes', sleepModeReason: 'سرویس تا ساعت ۸ صبح در دسترس نیست' });
    const { context, page } = await newPhone(browser);
    try {
      await page.goto(sandbox.url);
      await page.getByText('سرویس تا ساعت ۸ صبح در دسترس نیست').waitFor();
      // Sleep mode is off before the click, so the retry can reach the login screen only by asking
      // the service again.
      await setSettings({ sleepMode: '', sleepModeReason: '' });
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await page.getByText('ورود به حساب کاربری رانندگان').or(page.getByText('LoginScreen')).first().waitFor();
    } finally {
      // Repeated here for a run that fails before the reset above.
      await setSettings({ sleepMode: '', sleepModeReason: '' });
      await context.close();
    }
  });

  it('shows the update screen for a newer version even while the service sleeps', async () => {
    await setSettings({
      lastVersionCode: 13,
      lastVersionLink: 'https://example.com/driver.apk',
      sleepMode: 'yes',
      sleepModeReason: 'خواب',
    });
    const { context, page } = await newPhone(browser);
    try {
      await page.goto(sandbox.url);
      await page.getByText('نسخه جدیدی از اپلیکیشن منتشر شده است').waitFor();
      await expect(page.getByRole('button', { name: 'به روز رسانی' }).isVisible()).resolves.toBe(true);
      // count() does not wait, so this is read after the update screen has come up; the reason
      // text would show that sleep mode had won.
      expect(await page.getByText('خواب').count()).toBe(0);
    } finally {
      // Puts back the four keys set above. With 13 left in place, later tests would meet the
      // update screen.
      await setSettings({ lastVersionCode: 12, lastVersionLink: '', sleepMode: '', sleepModeReason: '' });
      await context.close();
    }
  });

  it('shows the no-internet screen when the phone goes offline, and leaves it by itself once back', async () => {
    await setSettings({ sleepMode: 'yes', sleepModeReason: 'بعدا تلاش کنید' });
    const { context, page } = await newPhone(browser);
    try {
      await page.goto(sandbox.url);
      await page.getByText('بعدا تلاش کنید').waitFor();
      // Sleep mode only served to bring up a screen with a retry button. It is off before the
      // network goes, so the login screen is what the app finds on its return, with no further
      // click.
      await setSettings({ sleepMode: '', sleepModeReason: '' });
      await context.setOffline(true);
      await page.getByRole('button', { name: 'تلاش مجدد' }).click();
      await page.getByText('خطا در اتصال به اینترنت').waitFor();
      await context.setOffline(false);
      await page.getByText('ورود به حساب کاربری رانندگان').or(page.getByText('LoginScreen')).first().waitFor();
    } finally {
      await setSettings({ sleepMode: '', sleepModeReason: '' });
      await context.close();
    }
  });

  it('keeps the splash screen and shows an error toast when the main data fails', async () => {
    const { context, page } = await newPhone(browser);
    // The reply is a plain HTTP 200 whose body says "error", so the failure is one reported by the
    // service and not one of the connection. The route is set before goto because the app asks for
    // this data while starting.
    await page.route('**/api/main/main-data*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"error","data":"سرور در حال به روز رسانی است"}' }),
    );
    await page.goto(sandbox.url);
    await toasts(page).filter({ hasText: 'سرور در حال به روز رسانی است' }).waitFor();
    // The app's own splash (the page's drawing of it under #boot-splash goes once this one is shown).
    await expect(page.locator('#app').getByText('ویرایش 0.1.12').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
