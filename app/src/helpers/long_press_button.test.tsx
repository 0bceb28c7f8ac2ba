/*
 * Drives the hold button with DOM events on a fake clock and checks the callback count, the
 * vibrations and the holding attribute. Each test gets a freshly rendered button and a zeroed
 * counter.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp, type FakeApp } from '../../test/fakes/app';
import { advance } from '../../test/fakes/trips';
import { LONG_PRESS_MS, LongPressButton } from './long_press_button';
import { renderInApp } from '../../test/fakes/app_view';

let app: FakeApp;
let fired: number;

beforeEach(() => {
  // Must be in place before a press, because the hold's timeout has to be created on the fake
  // clock.
  vi.useFakeTimers();
  app = fakeApp();
  fired = 0;
  renderInApp(
    app,
    <LongPressButton onLongPress={() => fired++}>
      <span>پذیرش سفر</span>
    </LongPressButton>,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

const button = () => screen.getByRole('button', { name: 'پذیرش سفر' });
const wait = (ms: number) => advance(ms);

describe('LongPressButton', () => {
  it('fires once after a hold of half a second, with a short vibration', async () => {
    fireEvent.pointerDown(button(), { pointerType: 'touch' });
    expect(button().hasAttribute('data-holding')).toBe(true);
    // With a 500 ms hold this stops at 499, and the next wait reaches 500, which pins the exact
    // threshold.
    await wait(LONG_PRESS_MS - 1);
    expect(fired).toBe(0);
    await wait(1);
    expect(fired).toBe(1);
    expect(app.platform.haptics.vibrations).toEqual([30]);

    // Staying on the button after it fired does not fire again; the click after it does nothing.
    await wait(2_000);
    fireEvent.pointerUp(button(), { pointerType: 'touch' });
    fireEvent.click(button());
    expect(fired).toBe(1);
  });

  it.each(['pointerUp', 'pointerLeave', 'pointerCancel'] as const)('does nothing when %s comes before the hold is over', async (end) => {
    fireEvent.pointerDown(button(), { pointerType: 'touch' });
    // 300 ms falls short of the 500 ms hold. The later 1,000 ms would pass the deadline if the
    // timer were still pending, so a zero count shows it was cancelled.
    await wait(300);
    fireEvent[end](button(), { pointerType: 'touch' });
    fireEvent.click(button());
    await wait(1_000);
    expect(fired).toBe(0);
    expect(button().hasAttribute('data-holding')).toBe(false);
    expect(app.platform.haptics.vibrations).toEqual([]);
  });

  it('ignores a plain click and keeps the context menu away', async () => {
    fireEvent.click(button());
    await wait(1_000);
    expect(fired).toBe(0);
    // fireEvent returns false when a handler prevented the default action, here the browser's
    // menu.
    expect(fireEvent.contextMenu(button())).toBe(false);
  });

  it('ignores the secondary mouse button', async () => {
    // The button number is checked only for a mouse, so the pointer type matters here.
    fireEvent.pointerDown(button(), { pointerType: 'mouse', button: 2 });
    await wait(1_000);
    expect(fired).toBe(0);
  });

  it('can be held with the keyboard', async () => {
    fireEvent.keyDown(button(), { key: 'Enter' });
    await wait(LONG_PRESS_MS);
    expect(fired).toBe(1);
  });
});
