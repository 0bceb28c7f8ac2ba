// "Leaves nothing behind": watches what a controller, screen, widget or map part starts —
// event listeners on the window, the document and elements, timers and animation frames,
// size observers, signal effects, requests on the fake HTTP and subscriptions to the fake
// adapters and the API client — and lists what is still alive once its lifetime has ended.
//
// Start watching after `vi.useFakeTimers()` (the timer functions are wrapped as they are then),
// create the thing, use it, end it (unmount, dispose, the returned stop), then
// `expect(watch.leftovers()).toEqual([])`. Only what began while watching is listed.
import type { FakePlatform } from './fakes/platform';

/** What the running watch has seen begin and not yet end. */
let alive: Map<number, string> | undefined;
let nextId = 0;
const restores: (() => void)[] = [];
/** Listener records of nodes, dropped once their node has left the document. */
const nodeListeners = new Map<() => void, Node>();

/** Files that only pass a lifetime on for its owner: the report names the caller past them. */
const passedThrough = ['/test/lifetimes.ts', '/test/setup.ts', '/src/ui/disposables.ts', '/src/ui/observable.ts'];

/** Where in the app's (or the test's) code the thing began, for the report. */
function caller(): string {
  const stack = new Error().stack?.split('\n') ?? [];
  const line = stack.find((frame) => /\/(src|test)\//.test(frame) && !passedThrough.some((file) => frame.includes(file)));
  const place = line ? /^at (?:(.+?) \()?.*?\/(app\/.+?)\)?$/.exec(line.trim()) : null;
  return place ? `${place[1] ?? 'a callback'} (${place[2]})` : 'an unknown place';
}

/** Notes that `what` began; the result marks it ended (once). */
function begin(what: string): () => void {
  if (!alive) return () => undefined;
  const id = nextId++;
  const seen = alive;
  seen.set(id, `${what} from ${caller()}`);
  return () => seen.delete(id);
}

/** Replaces `owner[name]` while the watch runs; put back at its end unless replaced since. */
function patch<T extends object, K extends keyof T>(owner: T, name: K, make: (original: T[K]) => T[K]): void {
  const original = owner[name];
  const replacement = make(original);
  owner[name] = replacement;
  restores.push(() => {
    if (owner[name] === replacement) owner[name] = original;
  });
}

function targetName(target: EventTarget): string {
  if (target === window) return 'window';
  if (target === document) return 'document';
  if (target instanceof Element)
    return `<${target.tagName.toLowerCase()}${target.className ? ` class="${String(target.className)}"` : ''}>`;
  return target.constructor.name;
}

/** Listeners of the window, the document and nodes; a node's own listeners go with it once it is out of the document. */
function watchListeners(): void {
  const live = new Map<EventTarget, Map<unknown, Map<string, () => void>>>();
  const keyOf = (type: string, options: boolean | EventListenerOptions | undefined) =>
    `${type}:${typeof options === 'boolean' ? options : Boolean(options?.capture)}`;
  // happy-dom's nodes and window have their own EventTarget, apart from Node's.
  const owners = new Set<EventTarget>();
  for (const start of [window, document, document.createElement('div')]) {
    let proto: object | null = start;
    while (proto && !Object.hasOwn(proto, 'addEventListener')) proto = Object.getPrototypeOf(proto) as object | null;
    if (proto) owners.add(proto as EventTarget);
  }
  for (const owner of owners) {
    patch(
      owner,
      'addEventListener',
      (add) =>
        function (
          this: EventTarget,
          type: string,
          listener: EventListenerOrEventListenerObject | null,
          options?: boolean | AddEventListenerOptions,
        ) {
          add.call(this, type, listener, options);
          if (!listener || !(this === window || this === document || this instanceof Node)) return;
          const byListener = live.get(this) ?? new Map<unknown, Map<string, () => void>>();
          live.set(this, byListener);
          const byKey = byListener.get(listener) ?? new Map<string, () => void>();
          byListener.set(listener, byKey);
          const key = keyOf(type, options);
          if (byKey.has(key)) return;
          const end = begin(`${type} listener on ${targetName(this)}`);
          const gone = () => {
            byKey.delete(key);
            nodeListeners.delete(gone);
            end();
          };
          byKey.set(key, gone);
          if (this instanceof Node) nodeListeners.set(gone, this);
          if (typeof options === 'object') {
            if (options.once) add.call(this, type, gone, { once: true });
            options.signal?.addEventListener('abort', gone, { once: true });
          }
        } as EventTarget['addEventListener'],
    );
    patch(
      owner,
      'removeEventListener',
      (remove) =>
        function (
          this: EventTarget,
          type: string,
          listener: EventListenerOrEventListenerObject | null,
          options?: boolean | EventListenerOptions,
        ) {
          remove.call(this, type, listener, options);
          live.get(this)?.get(listener)?.get(keyOf(type, options))?.();
        } as EventTarget['removeEventListener'],
    );
  }
}

function watchTimers(): void {
  // Timeouts and intervals share their ids (either clear ends either); frames have their own.
  const timers = new Map<unknown, () => void>();
  const frames = new Map<unknown, () => void>();
  const host = globalThis as unknown as Record<string, unknown>;
  const wrapStart = (name: 'setTimeout' | 'setInterval' | 'requestAnimationFrame', repeats: boolean, live: Map<unknown, () => void>) => {
    if (typeof host[name] !== 'function') return;
    patch(host, name, (original) => {
      const start = original as (callback: (...args: unknown[]) => void, ...rest: unknown[]) => unknown;
      return (callback: (...args: unknown[]) => void, ...rest: unknown[]) => {
        if (typeof callback !== 'function') return start(callback, ...rest);
        const label = name === 'requestAnimationFrame' ? 'animation frame' : `${name} ${String(rest[0] ?? 0)} ms`;
        const end = begin(label);
        const id = start(
          (...args: unknown[]) => {
            if (!repeats) {
              live.delete(id);
              end();
            }
            callback(...args);
          },
          ...rest,
        );
        live.set(id, end);
        return id;
      };
    });
  };
  const wrapClear = (name: 'clearTimeout' | 'clearInterval' | 'cancelAnimationFrame', live: Map<unknown, () => void>) => {
    if (typeof host[name] !== 'function') return;
    patch(host, name, (original) => {
      const clear = original as (id: unknown) => void;
      return (id: unknown) => {
        clear(id);
        live.get(id)?.();
        live.delete(id);
      };
    });
  };
  wrapStart('setTimeout', false, timers);
  wrapStart('setInterval', true, timers);
  wrapStart('requestAnimationFrame', false, frames);
  wrapClear('clearTimeout', timers);
  wrapClear('clearInterval', timers);
  wrapClear('cancelAnimationFrame', frames);
}

function watchResizeObservers(): void {
  const host = globalThis as unknown as { ResizeObserver?: typeof ResizeObserver };
  const Original = host.ResizeObserver;
  if (!Original) return;
  patch(host, 'ResizeObserver', () => {
    return class extends Original {
      private readonly observed = new Map<Element, () => void>();
      override observe(target: Element, options?: ResizeObserverOptions): void {
        super.observe(target, options);
        if (!this.observed.has(target)) this.observed.set(target, begin(`size observer of ${targetName(target)}`));
      }
      override unobserve(target: Element): void {
        super.unobserve(target);
        this.observed.get(target)?.();
        this.observed.delete(target);
      }
      override disconnect(): void {
        super.disconnect();
        for (const end of this.observed.values()) end();
        this.observed.clear();
      }
    };
  });
}

/** Called by the test setup's stand-in for `effect` of @preact/signals: an effect until its dispose runs. */
export function effectBegan(): () => void {
  return begin('signal effect');
}

/** Requests on the fake HTTP that have neither been answered nor failed (an aborted one fails). */
function watchRequests(platform: FakePlatform): void {
  const http = platform.http;
  patch(http, 'send', (send) => async (request) => {
    const end = begin(`${request.method} ${new URL(request.url).pathname} request`);
    try {
      return await send.call(http, request);
    } finally {
      end();
    }
  });
}

type Subscribe = (listener: () => void) => () => void;

/** A subscription method of a fake adapter or of the API client: each subscription until its unsubscribe runs. */
function watchSubscriptions(owner: object, name: string, label: string): void {
  const host = owner as Record<string, Subscribe>;
  if (typeof host[name] !== 'function') return;
  patch(host, name, (subscribe) => (listener: () => void) => {
    const end = begin(label);
    const unsubscribe = subscribe.call(owner, listener);
    return () => {
      end();
      return unsubscribe();
    };
  });
}

export interface LifetimeWatch {
  /** What began since the watch started and has not ended, one line each, with where it began. */
  leftovers(): string[];
  /** Ends the watch and puts the wrapped functions back. */
  stop(): void;
}

/**
 * Starts watching (one watch at a time). Pass the fake app (or its platform and API client)
 * to include its requests, adapter subscriptions and service-back listeners.
 */
export function watchLifetimes(app: { readonly platform?: FakePlatform; readonly apiManager?: object } = {}): LifetimeWatch {
  if (alive) throw new Error('a lifetime watch is already running');
  alive = new Map();
  const seen = alive;
  watchListeners();
  watchTimers();
  watchResizeObservers();
  const { platform, apiManager } = app;
  if (platform) {
    watchRequests(platform);
    watchSubscriptions(platform.connectivity, 'onOnline', 'connectivity listener');
    watchSubscriptions(platform.lifecycle, 'onResume', 'resume listener');
    watchSubscriptions(platform.lifecycle, 'onBack', 'back listener');
    const sms = platform.smsRetriever;
    patch(sms, 'startListening', (startListening) => () => {
      const end = begin('SMS code listening');
      return startListening.call(sms).finally(end);
    });
    const location = platform.location;
    patch(location, 'watchPosition', (watchPosition) => (onPosition, onError) => {
      const end = begin('position watch');
      const stop = watchPosition.call(location, onPosition, onError);
      return () => {
        end();
        stop();
      };
    });
  }
  if (apiManager) watchSubscriptions(apiManager, 'onServiceBack', 'service-back listener');
  return {
    leftovers() {
      for (const [gone, node] of nodeListeners) if (!node.isConnected) gone();
      return [...seen.values()];
    },
    stop() {
      if (alive === seen) stopLifetimeWatch();
    },
  };
}

/** Ends the running watch, if any (the test setup calls it after each test). */
export function stopLifetimeWatch(): void {
  alive = undefined;
  for (const restore of restores.splice(0).reverse()) restore();
  nodeListeners.clear();
}
