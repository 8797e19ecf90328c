/*
 * Plays audio files from the bundle through expo-audio. A file name is joined to the prefix and
 * looked up in the asset table, and each `loop` call creates a player of its own, which lives
 * until the returned `stop` is called.
 */
import { createAudioPlayer, preload, type AudioSource } from 'expo-audio';

import type { AudioCache, PlayingAudio } from '@/data/services/Audio';

import { playWhenAllowed } from './playWhenAllowed';

/** The bundled audio files, by path under assets/. */
const BUNDLED: Readonly<Record<string, AudioSource>> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'audio/simplicity.mp3': require('../../../assets/audio/simplicity.mp3'),
};

/** Bundled audio under one prefix ("audio/"), played through expo-audio. */
export class ExpoAudioCache implements AudioCache {
  constructor(
    private readonly _prefix: string,
    private readonly _assets: Readonly<Record<string, AudioSource>> = BUNDLED,
  ) {}

  /**
   * Being async, this turns the error for an unknown file into a rejection; `loop` does the same.
   */
  async preload(file: string): Promise<void> {
    await preload(this._source(file));
  }

  async loop(file: string, volume: number): Promise<PlayingAudio> {
    const player = createAudioPlayer(this._source(file));
    player.loop = true;
    player.volume = volume;
    const cancelStart = playWhenAllowed(() => player.play());
    return {
      stop: () => {
        // A start that is still waiting is cancelled first, so that it cannot call `play` on a
        // player already removed.
        cancelStart();
        player.pause();
        // Players from `createAudioPlayer` are not released by themselves, so without this each
        // loop would leave one behind.
        player.remove();
      },
    };
  }

  /**
   * With the prefix "audio/", the file "simplicity.mp3" finds the key "audio/simplicity.mp3".
   */
  private _source(file: string): AudioSource {
    const source = this._assets[this._prefix + file];
    if (source === undefined) throw new Error(`No bundled audio ${this._prefix}${file}`);
    return source;
  }
}
