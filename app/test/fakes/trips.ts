// Trip fixtures for controller and panel tests: an app with a drawn map, a signed-in online
// driver and a trip controller with a fixed retry jitter; trip records written as JSON text.
import { act } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { AccountController } from '../../src/controllers/account_controller';
import { MapControllerX } from '../../src/controllers/map_controllerx';
import { TripController } from '../../src/controllers/trip_controller';
import { AppBindings } from '../../src/bindings/app_bindings';
import { registerSignedIn, tripControllerOptions } from '../../src/bindings/signed_in_bindings';
import { decodeJson } from '../../src/models/json';
import { TripModel } from '../../src/models/trip_model';
import { TransportError, type HttpRequest, type HttpResponse } from '../../src/platform/types';
import type { NavEntry } from '../../src/ui/navigation';
import { fakeApp, mapControllerDeps, type FakeApp } from './app';
import { FakeCamera } from './camera';
import { FakeHttp } from './platform';

export const TOKEN = 'tok-123';

export interface TripApp {
  readonly app: FakeApp;
  readonly trips: TripController;
  readonly account: AccountController;
  readonly map: MapControllerX;
  readonly camera: FakeCamera;
  /** A home screen on the stack: the context the panels pass. */
  readonly home: NavEntry;
}

/**
 * The app with the driver online; `random` is the change channel's jitter (1 = always the
 * ceiling); `screen` draws the home screen entry (a panel under test).
 */
export function tripApp(options: { random?: () => number; online?: boolean; screen?: () => ComponentChild } = {}): TripApp {
  const app = fakeApp({ register: false });
  const trips = app.registry.put(
    TripController,
    () =>
      new TripController({
        ...tripControllerOptions(app),
        retry: { random: options.random ?? (() => 1) },
      }),
  );
  AppBindings.dependencies(app);
  registerSignedIn(app);
  const account = app.registry.find(AccountController);
  account.isOnline.value = options.online ?? true;
  app.user.peek().token = TOKEN;
  const home = app.navigator.push(options.screen ? { name: 'HomeScreen', render: options.screen } : app.routes.home());
  if (!home) throw new Error('no home screen');
  const map = app.registry.put(MapControllerX, () => new MapControllerX(mapControllerDeps(app)), home);
  const camera = new FakeCamera();
  map.mapController.attach(camera);
  return { app, trips, account, map, camera, home };
}

/**
 * The trip tests' set-up, for a whole test file: before each test, fake timers and a fresh
 * `tripApp(options)`; after it, its trip controller disposed and real timers back. The result
 * reads the running test's app.
 */
export function useTripApp(options: Parameters<typeof tripApp>[0] = {}): TripApp {
  let current: TripApp | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    current = tripApp(options);
  });
  afterEach(() => {
    current?.trips.dispose();
    current = undefined;
    vi.useRealTimers();
  });
  const now = (): TripApp => {
    if (!current) throw new Error('the trip app exists only while a test runs');
    return current;
  };
  return new Proxy({} as TripApp, { get: (_, name) => now()[name as keyof TripApp] });
}

/** A trip as the service writes it; `extra` is more JSON members, starting with a comma. */
export function tripJson(id: number, extra = ''): string {
  return (
    `{"id":${id},"amount":50000.0,"holdTime":10,"origin":"میدان آزادی","originLat":35.7,"originLng":51.3,` +
    `"destination":"میدان ونک","destinationLat":35.76,"destinationLng":51.41,"status":"driver-on-the-way"${extra}}`
  );
}

export function trip(id: number, extra = ''): TripModel {
  return TripModel.fromJson(decodeJson(tripJson(id, extra)));
}

export const okText = (dataJson: string): HttpResponse => ({ status: 200, text: `{"status":"ok","data":${dataJson}}` });

/**
 * Replies held until the test answers them, like a long poll: `next(response)` answers the
 * oldest request still waiting.
 */
export class HeldReplies {
  private readonly waiting: { request: HttpRequest; answer: (response: HttpResponse) => void }[] = [];

  /** Holds each request until `next()`; a cancelled request fails as the real transport's does. */
  readonly reply = (request: HttpRequest): Promise<HttpResponse> =>
    new Promise((answer, fail) => {
      this.waiting.push({ request, answer });
      request.signal?.addEventListener('abort', () => fail(new TransportError('Request cancelled', 'aborted')), { once: true });
    });

  get count(): number {
    return this.waiting.length;
  }

  next(response: HttpResponse): void {
    const first = this.waiting.shift();
    if (!first) throw new Error('no request is waiting');
    first.answer(response);
  }
}

/** Lets pending promise callbacks run (fake HTTP answers, audio, location) under fake timers. */
export async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** The value, which the test expects to be there. */
export function present<T>(value: T | undefined | null): T {
  if (value === undefined || value === null) throw new Error('expected a value');
  return value;
}

/** The form fields of the first POST sent to `path`. */
export function firstForm(http: FakeHttp, path: string): Record<string, string> {
  return FakeHttp.formOf(present(http.sentTo(path, 'POST')[0]));
}

/** Runs the fake clock on by `ms` inside act(), so that the screen follows. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
