import type { AudioSource } from 'expo-audio';

/**
 * In the browser a preload is a download of its own that the player does not reuse, and it
 * competes with what the first board needs: the tune is fetched once, by its player, when it
 * first plays.
 */
export function preloadAudio(_source: AudioSource): Promise<void> {
  return Promise.resolve();
}
