import type { Result } from '@/data/models/Result';
import type { AppLifecycleObserver, AppLifecycleState } from '@/data/services/AppLifecycle';
import type { Audio, AudioCache, PlayingAudio } from '@/data/services/Audio';

export const THEME_TUNE = 'simplicity.mp3';
/** The tune starts softly: at full volume it drowns the phone's own sounds and startles at launch. */
export const MUSIC_VOLUME = 0.4;

/** The part of `SessionStore` the music reads. */
export interface AudioPreferenceSource {
  audioPreference(): Result<boolean> | Promise<Result<boolean>>;
}

const ignore = () => undefined;

/**
 * Plays the theme tune in an endless loop at a gentle volume while the app is in
 * the foreground and the player wants music. At most one player exists: a
 * start that is overtaken by a later start or by a stop never keeps its player.
 */
export class AudioPlayerService implements Audio, AppLifecycleObserver {
  private _current: PlayingAudio | undefined;
  /** Bumped by every start and stop; a start only keeps its player while it is the latest. */
  private _generation = 0;

  constructor(
    private readonly _session: AudioPreferenceSource,
    private readonly _cache: AudioCache,
  ) {
    void this._cache.preload(THEME_TUNE).catch(ignore);
  }

  async loop(): Promise<void> {
    const generation = ++this._generation;
    const preference = await this._session.audioPreference();
    if (preference.kind !== 'Success' || preference.value !== true) return;
    if (generation !== this._generation) return;
    this._stopCurrent();
    const player = await this._cache.loop(THEME_TUNE, MUSIC_VOLUME);
    if (generation !== this._generation) {
      player.stop();
      return;
    }
    this._current = player;
  }

  stop(): void {
    // Also cancels a start still waiting, so a tune never begins after the app has left the foreground.
    this._generation++;
    this._stopCurrent();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        // A tune that cannot be played is tried again at the next resume or music switch.
        void this.loop().catch(ignore);
        return;
      case 'inactive':
      case 'paused':
      case 'detached':
        this.stop();
        return;
      default: {
        const unexpected: never = state;
        throw new Error(`Unknown lifecycle state ${String(unexpected)}`);
      }
    }
  }

  private _stopCurrent(): void {
    this._current?.stop();
    this._current = undefined;
  }
}
