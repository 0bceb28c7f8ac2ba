// A driver whose profile waits for the staff's approval sees the waiting form. The form looks
// again every 30 seconds and whenever the app returns to the foreground, and goes on as a
// restart would once the service says the driver is approved.
import type { UserModel } from '../models/user_model';
import type { AppLifecycle } from '../platform/types';
import { Disposables } from '../ui/disposables';

export const APPROVAL_CHECK_MS = 30_000;

export interface ApprovalWatchDeps {
  /** Reads the driver record again; nothing when it could not be had. */
  readonly refreshAccount: () => Promise<UserModel | undefined>;
  readonly lifecycle: AppLifecycle | undefined;
  /** Called once, when the record read says "yes". */
  readonly approved: () => void;
}

/** Starts watching; gives the function that ends it (its timer and listener). */
export function watchApproval(deps: ApprovalWatchDeps): () => void {
  const disposables = new Disposables();
  let reading = false;
  const check = async (): Promise<void> => {
    if (reading || disposables.disposed) return;
    reading = true;
    try {
      const fresh = await deps.refreshAccount();
      if (fresh?.authenticationStatus === 'yes' && !disposables.disposed) {
        disposables.dispose();
        deps.approved();
      }
    } finally {
      reading = false;
    }
  };
  disposables.interval(() => void check(), APPROVAL_CHECK_MS);
  if (deps.lifecycle) disposables.add(deps.lifecycle.onResume(() => void check()));
  return () => disposables.dispose();
}
