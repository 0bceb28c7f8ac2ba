/*
 * Checks when the audio player creates its elements, since creating one is what starts a fetch.
 * Each case acts on a fresh player that knows one sound and compares the recorded sources.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebAudioPlayer } from './audio';

function fakeAudio() {
  const created: string[] = [];
  // Play must return a promise, because unlock chains on it. Recording each source shows a
  // repeated creation as a second entry, which the double preload case rules out.
  const createElement = (src: string) => {
    created.push(src);
    return {
      preload: '',
      muted: false,
      currentTime: 0,
      play: vi.fn(() => Promise.resolve()),
      pause: vi.fn(),
    } as unknown as HTMLAudioElement;
  };
  return { created, createElement };
}

describe('web audio player', () => {
  it.each([
    ['nothing at start', () => undefined, []],
    [
      'the known sounds on preload, once',
      (player: ReturnType<typeof createWebAudioPlayer>) => (player.preload?.(), player.preload?.()),
      ['/ding.wav'],
    ],
    ['the known sounds on the first gesture', (player: ReturnType<typeof createWebAudioPlayer>) => player.unlock(), ['/ding.wav']],
  ])('fetches %s', (_name, act, expected) => {
    const { created, createElement } = fakeAudio();
    const player = createWebAudioPlayer(['/ding.wav'], createElement);
    act(player);
    expect(created).toEqual(expected);
  });
});
