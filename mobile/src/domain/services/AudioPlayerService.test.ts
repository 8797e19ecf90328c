/*
 * Drives the player with an in-memory preference and a fake cache: `playing` tells what sounds
 * now, `started` what was ever begun. Overlapping starts and stops are staged by holding the
 * cache's answer back and releasing it later, which puts a start at a chosen await inside loop().
 * Lifecycle calls return before the start they cause is done, so the tests flush before they count
 * players.
 */
import { failure, success, type Result } from '@/data/models/Result';

import { AudioPlayerService, THEME_TUNE, type AudioPreferenceSource } from './AudioPlayerService';
import { FakeAudioCache } from './FakeAudioCache.testing';

/** A device store that outlives one "process" (one service). */
class FakeSession implements AudioPreferenceSource {
  /**
   * Undefined stands for a preference never written, which reads as true: a fresh install plays.
   */
  stored: boolean | undefined;
  readFails = false;
  async audioPreference(): Promise<Result<boolean>> {
    if (this.readFails) return failure('Unable to read');
    return success(this.stored ?? true);
  }
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('AudioPlayerService', () => {
  let session: FakeSession;
  let cache: FakeAudioCache;
  let audio: AudioPlayerService;

  beforeEach(() => {
    // The service preloads in its constructor, so the tune is already requested before a test
    // calls loop().
    session = new FakeSession();
    cache = new FakeAudioCache();
    audio = new AudioPlayerService(session, cache);
  });

  it('on a fresh install preloads and plays the tune at a gentle volume', async () => {
    await audio.loop();
    expect(cache.preloaded).toEqual([THEME_TUNE]);
    expect(cache.started).toEqual([{ file: THEME_TUNE, volume: 0.4 }]);
    expect(cache.playing.size).toBe(1);
  });

  it.each([
    { name: 'switched off', prepare: (s: FakeSession) => (s.stored = false) },
    { name: 'unreadable', prepare: (s: FakeSession) => (s.readFails = true) },
  ])('stays silent when the preference is $name', async ({ prepare }) => {
    prepare(session);
    await audio.loop();
    expect(cache.playing.size).toBe(0);
  });

  it('switched off in the menu stays off across background, foreground and a restart', async () => {
    await audio.loop();
    session.stored = false; // the menu writes the preference, then stops the music
    audio.stop();
    expect(cache.playing.size).toBe(0);

    audio.didChangeAppLifecycleState('paused');
    // This resume does call loop(), which reads the stored false and returns before asking the
    // cache for a player.
    audio.didChangeAppLifecycleState('resumed');
    await flush();
    expect(cache.playing.size).toBe(0);

    const restarted = new AudioPlayerService(session, cache);
    await restarted.loop();
    expect(cache.playing.size).toBe(0);
  });

  it.each(['inactive', 'paused', 'detached'] as const)(
    'stops on %s and restarts from the beginning on resume, one copy',
    async (state) => {
      await audio.loop();
      audio.didChangeAppLifecycleState(state);
      expect(cache.playing.size).toBe(0);
      audio.didChangeAppLifecycleState('resumed');
      await flush();
      expect(cache.playing.size).toBe(1);
      // Two starts with one player left show that resuming asked for a new player instead of
      // continuing the stopped one.
      expect(cache.started).toHaveLength(2);
    },
  );

  // These are the two awaits in loop(). Unflushed, the first start still reads the preference; the
  // resume raises the generation from 1 to 2, and the first gives up without asking for a player.
  // Flushed, it already waits for the cache, so it receives a player after the release and must
  // stop it itself.
  it.each([
    { when: 'while the first reads the preference', settleFirst: false },
    { when: 'while the first waits for its player', settleFirst: true },
  ])('plays one copy when the second start comes $when', async ({ settleFirst }) => {
    cache.hold = true;
    const launch = audio.loop();
    if (settleFirst) await flush();
    audio.didChangeAppLifecycleState('resumed');
    await flush();
    cache.release();
    await launch;
    await flush();
    expect(cache.playing.size).toBe(1);
  });

  it('plays one copy when starts follow each other without waiting', async () => {
    // The calls take generations 1, 2 and 3 before any preference arrives, so only the third gets
    // past the check.
    await Promise.all([audio.loop(), audio.loop(), audio.loop()]);
    expect(cache.playing.size).toBe(1);
  });

  it('never starts a tune whose start was still waiting when the app left the foreground', async () => {
    cache.hold = true;
    const launch = audio.loop();
    await flush();
    // No player is stored yet for stop() to end; raising the generation is what makes loop() stop
    // the player once it arrives.
    audio.didChangeAppLifecycleState('paused');
    cache.release();
    await launch;
    expect(cache.playing.size).toBe(0);
  });

  it('ends loop() with the error when the tune cannot be played, and plays at the next try', async () => {
    cache.failNext = true;
    // A direct loop() passes the failure on to its caller, unlike a resume, which swallows it.
    await expect(audio.loop()).rejects.toThrow('cannot decode');
    expect(cache.playing.size).toBe(0);
    await audio.loop();
    expect(cache.playing.size).toBe(1);
  });
});
