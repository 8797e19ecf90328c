/*
 * Checks the menu's view model against in-memory fakes that record calls in order, so a case can
 * compare what happened and in which sequence. Building the view model logs the screen view at
 * once, which is why cases about a later action compare `calls.slice(1)`. Actions that wait for a
 * store are awaited before `state.value` is read, while the sign-out and navigation cases stay
 * synchronous. The streak cases depend on the fakes' fixed clock and zone.
 */
import { failure, success } from '@/data/models/Result';
import { GUEST_USER } from '@/data/models/User';
import { ACCOUNT_DATA_KEPT } from '@/data/repositories/UserRepo';

import { ACCOUNT_NOT_DELETED, DATA_NOT_REMOVED, MenuViewModel } from './MenuViewModel';
import { fakeMenuDependencies, PLAYER } from './MenuViewModel.testing';

describe('MenuViewModel', () => {
  it('logs the screen view when built', () => {
    const { deps, calls } = fakeMenuDependencies();
    new MenuViewModel(deps);
    expect(calls).toEqual(['event:menu_screen_viewed']);
  });

  it.each([
    { user: GUEST_USER, expected: false },
    { user: PLAYER, expected: true },
  ])('isLoggedIn for $user.name is $expected', ({ user, expected }) => {
    expect(new MenuViewModel(fakeMenuDependencies({ user }).deps).isLoggedIn).toBe(expected);
  });

  // With nothing stored the fake itself answers a successful `true`; the unreadable case gets a
  // failure, so its `true` comes from the view model's own fallback.
  it.each([
    { name: 'nothing stored', options: {}, expected: true },
    { name: 'stored off', options: { stored: false }, expected: false },
    { name: 'unreadable', options: { readFails: true }, expected: true },
  ])('audioPreference with $name is $expected', ({ options, expected }) => {
    expect(new MenuViewModel(fakeMenuDependencies(options).deps).audioPreference).toBe(expected);
  });

  // The order matters: the write is awaited, publishing the state then switches the music, and the
  // event is logged last.
  it.each([
    { value: false, steps: ['setAudioPreference:false', 'stop', 'event:music_toggled_off'] },
    { value: true, steps: ['setAudioPreference:true', 'loop', 'event:music_toggled_on'] },
  ])('toggleMusic($value) writes, then switches the music and logs', async ({ value, steps }) => {
    const { deps, calls } = fakeMenuDependencies({ stored: !value });
    const viewModel = new MenuViewModel(deps);
    await viewModel.toggleMusic(value);
    expect(calls.slice(1)).toEqual(steps);
    expect(viewModel.state.value).toEqual({ kind: 'ToggledMusic', value });
  });

  // The fake's failed write resolves to a failure result instead of throwing, so `toggleMusic`
  // carries on and publishes the state that stops the music.
  it('switches the music off even when the preference cannot be written', async () => {
    const { deps, calls } = fakeMenuDependencies({ writeFails: true });
    await new MenuViewModel(deps).toggleMusic(false);
    expect(calls).toContain('stop');
  });

  it('music switched off stays off for the next menu', async () => {
    const { deps } = fakeMenuDependencies();
    const first = new MenuViewModel(deps);
    await first.toggleMusic(false);
    first.dispose();
    // The stored preference lives in the fakes, so a second view model on the same `deps` reads
    // what the first one wrote.
    expect(new MenuViewModel(deps).audioPreference).toBe(false);
  });

  // The fake's `signOut` promise never settles, so awaiting it would keep the session from ending
  // and the event from being logged.
  it('signOut is reported at once, without waiting for the store', () => {
    const { deps, calls } = fakeMenuDependencies({ user: PLAYER });
    const viewModel = new MenuViewModel(deps);
    viewModel.signOut();
    expect(calls.slice(1)).toEqual(['signOut', 'endSession', 'event:user_signed_out']);
    expect(viewModel.state.value.kind).toBe('SignedOut');
  });

  describe('deleteUser', () => {
    // No deletion answer is given, so the first call stays pending; the second finds the state at
    // `DeletingAccount` and returns before it reaches the store.
    it('waits for the store, asking it once however often it is called', async () => {
      const { deps, calls } = fakeMenuDependencies({ user: PLAYER });
      const viewModel = new MenuViewModel(deps);
      void viewModel.deleteUser();
      void viewModel.deleteUser();
      await Promise.resolve();
      expect(calls.slice(1)).toEqual(['deleteUser']);
      expect(viewModel.state.value).toEqual({ kind: 'DeletingAccount' });
    });

    // Only the success ends the session and logs the event. The failures differ in their text:
    // `ACCOUNT_DATA_KEPT` picks the message about data not removed, the other text the one that
    // suggests signing in again.
    it.each([
      {
        answer: success(undefined),
        state: { kind: 'DeletedAccount' },
        steps: ['deleteUser', 'endSession', 'event:account_deleted'],
      },
      {
        answer: failure(ACCOUNT_DATA_KEPT),
        state: { kind: 'AccountNotDeleted', message: DATA_NOT_REMOVED },
        steps: ['deleteUser'],
      },
      {
        answer: failure('auth/requires-recent-login'),
        state: { kind: 'AccountNotDeleted', message: ACCOUNT_NOT_DELETED },
        steps: ['deleteUser'],
      },
    ])('reports $state.kind when the store answers $answer.kind', async ({ answer, state, steps }) => {
      const { deps, calls } = fakeMenuDependencies({ user: PLAYER, deletion: answer });
      const viewModel = new MenuViewModel(deps);
      await viewModel.deleteUser();
      expect(calls.slice(1)).toEqual(steps);
      expect(viewModel.state.value).toEqual(state);
    });
  });

  it.each([
    { action: 'signIn' as const, destination: 'authentication' },
    { action: 'credits' as const, destination: 'credits' },
    { action: 'archive' as const, destination: 'archive' },
    { action: 'statistics' as const, destination: 'statistics' },
    { action: 'close' as const, destination: 'game' },
  ])('$action navigates to $destination', ({ action, destination }) => {
    const { deps, calls } = fakeMenuDependencies();
    new MenuViewModel(deps)[action]();
    expect(calls.slice(1)).toEqual([destination]);
  });

  it('does nothing once disposed', () => {
    const { deps, calls } = fakeMenuDependencies();
    const viewModel = new MenuViewModel(deps);
    viewModel.dispose();
    viewModel.close();
    expect(calls).toEqual(['event:menu_screen_viewed']);
  });
});

describe('the daily game in the menu', () => {
  // Each case starts from the other mode; otherwise `endlessGame` would pass on the fakes' default
  // of 'endless' even if nothing were set.
  it.each([
    ['dailyGame' as const, 'endless' as const, 'daily'],
    ['endlessGame' as const, 'daily' as const, 'endless'],
  ])('%s goes to the game set to play it, whichever was played before', (action, before, after) => {
    const { deps, calls } = fakeMenuDependencies();
    deps.sessionStore.gameMode = before;
    new MenuViewModel(deps)[action]();
    expect(deps.sessionStore.gameMode).toBe(after);
    expect(calls.slice(1)).toEqual(['game']);
  });

  // The fakes' day is 2026-12-21. Last played on the 20th, a streak of 4 stays 4; last played on
  // the 19th, it becomes 0 while the best stays 6.
  it.each([
    ['played yesterday: still alive today', { current: 4, best: 6, lastPlayed: '2026-12-20' }, 4],
    ['a whole day missed: broken, the best kept', { current: 4, best: 6, lastPlayed: '2026-12-19' }, 0],
  ])("shows the player's streak as it stands today, %s", async (_case, streak, current) => {
    const { deps } = fakeMenuDependencies({ user: PLAYER, streak });
    const viewModel = new MenuViewModel(deps);
    // The constructor starts the streak read without exposing its promise, so these microtask
    // turns let the answer arrive and be published.
    await Promise.resolve();
    await Promise.resolve();
    expect(viewModel.streak.value).toMatchObject({ ...streak, current });
  });

  it('shows no streak yet to a player who has never played the daily game', async () => {
    // 'none' makes the fake answer with a failure, which the view model turns into `NO_STREAK`.
    const { deps } = fakeMenuDependencies({ streak: 'none' });
    const viewModel = new MenuViewModel(deps);
    await Promise.resolve();
    await Promise.resolve();
    expect(viewModel.streak.value).toMatchObject({ current: 0, best: 0, lastPlayed: null });
  });
});
