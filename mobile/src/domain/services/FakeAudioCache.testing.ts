import type { AudioCache, PlayingAudio } from '@/data/services/Audio';

/** Counts the copies playing; `hold` makes the next starts wait until released. */
export class FakeAudioCache implements AudioCache {
  playing = new Set<number>();
  started: Array<{ file: string; volume: number }> = [];
  preloaded: string[] = [];
  private _held: Array<() => void> = [];
  hold = false;
  failNext = false;
  private _next = 0;

  async preload(file: string) {
    this.preloaded.push(file);
  }

  async loop(file: string, volume: number): Promise<PlayingAudio> {
    // Fails one start only, before anything is recorded; the next call works again.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('cannot decode');
    }
    // A held start has no id and no entry in `started` or `playing` until `release` lets it go on.
    if (this.hold) await new Promise<void>((resolve) => this._held.push(resolve));
    const id = this._next++;
    this.started.push({ file, volume });
    this.playing.add(id);
    return { stop: () => this.playing.delete(id) };
  }

  release() {
    this.hold = false;
    // `splice(0)` empties the list as it hands over the waiting starts, so none is resolved twice.
    this._held.splice(0).forEach((resolve) => resolve());
  }
}
