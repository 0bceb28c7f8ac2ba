// Helpers for the working-screen tests: where the map looks, what the sandbox heard of a
// driver's position, a finger drag over the map and a trip the driver has already taken.
import type { Page } from 'playwright-core';
import { consoleApi, type Sandbox, type TestDriver } from './harness.js';

export interface MapView {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
}

/**
 * The geographic point under the middle of the map view, read from the drawn tiles: a tile's
 * address gives its place in the world at its zoom, its box on the screen gives the scale.
 * Null while no tile of the current zoom has been drawn.
 */
export async function mapView(page: Page): Promise<MapView | null> {
  return page.evaluate(() => {
    const container = document.querySelector('.zv-map-view');
    if (!container) return null;
    const view = container.getBoundingClientRect();
    const tiles = Array.from(container.querySelectorAll<HTMLImageElement>('img.zv-map-tile.zv-map-tile-loaded'))
      .map((img) => {
        const match = /\/(\d+)\/(\d+)\/(\d+)\.png/.exec(img.src);
        return match ? { img, z: Number(match[1]), x: Number(match[2]), y: Number(match[3]) } : null;
      })
      .filter((tile) => tile !== null);
    if (tiles.length === 0) return null;
    const zoom = Math.max(...tiles.map((t) => t.z));
    const tile = tiles.find((t) => t.z === zoom);
    if (!tile) return null;
    const box = tile.img.getBoundingClientRect();
    const size = 256;
    const worldX = tile.x * size + ((view.left + view.width / 2 - box.left) * size) / box.width;
    const worldY = tile.y * size + ((view.top + view.height / 2 - box.top) * size) / box.height;
    const world = size * 2 ** zoom;
    const longitude = (worldX / world) * 360 - 180;
    const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * worldY) / world))) * 180) / Math.PI;
    return { latitude, longitude, zoom };
  });
}

/** Metres between two points (equirectangular; fine for the few hundred metres compared here). */
export function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.hypot(x, y) * 6_371_000;
}

export interface DriverPosition {
  readonly isOnline: string;
  readonly lat: number | null;
  readonly lng: number | null;
  /** The last 20 reports, oldest first, as [lat, lng]. */
  readonly track: readonly (readonly [number, number])[];
}

/** What the sandbox knows of the driver's position reports. */
export async function driverPosition(sandbox: Sandbox, driverId: number): Promise<DriverPosition> {
  const all = await consoleApi<(DriverPosition & { id: number })[]>(sandbox, 'GET', '/positions');
  const mine = all.find((d) => d.id === driverId);
  if (!mine) throw new Error(`driver ${driverId} is not in the console's position list`);
  return mine;
}

/**
 * Counts the page's console lines equal to `line`. `settled()` waits until every line the page
 * has written so far has been seen (it writes a marker line and waits for it).
 */
export function countConsoleLines(page: Page, line: string): { readonly count: number; settled(): Promise<void> } {
  let count = 0;
  let markers = 0;
  page.on('console', (message) => {
    if (message.text() === line) count += 1;
  });
  return {
    get count() {
      return count;
    },
    async settled() {
      const marker = `-- console marker ${(markers += 1)} --`;
      const seen = page.waitForEvent('console', (message) => message.text() === marker);
      await page.evaluate((text) => console.debug(text), marker);
      await seen;
    },
  };
}

/** Real touch events on the map, through the browser's input pipeline (points are page pixels from the map's middle). */
type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

async function touchMap(page: Page, run: (touch: (type: TouchType, points: { x: number; y: number }[]) => Promise<void>) => Promise<void>) {
  const box = await page.locator('.zv-map-view').boundingBox();
  if (!box) throw new Error('the map is not visible');
  const cdp = await page.context().newCDPSession(page);
  const mx = box.x + box.width / 2;
  const my = box.y + box.height / 2;
  try {
    await run(async (type, points) => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: mx + p.x, y: my + p.y, id })) });
    });
  } finally {
    await cdp.detach();
  }
}

/** One finger drags the map by (dx, dy) pixels from its middle, slowly enough for the map to follow each move. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  await touchMap(page, async (touch) => {
    await touch('touchStart', [{ x: 0, y: 0 }]);
    const steps = 10;
    for (let i = 1; i <= steps; i += 1) {
      await touch('touchMove', [{ x: (dx * i) / steps, y: (dy * i) / steps }]);
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(100);
    await touch('touchEnd', []);
  });
}

/** Two fingers, level with the map's middle, move from `from` to `to` pixels apart and lift. */
export async function pinchMap(page: Page, from: number, to: number): Promise<void> {
  await touchMap(page, async (touch) => {
    const fingers = (spread: number) => [
      { x: -spread / 2, y: 0 },
      { x: spread / 2, y: 0 },
    ];
    await touch('touchStart', fingers(from));
    const steps = 10;
    for (let i = 1; i <= steps; i += 1) {
      await touch('touchMove', fingers(from + ((to - from) * i) / steps));
      await page.waitForTimeout(20);
    }
    await touch('touchEnd', []);
  });
}

/** Two quick taps at (dx, dy) pixels from the map's middle. */
export async function doubleTapMap(page: Page, dx: number, dy: number): Promise<void> {
  await touchMap(page, async (touch) => {
    for (let i = 0; i < 2; i += 1) {
      await touch('touchStart', [{ x: dx, y: dy }]);
      await touch('touchEnd', []);
    }
  });
}

export interface ConsoleTrip {
  readonly id: number;
  readonly status: string;
  readonly originLat: number;
  readonly originLng: number;
  readonly destinationLat: number;
  readonly destinationLng: number;
  readonly secondDestinationLat: number | null;
  readonly secondDestinationLng: number | null;
}

/** Offers the driver a trip from the console and takes it as the app would, before the app opens. */
export async function acceptedTrip(sandbox: Sandbox, driver: TestDriver, offer: Record<string, unknown>): Promise<ConsoleTrip> {
  const trip = await consoleApi<ConsoleTrip>(sandbox, 'POST', `/drivers/${driver.id}/offer`, offer);
  const response = await fetch(`${sandbox.url}/api/trips/accept/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: driver.token, id: String(trip.id) }).toString(),
  });
  const answer = (await response.json()) as { status: string; data: unknown };
  if (answer.status !== 'ok') throw new Error(`accept: ${JSON.stringify(answer)}`);
  return consoleApi<ConsoleTrip>(sandbox, 'GET', `/trips/${trip.id}`);
}

/** Records the `geo:` links the app hands to the phone instead of following them. */
export async function catchGeoLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { __geoLinks: string[] }).__geoLinks = launched;
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        if (target instanceof HTMLAnchorElement && target.href.startsWith('geo:')) {
          launched.push(target.getAttribute('href') ?? target.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { __geoLinks: string[] }).__geoLinks.slice());
}
