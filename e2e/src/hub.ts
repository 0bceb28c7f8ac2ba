// The driver's hub in the browser: reaching the profile screen and its screens, and the
// sandbox set-ups the hub's tests need (history, balance, an active trip, content pages).
import type { Page, Request } from 'playwright-core';
import { endpoints } from '@zelvan/contract';
import { consoleApi, createDriver, openSignedIn, type Sandbox, type TestDriver } from './harness.js';

let phoneCounter = 0;

/** A fresh mobile number for each driver a test makes. */
export function uniquePhone(): string {
  phoneCounter += 1;
  const tail = String((process.pid * 97 + phoneCounter * 7919) % 10_000_000).padStart(7, '0');
  return `0917${tail}`;
}

/** An approved driver with a complete profile, the given balance and optional profile fields. */
export async function hubDriver(
  sandbox: Sandbox,
  options: { balance?: number; fields?: Record<string, string> } = {},
): Promise<TestDriver> {
  const driver = await createDriver(sandbox, uniquePhone(), options.fields ? { fields: options.fields } : {});
  if (options.balance !== undefined) await setBalance(sandbox, driver.id, options.balance);
  return driver;
}

export async function setBalance(sandbox: Sandbox, driverId: number, balance: number): Promise<void> {
  await consoleApi(sandbox, 'POST', `/drivers/${driverId}/balance`, { balance });
}

/** 25 trips, 30 transactions and 12 withdrawals in the driver's past (pages of ten). */
export async function fillHistory(sandbox: Sandbox, driverId: number): Promise<void> {
  await consoleApi(sandbox, 'POST', `/drivers/${driverId}/demo-history`, {});
}

/** Offers a trip to the driver and accepts it as the app would, leaving it active. */
export async function startActiveTrip(sandbox: Sandbox, driver: TestDriver): Promise<number> {
  const trip = await consoleApi<{ id: number }>(sandbox, 'POST', `/drivers/${driver.id}/offer`, {});
  const response = await fetch(`${sandbox.url}${endpoints.acceptTrip.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: driver.token, id: String(trip.id) }).toString(),
  });
  const answer = (await response.json()) as { status: string; data: unknown };
  if (answer.status !== 'ok') throw new Error(`accept failed: ${JSON.stringify(answer)}`);
  return trip.id;
}

export interface Ticket {
  readonly id: number;
  readonly driverId: number;
  readonly type: string;
  readonly service: string;
  readonly text: string;
}

export async function ticketsOf(sandbox: Sandbox, driverId: number): Promise<Ticket[]> {
  return consoleApi<Ticket[]>(sandbox, 'GET', `/tickets?driverId=${driverId}`);
}

export async function setContentPage(sandbox: Sandbox, key: string, title: string, text: string): Promise<void> {
  await consoleApi(sandbox, 'POST', `/pages/${key}`, { title, text });
}

/** Signs the driver in and opens the profile screen from the home screen's account button. */
export async function openProfile(page: Page, sandbox: Sandbox, token: string): Promise<void> {
  await openSignedIn(page, sandbox, token);
  await page.getByRole('button', { name: 'حساب کاربری', exact: true }).click();
  await page.getByText('موجودی کیف پول من').waitFor();
}

/** Taps a profile menu entry by its title. */
export async function openMenu(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
}

/** Records every request whose path starts with `path` from now on. */
export function watchRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(path)) seen.push(request);
  });
  return seen;
}

/** The `page` query parameters of the recorded requests, in order. */
export function pagesAsked(requests: readonly Request[]): string[] {
  return requests.map((request) => new URL(request.url()).searchParams.get('page') ?? '');
}

/** Scrolls the paged list by `fraction` of its scroll range. */
export async function scrollList(page: Page, fraction: number): Promise<void> {
  await page.locator('.zv-paged-list').evaluate((list, f) => {
    list.scrollTop = (list.scrollHeight - list.clientHeight) * f;
  }, fraction);
}

/** The paged list's items shown now. */
export async function listLength(page: Page): Promise<number> {
  return page.locator('.zv-paged-list > div').count();
}

/** The balance text of the profile's wallet box. */
export async function shownBalance(page: Page): Promise<string> {
  return page.getByTestId('balance').innerText();
}
