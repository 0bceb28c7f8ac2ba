/*
 * Runs applyUpdatesOnSafeScreens over a real Navigator with a stub updater and a fake lifecycle,
 * so no service worker is registered and no page reloads. setUp wires them and hands back the
 * triggers: a waiting version, a screen change, a return to the foreground. The tests play these
 * and count the calls to apply and check, then stop the subscriptions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../test/fakes/platform';
import { Navigator, type Route } from '../ui/navigation';
import { applyUpdatesOnSafeScreens, UPDATE_CHECK_MS } from './app_updates';

const screen = (name: string): Route => ({ name, render: () => null });

function setUp(first: string, tripWork = false) {
  const navigator = new Navigator();
  // Set before the subscription, so the effect's first run already finds a top screen; with
  // nothing waiting yet it applies nothing.
  navigator.replaceAll(screen(first));
  let announce = () => {};
  const updater = { onWaiting: (listener: () => void) => (announce = listener), apply: vi.fn(), check: vi.fn() };
  const lifecycle = new FakeLifecycle();
  const stop = applyUpdatesOnSafeScreens(navigator, updater, { tripWork: () => tripWork, lifecycle });
  return { navigator, updater, lifecycle, announce: () => announce(), stop };
}

// Restores the real clock even when a test fails halfway, so fake timers don't leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('a waiting version', () => {
  it.each([
    ['SplashScreen', true],
    ['NoInternetScreen', true],
    ['UpdateScreen', true],
    ['SleepModeScreen', true],
    ['LoginScreen', true],
    ['HomeScreen', false],
    ['VerifyLoginScreen', false],
    ['EditProfileScreen', false],
    ['CompleteTripScreen', false],
  ])('found on %s takes over there: %s', (name, takesOver) => {
    const { updater, announce, stop } = setUp(name);
    announce();
    expect(updater.apply).toHaveBeenCalledTimes(takesOver ? 1 : 0);
    stop();
  });

  it('waits on the home screen and takes over once the driver reaches a safe screen', () => {
    const { navigator, updater, announce, stop } = setUp('HomeScreen');
    navigator.replace(screen('HomeScreen'), { allowDuplicate: true });
    announce();
    navigator.push(screen('ProfileScreen'));
    expect(updater.apply).not.toHaveBeenCalled();
    // The waiting flag outlives the unsafe screens: this stack change reruns the effect, which now
    // finds a safe name on top and applies.
    navigator.replaceAll(screen('SplashScreen'));
    expect(updater.apply).toHaveBeenCalled();
    stop();
  });

  it.each([
    ['no trip and no offer', false, 1],
    ['a trip or an offer', true, 0],
  ])('on the no-internet screen with %s takes over: %s', (_case, tripWork, applied) => {
    const { updater, announce, stop } = setUp('NoInternetScreen', tripWork);
    announce();
    expect(updater.apply).toHaveBeenCalledTimes(applied);
    stop();
  });

  it('does nothing on a safe screen until a version is waiting', () => {
    const { navigator, updater, stop } = setUp('LoginScreen');
    navigator.replaceAll(screen('SplashScreen'));
    expect(updater.apply).not.toHaveBeenCalled();
    stop();
  });
});

describe('looking for a new version', () => {
  it('happens every hour and on each return to the foreground, until stopped', () => {
    // Faked before setUp, since the hourly interval is created in there.
    vi.useFakeTimers();
    const { updater, lifecycle, stop } = setUp('HomeScreen');
    vi.advanceTimersByTime(UPDATE_CHECK_MS - 1);
    expect(updater.check).not.toHaveBeenCalled();
    // Brings the clock from 3,599,999 ms to 7,200,000 ms, two full hours, hence two checks.
    vi.advanceTimersByTime(1 + UPDATE_CHECK_MS);
    expect(updater.check).toHaveBeenCalledTimes(2);
    lifecycle.resume();
    expect(updater.check).toHaveBeenCalledTimes(3);
    stop();
    vi.advanceTimersByTime(3 * UPDATE_CHECK_MS);
    lifecycle.resume();
    expect(updater.check).toHaveBeenCalledTimes(3);
    expect(lifecycle.listenerCount.resume).toBe(0);
  });
});
