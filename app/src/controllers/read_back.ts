// A write whose answer was lost may have been carried out by the service. Before the driver
// may send it again, the service's state is read: now, and again when the network or the
// service comes back and every few seconds, until one read gets an answer.
import type { ApiManager } from '../api_manager/api_manager';
import type { Platform } from '../platform/types';
import { Disposables } from '../ui/disposables';
import { Observable } from '../ui/observable';

/** The pause between reads that got no answer. */
export const READ_BACK_RETRY_MS = 5000;

/** What tells a read-back that trying again may now work. */
export interface ReadBackServices {
  readonly apiManager: Pick<ApiManager, 'onServiceBack'>;
  /** Read at each use: the connectivity adapter may be built after the controller. */
  readonly platform: Pick<Platform, 'connectivity'>;
}

/**
 * One read-back at a time. `start(read)` runs `read` until it resolves with a result (the state
 * could be read); `undefined` means the read got no answer and is tried again. While it runs,
 * `unknown` is true: the write it belongs to must wait.
 */
export class ReadBack {
  readonly unknown = new Observable(false);
  private round: Disposables | undefined;

  constructor(private readonly services: ReadBackServices) {}

  /** Resolves with what `read` found, or with undefined when the read-back was stopped first. */
  start<T>(read: () => Promise<T | undefined>): Promise<T | undefined> {
    this.stop();
    const round = new Disposables();
    this.round = round;
    this.unknown.value = true;
    return new Promise<T | undefined>((resolve) => {
      let reading = false;
      let cancelRetry: () => void = () => undefined;
      round.add(() => resolve(undefined));
      const attempt = async (): Promise<void> => {
        if (reading || round.disposed) return;
        reading = true;
        cancelRetry();
        let found: T | undefined;
        try {
          found = await read();
        } catch {
          found = undefined;
        }
        reading = false;
        if (round.disposed) return;
        if (found === undefined) {
          cancelRetry = round.timeout(() => void attempt(), READ_BACK_RETRY_MS);
          return;
        }
        resolve(found);
        this.end(round);
      };
      const { apiManager, platform } = this.services;
      round.add(apiManager.onServiceBack(() => void attempt()));
      const connectivity = platform.connectivity;
      if (connectivity) round.add(connectivity.onOnline(() => void attempt()));
      void attempt();
    });
  }

  /** Ends a running read-back; its `start` resolves with undefined. */
  stop(): void {
    if (this.round) this.end(this.round);
  }

  private end(round: Disposables): void {
    if (this.round !== round) return;
    this.round = undefined;
    this.unknown.value = false;
    round.dispose();
  }
}
