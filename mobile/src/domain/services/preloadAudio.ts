import { preload, type AudioSource } from 'expo-audio';

/** Phones load the bundled tune ahead, so that it starts without a gap. */
export function preloadAudio(source: AudioSource): Promise<void> {
  return preload(source);
}
