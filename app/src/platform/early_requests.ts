// The requests the page starts from its inline script (index.html) before the app's code has
// arrived: the main data and, with a stored session, the account info. The HTTP transport
// hands a pending answer to the first request for the same URL instead of asking again.

/** One request the page started: its pending answer, a way to abort it, and when it began. */
export interface EarlyRequest {
  readonly response: Promise<Response>;
  readonly abort: () => void;
  /** `Date.now()` when the page sent it. */
  readonly startedAt: number;
}

/** The page's pending requests by normalised URL; each is handed out once. */
export class EarlyRequests {
  private readonly pending = new Map<string, EarlyRequest>();

  constructor(started: Readonly<Record<string, EarlyRequest>> = {}) {
    for (const [url, request] of Object.entries(started)) {
      const key = normalise(url);
      if (key) this.pending.set(key, request);
    }
  }

  /** The pending request for `url`, removed so that it is used at most once. */
  take(url: string): EarlyRequest | undefined {
    const key = normalise(url);
    const request = key === undefined ? undefined : this.pending.get(key);
    if (key !== undefined) this.pending.delete(key);
    return request;
  }

  /** Drops what was not used (aborting it): from now on every request asks afresh. */
  clear(): void {
    for (const request of this.pending.values()) request.abort();
    this.pending.clear();
  }
}

function normalise(url: string): string | undefined {
  try {
    return new URL(url).href;
  } catch {
    return undefined;
  }
}

/** Takes the page's pending requests off `window` (they belong to the transport from then on). */
export function takePageRequests(): EarlyRequests {
  const host = window as unknown as { __zelvanEarly?: unknown };
  const started = host.__zelvanEarly;
  delete host.__zelvanEarly;
  return new EarlyRequests(typeof started === 'object' && started !== null ? (started as Record<string, EarlyRequest>) : {});
}
