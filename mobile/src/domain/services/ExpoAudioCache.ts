import type { AudioPlayer, AudioSource, createAudioPlayer } from 'expo-audio';

import type { AudioCache, PlayingAudio } from '@/data/services/Audio';

import { playWhenAllowed } from './playWhenAllowed';
import { preloadAudio } from './preloadAudio';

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
    private readonly _whenAllowed: (play: () => void) => () => void = playWhenAllowed,
    // The player's library comes when the tune may play: the first board does not wait for it.
    private readonly _library: () => Promise<{ createAudioPlayer: typeof createAudioPlayer }> = () =>
      import('expo-audio'),
  ) {}

  async preload(file: string): Promise<void> {
    await preloadAudio(this._source(file));
  }

  async loop(file: string, volume: number): Promise<PlayingAudio> {
    const source = this._source(file);
    // The player is made only when it may play: in a browser that is the first gesture, and
    // making it earlier would download the tune while the first board is still loading.
    let player: AudioPlayer | undefined;
    let stopped = false;
    const cancelStart = this._whenAllowed(() => {
      void this._library().then(({ createAudioPlayer }) => {
        if (stopped) return;
        player = createAudioPlayer(source);
        player.loop = true;
        player.volume = volume;
        player.play();
      });
    });
    return {
      stop: () => {
        stopped = true;
        cancelStart();
        player?.pause();
        player?.remove();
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
