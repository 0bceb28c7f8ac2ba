import { describe, expect, it, vi } from 'vitest';
import { Navigator, type Route } from '../ui/navigation';
import { applyUpdatesOnSafeScreens } from './app_updates';

const screen = (name: string): Route => ({ name, render: () => null });

function setUp(first: string) {
  const navigator = new Navigator();
  navigator.replaceAll(screen(first));
  let announce = () => {};
  const updater = { onWaiting: (listener: () => void) => (announce = listener), apply: vi.fn() };
  const stop = applyUpdatesOnSafeScreens(navigator, updater);
  return { navigator, updater, announce: () => announce(), stop };
}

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
    navigator.replaceAll(screen('SplashScreen'));
    expect(updater.apply).toHaveBeenCalled();
    stop();
  });

  it('does nothing on a safe screen until a version is waiting', () => {
    const { navigator, updater, stop } = setUp('LoginScreen');
    navigator.replaceAll(screen('SplashScreen'));
    expect(updater.apply).not.toHaveBeenCalled();
    stop();
  });
});
