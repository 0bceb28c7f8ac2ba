import type { AudioPlayer } from './types';

/** The sound that announces a new trip offer. */
export const offerChime = '/assets/audios/ding.webm';

/**
 * One HTMLAudioElement per sound asset. Browsers refuse to play before a user gesture, so
 * `unlock()` (called from one, the online switch) plays every known sound muted once. The
 * known sounds are not fetched at start: only on `preload()` or the first `unlock()`.
 */
export function createWebAudioPlayer(
  known: readonly string[] = [],
  createElement: (src: string) => HTMLAudioElement = (src) => new Audio(src),
): AudioPlayer {
  const elements = new Map<string, HTMLAudioElement>();
  const element = (asset: string): HTMLAudioElement => {
    let audio = elements.get(asset);
    if (!audio) {
      audio = createElement(asset);
      audio.preload = 'auto';
      elements.set(asset, audio);
    }
    return audio;
  };
  const preload = () => {
    for (const asset of known) element(asset);
  };

  return {
    preload,
    unlock(): void {
      preload();
      for (const audio of elements.values()) {
        audio.muted = true;
        audio
          .play()
          .then(() => {
            audio.pause();
            audio.currentTime = 0;
          })
          .catch(() => undefined)
          .finally(() => {
            audio.muted = false;
          });
      }
    },
    async play(asset: string): Promise<void> {
      const audio = element(asset);
      audio.muted = false;
      audio.currentTime = 0;
      try {
        await audio.play();
      } catch {
        // A blocked or missing sound must not disturb the offer it announces.
      }
    },
  } satisfies AudioPlayer;
}
