// A write whose answer was lost may have been carried out by the service. Before the driver
// may send it again, the service's state is read: now, and again when the network or the
// service comes back and every few seconds, until one read gets an answer.
import type { ApiManager } from '../api_manager/api_manager';
import { errorText, log } from '../helpers/log';
import type { Platform } from '../platform/types';
import { Disposables } from '../ui/disposables';
import { Observable } from '../ui/observable';

/**
 * The pause after a read that got no answer. A service that comes back while nothing else asks
 * it is noticed within this time.
 */
export const READ_BACK_RETRY_MS = 5000;

/** What tells a read-back that trying again may now work. */
export interface ReadBackServices {
  readonly apiManager: Pick<ApiManager, 'onServiceBack'>;
  /** Read at each use: the connectivity adapter may be built after the controller. */
  readonly platform: Pick<Platform, 'connectivity'>;
}

/**
 * Runs `read` (which says whether the service answered) at once, again as soon as the service
 * or the network is back, and `READ_BACK_RETRY_MS` after each read that got no answer, until
 * one is answered or it is disposed. One read at a time; a read that throws got no answer.
 */
export class ReadUntilAnswered {
  /** Whether the first read, made at once, was answered. */
  readonly firstRead: Promise<boolean>;
  private readonly disposables = new Disposables();
  private reading = false;
  private cancelRetry: () => void = () => undefined;

  constructor(
    private readonly read: () => Promise<boolean>,
    services: ReadBackServices,
  ) {
    const again = () => void this.attempt();
    this.disposables.add(services.apiManager.onServiceBack(again));
    const connectivity = services.platform.connectivity;
    if (connectivity) this.disposables.add(connectivity.onOnline(again));
    this.firstRead = this.attempt();
  }

  /** Answered, or disposed. */
  get done(): boolean {
    return this.disposables.disposed;
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private async attempt(): Promise<boolean> {
    if (this.reading || this.done) return false;
    this.reading = true;
    this.cancelRetry();
    let answered = false;
    try {
      answered = await this.read();
    } catch (error) {
      log(`read-back failed: ${errorText(error)}`);
    }
    this.reading = false;
    if (answered) this.dispose();
    else if (!this.done) this.cancelRetry = this.disposables.timeout(() => void this.attempt(), READ_BACK_RETRY_MS);
    return answered;
  }
}

/**
 * One read-back at a time. `start(read)` runs `read` until it resolves with a result (the state
 * could be read); `undefined` means the read got no answer and is tried again. While it runs,
 * `unknown` is true: the write it belongs to must wait.
 */
export class ReadBack {
  readonly unknown = new Observable(false);
  private round: { readonly reads: ReadUntilAnswered; readonly stopped: () => void } | undefined;

  constructor(private readonly services: ReadBackServices) {}

  /** Resolves with what `read` found, or with undefined when the read-back was stopped first. */
  start<T>(read: () => Promise<T | undefined>): Promise<T | undefined> {
    this.stop();
    this.unknown.value = true;
    return new Promise<T | undefined>((resolve) => {
      const reads = new ReadUntilAnswered(async () => {
        const found = await read();
        if (found === undefined || this.round?.reads !== reads) return false;
        this.end();
        resolve(found);
        return true;
      }, this.services);
      this.round = { reads, stopped: () => resolve(undefined) };
    });
  }

  /** Ends a running read-back; its `start` resolves with undefined. */
  stop(): void {
    this.round?.stopped();
    this.end();
  }

  private end(): void {
    if (!this.round) return;
    this.round.reads.dispose();
    this.round = undefined;
    this.unknown.value = false;
  }
}
