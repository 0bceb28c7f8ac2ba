/*
 * Presses back on a fake lifecycle over a real Navigator and checks which entries stay and how
 * often the app went to the background.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../../test/fakes/platform';
import { Navigator, type Route } from '../ui/navigation';
import { followHardwareBack } from './hardware_back';

const screen = (name: string, blockBack = false): Route => ({ name, render: () => null, blockBack });

function setUp(...names: string[]) {
  const navigator = new Navigator();
  // Only CompleteTripScreen blocks back here, as in the app's route table.
  for (const name of names) navigator.push(screen(name, name === 'CompleteTripScreen'), { allowDuplicate: true });
  const lifecycle = new FakeLifecycle();
  let minimized = 0;
  // Object.assign extends the same fake, so lifecycle.back() still reaches the handler that
  // followHardwareBack registered.
  followHardwareBack(navigator, Object.assign(lifecycle, { moveToBackground: () => void minimized++ }));
  return { navigator, lifecycle, minimized: () => minimized, names: () => navigator.stack.map((entry) => entry.name) };
}

describe('the hardware back button', () => {
  // The root check comes before any blocking: a lone CompleteTripScreen has a stack length of 1
  // and minimizes, while over HomeScreen the length is 2, so navigator.back() runs and the blocked
  // screen stays.
  it.each([
    [['HomeScreen'], ['HomeScreen'], 1],
    [['LoginScreen'], ['LoginScreen'], 1],
    [['CompleteTripScreen'], ['CompleteTripScreen'], 1],
    [['HomeScreen', 'ProfileScreen'], ['HomeScreen'], 0],
    [['HomeScreen', 'CompleteTripScreen'], ['HomeScreen', 'CompleteTripScreen'], 0],
  ])('on %j leaves %j and moves the app to the background %i time(s)', (stack, left, minimized) => {
    const t = setUp(...stack);
    t.lifecycle.back();
    expect(t.names()).toEqual(left);
    expect(t.minimized()).toBe(minimized);
  });

  it('closes a dialog open over the root screen instead of leaving', () => {
    const t = setUp('HomeScreen');
    // The dialog counts as a stack entry, so the length is 2 and back pops it.
    void t.navigator.showDialog(screen('LogoutDialog'));
    t.lifecycle.back();
    expect([t.names(), t.minimized()]).toEqual([['HomeScreen'], 0]);
  });

  it('does nothing on the web, where a page cannot move itself to the background', () => {
    const navigator = new Navigator();
    navigator.push(screen('HomeScreen'));
    const lifecycle = new FakeLifecycle();
    followHardwareBack(navigator, lifecycle);
    expect(() => lifecycle.back()).not.toThrow();
    expect(navigator.stack).toHaveLength(1);
  });
});
