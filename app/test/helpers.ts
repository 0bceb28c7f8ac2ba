// Small helpers shared by the component tests.
import { act, fireEvent } from '@testing-library/preact';

/** Lets pending promise callbacks (fake answers, re-renders) run, inside act. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** The first request of a list; fails the test when none was sent. */
export function firstOf<T>(items: readonly T[]): T {
  const [item] = items;
  if (item === undefined) throw new Error('no request was sent');
  return item;
}

/** Types each character into whichever input has the focus, as a keyboard does; `focus` runs first. */
export function typeKeys(text: string, focus?: () => void): void {
  if (focus) act(focus);
  for (const char of text) {
    const input = document.activeElement as HTMLInputElement;
    input.value += char;
    fireEvent.input(input);
  }
}
