/*
 * Checks that looping a bundled tune puts off making its player until playback is allowed, and
 * that a stop before then leaves no player behind. The asset table, the permission hook and the
 * library loader are all passed in, so a test decides when playback may start by calling the
 * captured callback. The loader answers with a promise, so a test has to wait one timer turn after
 * allowing before it looks for a player.
 */
import { createAudioPlayer } from 'expo-audio';

import { ExpoAudioCache } from './ExpoAudioCache';

// Jest hoists this above the imports, so the createAudioPlayer imported here is the mock.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(), preload: jest.fn() }));

const library = async () => ({ createAudioPlayer });

/** Lets the player's library, fetched when the tune may play, arrive. */
const libraryArrives = () => new Promise((resolve) => setTimeout(resolve, 0));

const fakePlayer = () => ({ loop: false, volume: 0, play: jest.fn(), pause: jest.fn(), remove: jest.fn() });

describe('ExpoAudioCache', () => {
  const assets = { 'audio/tune.mp3': 7 };
  let allow: (() => void) | undefined;
  const cancel = jest.fn();
  // Keeps the callback instead of running it, which holds playback back until a test calls allow.
  const whenAllowed = (play: () => void) => {
    allow = play;
    return cancel;
  };

  beforeEach(() => {
    allow = undefined;
    cancel.mockClear();
    // The reset also drops the implementation, so it is set again; with the calls cleared,
    // results[0] is the current test's own player.
    jest
      .mocked(createAudioPlayer)
      .mockReset()
      .mockImplementation(() => fakePlayer() as never);
  });

  it('makes the player, and so fetches the tune, only once it may play; then loops it at the volume', async () => {
    const playing = await new ExpoAudioCache('audio/', assets, whenAllowed, library).loop('tune.mp3', 0.5);
    expect(createAudioPlayer).not.toHaveBeenCalled();

    allow!();
    await libraryArrives();
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(createAudioPlayer).toHaveBeenCalledWith(7);
    const player = jest.mocked(createAudioPlayer).mock.results[0]!.value as ReturnType<typeof fakePlayer>;
    expect(player).toMatchObject({ loop: true, volume: 0.5 });
    expect(player.play).toHaveBeenCalledTimes(1);

    playing.stop();
    expect(player.pause).toHaveBeenCalled();
    expect(player.remove).toHaveBeenCalled();
  });

  it('stopped before it could play: never makes a player, and cancels the wait', async () => {
    const playing = await new ExpoAudioCache('audio/', assets, whenAllowed, library).loop('tune.mp3', 1);
    playing.stop();
    expect(cancel).toHaveBeenCalled();
    expect(createAudioPlayer).not.toHaveBeenCalled();
  });

  it('stopped while its library was on the way: never makes a player', async () => {
    const playing = await new ExpoAudioCache('audio/', assets, whenAllowed, library).loop('tune.mp3', 1);
    // The order matters: allowing starts the library's promise, and the stop lands before it
    // resolves, so only the stopped flag can prevent a player.
    allow!();
    playing.stop();
    await libraryArrives();
    expect(createAudioPlayer).not.toHaveBeenCalled();
  });

  it('refuses a file that is not bundled', async () => {
    await expect(
      new ExpoAudioCache('audio/', assets, whenAllowed, library).loop('other.mp3', 1),
    ).rejects.toThrow('No bundled audio audio/other.mp3');
  });
});
