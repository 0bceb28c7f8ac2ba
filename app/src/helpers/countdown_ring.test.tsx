/*
 * Drives the ring with fake timers, which also replace the clock, and reads the remaining time
 * from the element with the timer role.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountdownRing } from './countdown_ring';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const shown = () => screen.getByRole('timer').textContent;
/**
 * Wrapped in `act` so that Preact has rendered the updates of the fired timers before the text is
 * read.
 */
const advance = (ms: number): void => {
  act(() => void vi.advanceTimersByTime(ms));
};

describe('CountdownRing', () => {
  it('counts whole seconds down in at least two digits and calls back once at zero', () => {
    const onComplete = vi.fn();
    render(<CountdownRing duration={120} onComplete={onComplete} />);
    const seen = [shown()];
    // The steps add up to 1, 110, 111 and 120 seconds, which leaves 119, 10, 9 and 0 of the 120.
    for (const step of [1000, 109_000, 1000, 9000]) {
      advance(step);
      seen.push(shown());
    }
    expect(seen).toEqual(['120', '119', '10', '09', '00']);
    expect(onComplete).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('keeps to the clock when its timer runs late', () => {
    render(<CountdownRing duration={30} />);
    // A throttled page: the clock moves on while no timer fires.
    advance(250);
    // Moves the clock without firing timers. By the next tick 20.5 of 30 seconds are gone, and the
    // 9.5 left show as 10; counting ticks would still show about 30.
    vi.setSystemTime(Date.now() + 20_000);
    advance(250);
    expect(shown()).toBe('10');
  });

  it('is a 30 by 30 ring of stroke 5 with only its number visible', () => {
    render(<CountdownRing duration={5} />);
    const ring = screen.getByRole('timer');
    expect([ring.style.width, ring.style.height]).toEqual(['30px', '30px']);
    const circle = ring.querySelector('circle');
    expect([circle?.getAttribute('stroke'), circle?.getAttribute('fill'), circle?.getAttribute('stroke-width')]).toEqual([
      'transparent',
      'transparent',
      '5',
    ]);
  });

  it('stops its timer when it goes away', () => {
    const onComplete = vi.fn();
    const clearInterval = vi.spyOn(globalThis, 'clearInterval');
    const { unmount } = render(<CountdownRing duration={3} onComplete={onComplete} />);
    unmount();
    expect(clearInterval).toHaveBeenCalled();
    // Goes past the 3-second duration, so a timer that survived the unmount would have called
    // `onComplete`.
    vi.advanceTimersByTime(5000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
