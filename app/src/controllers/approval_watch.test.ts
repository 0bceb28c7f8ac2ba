/*
 * Drives `watchApproval` with fake timers and a fake lifecycle, so its two triggers, the interval
 * and the return to the foreground, can be fired at exact moments. Each test queues the records
 * that successive reads will give, then counts reads and approvals and checks that the resume
 * listener is gone once watching ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../test/fakes/platform';
import { UserModel } from '../models/user_model';
import { APPROVAL_CHECK_MS, watchApproval } from './approval_watch';

describe('the waiting form', () => {
  let lifecycle: FakeLifecycle;
  let answers: (UserModel | undefined)[];
  // Takes the next queued record; an empty queue gives undefined, the same as a failed read.
  const refreshAccount = vi.fn(async () => answers.shift());
  const approved = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new FakeLifecycle();
    answers = [];
    // `mockClear` forgets the calls but keeps the implementation, which reads the newly assigned
    // `answers`.
    refreshAccount.mockClear();
    approved.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  const status = (authenticationStatus: string) => new UserModel({ token: 't', authenticationStatus });

  it('reads the account every 30 s, through failed reads, and goes on once approved', async () => {
    answers = [status('waiting'), undefined, status('yes')];
    const stop = watchApproval({ refreshAccount, lifecycle, approved });
    // At 29,999 ms nothing has been read: starting the watch does not itself trigger a read.
    await vi.advanceTimersByTimeAsync(APPROVAL_CHECK_MS - 1);
    expect(refreshAccount).not.toHaveBeenCalled();
    // Reaches 90,000 ms, so reads fall at 30, 60 and 90 s: waiting, failed, approved.
    await vi.advanceTimersByTimeAsync(1 + 2 * APPROVAL_CHECK_MS);
    expect(refreshAccount).toHaveBeenCalledTimes(3);
    expect(approved).toHaveBeenCalledTimes(1);
    // Approved: nothing is read any more and the listener is gone.
    await vi.advanceTimersByTimeAsync(3 * APPROVAL_CHECK_MS);
    lifecycle.resume();
    expect(refreshAccount).toHaveBeenCalledTimes(3);
    expect(lifecycle.listenerCount.resume).toBe(0);
    stop();
  });

  it.each([
    ['approved', 'yes', 1],
    ['still waiting', 'waiting', 0],
    ['rejected', 'rejected', 0],
  ])('reads at once when the app returns to the foreground: %s', async (_case, answer, approvals) => {
    answers = [status(answer)];
    const stop = watchApproval({ refreshAccount, lifecycle, approved });
    lifecycle.resume();
    // Advancing by 0 ms lets the read's promises settle without reaching the first interval, so
    // the one read counted comes from the resume.
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshAccount).toHaveBeenCalledTimes(1);
    expect(approved).toHaveBeenCalledTimes(approvals);
    stop();
  });

  it('ends its timer and listener when the form goes', async () => {
    const stop = watchApproval({ refreshAccount, lifecycle, approved });
    stop();
    expect(lifecycle.listenerCount.resume).toBe(0);
    await vi.advanceTimersByTimeAsync(3 * APPROVAL_CHECK_MS);
    expect(refreshAccount).not.toHaveBeenCalled();
  });
});
