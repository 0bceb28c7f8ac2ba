// Faults on the way back: a request that reaches the sandbox and is carried out while its reply
// never reaches the phone, and a service that cannot be reached while the phone believes it is
// online. Both work through the page's request routing, so the sandbox sees real requests.
import type { Page, Request, Route } from 'playwright-core';

export interface LostReplies {
  /** Requests carried out by the sandbox whose replies were dropped so far. */
  readonly dropped: () => number;
  /** Waits until `count` replies have been dropped. */
  readonly waitForDropped: (count?: number, timeoutMs?: number) => Promise<void>;
  /** Lets every later reply through again. */
  readonly stop: () => Promise<void>;
}

export interface LostReplyOptions {
  /** How many replies to drop before passing the rest on (default: every one until `stop`). */
  readonly times?: number;
  /** Only requests this says yes to (default: POSTs, the writes whose outcome matters). */
  readonly when?: (request: Request) => boolean;
}

/**
 * Drops the replies of requests to `path` (a glob such as `** /api/trips/accept/`, without the
 * space) after the sandbox has answered them: the phone sees a connection reset.
 */
export async function dropReplies(page: Page, path: string, options: LostReplyOptions = {}): Promise<LostReplies> {
  const when = options.when ?? ((request: Request) => request.method() === 'POST');
  const limit = options.times ?? Number.POSITIVE_INFINITY;
  let dropped = 0;
  const handler = async (route: Route): Promise<void> => {
    if (dropped >= limit || !when(route.request())) {
      await route.fallback();
      return;
    }
    dropped += 1;
    try {
      // The request reaches the sandbox and is carried out there …
      await route.fetch({ timeout: 30_000 });
    } finally {
      // … and the phone never hears about it.
      await route.abort('connectionreset').catch(() => undefined);
    }
  };
  await page.route(path, handler);
  return {
    dropped: () => dropped,
    async waitForDropped(count = 1, timeoutMs = 15_000) {
      const until = Date.now() + timeoutMs;
      while (dropped < count) {
        if (Date.now() > until) throw new Error(`${dropped} of ${count} replies to ${path} dropped`);
        await page.waitForTimeout(50);
      }
    },
    stop: () => page.unroute(path, handler),
  };
}

export interface Outage {
  /** Requests refused while the service was away. */
  readonly refused: () => number;
  /** The service answers again. */
  readonly end: () => Promise<void>;
}

/**
 * The service stops answering (every request to its paths is refused) while the phone's own
 * network stays up, so the page still believes it is online.
 */
export async function serviceUnreachable(page: Page, paths: readonly string[] = ['**/api/**']): Promise<Outage> {
  let refused = 0;
  const handler = async (route: Route): Promise<void> => {
    refused += 1;
    await route.abort('connectionrefused');
  };
  for (const path of paths) await page.route(path, handler);
  return {
    refused: () => refused,
    async end() {
      for (const path of paths) await page.unroute(path, handler);
    },
  };
}

export interface ChangeChannelGate {
  /** Whether the change channel's answers are lost from now on (the one the service holds included). */
  readonly loseAnswers: (losing: boolean) => void;
}

/**
 * Passes the trip's change channel on to the sandbox and, while `loseAnswers(true)` holds, drops
 * its answers: the request the service holds when an outage starts is answered (by whatever
 * changes the trip), and that answer is lost with the rest.
 */
export async function gateChangeChannel(page: Page, changesPath: string): Promise<ChangeChannelGate> {
  let losing = false;
  await page.route(`**${changesPath}**`, async (route) => {
    const response = await route.fetch({ timeout: 0 }).catch(() => undefined);
    if (losing || !response) await route.abort('connectionreset').catch(() => undefined);
    else await route.fulfill({ response }).catch(() => undefined);
  });
  return {
    loseAnswers: (lose) => {
      losing = lose;
    },
  };
}
