/*
 * Runs the music player, the session store and the menu's view model together, with a fake only
 * where sound would come out. The menu writes the preference through the session store and the
 * player reads it back from there, so the switch is tested along its whole path. Both launches get
 * the same device store and cache but build their own session store and player, as a restart
 * would.
 */
import { BehaviorSubject } from 'rxjs';

import { failure, success } from '@/data/models/Result';
import { GUEST_USER } from '@/data/models/User';
import { LocalSessionRepo } from '@/domain/repositories/local/LocalSessionRepo';
import { SessionStore } from '@/domain/repositories/SessionStore';
import { MenuViewModel } from '@/domain/viewmodels/menu/MenuViewModel';

import { AudioPlayerService } from './AudioPlayerService';
import { FakeAudioCache } from './FakeAudioCache.testing';
import { LocalStoreService, openDeviceStore } from './LocalStoreService';

/** One run of the app over a device store that survives restarts. */
function launch(device: ReturnType<typeof openDeviceStore>, cache: FakeAudioCache) {
  const session = new SessionStore(new LocalSessionRepo(new LocalStoreService(device)));
  const audio = new AudioPlayerService(session, cache);
  const menu = () =>
    new MenuViewModel({
      userStore: {
        user: new BehaviorSubject(GUEST_USER),
        signOut: async () => success(undefined),
        deleteUser: async () => success(undefined),
      },
      sessionStore: session,
      audio,
      coordinator: {
        authentication: () => undefined,
        credits: () => undefined,
        game: () => undefined,
        archive: () => undefined,
        statistics: () => undefined,
      },
      analytics: { logEvent: () => undefined },
      dailyStore: { getStreak: async () => failure('No object on disk') },
    });
  return { audio, menu };
}

/**
 * The resume handler drops the promise of the start it makes, so there is nothing to await;
 * setImmediate fires after the promise callbacks already queued.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('music with the device store', () => {
  it('plays on a fresh install, and once off in the menu stays off through the background and a restart', async () => {
    // The clock in the name keeps a preference stored under an earlier name from passing for a
    // fresh install.
    const device = openDeviceStore(`music-${Date.now()}`);
    const cache = new FakeAudioCache();

    const first = launch(device, cache);
    await first.audio.loop();
    expect(cache.playing.size).toBe(1);

    await first.menu().toggleMusic(false);
    expect(cache.playing.size).toBe(0);
    first.audio.didChangeAppLifecycleState('paused');
    first.audio.didChangeAppLifecycleState('resumed');
    await settle();
    expect(cache.playing.size).toBe(0);

    // The cache is shared, so the counts below cover players left over from the first launch too.
    const second = launch(device, cache);
    await second.audio.loop();
    const menu = second.menu();
    expect(cache.playing.size).toBe(0);
    expect(menu.audioPreference).toBe(false);

    await menu.toggleMusic(true);
    await settle();
    expect(cache.playing.size).toBe(1);
  });
});
