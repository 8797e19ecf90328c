/*
 * Tests the menu through its rendered screen, with a real `MenuViewModel` on fake dependencies.
 * `renderMenu` sets up the fakes and the screen; the tests then press what a player would press
 * and check both the text on show and `calls`, the fakes' log of what was asked of them. To check
 * that a choice is remembered, a second view model is built on the same fakes.
 */
import { act, fireEvent, render, screen, waitFor } from '../../../../test/render';
import { BackHandler } from 'react-native';

import { closeAllDialogs, DialogHost } from '@/app/widgets/DialogHost';
import { hideSnackbar, SnackbarHost } from '@/app/widgets/SnackbarHost';
import { failure, success } from '@/data/models/Result';
import { GUEST_USER } from '@/data/models/User';
import { ACCOUNT_DATA_KEPT } from '@/data/repositories/UserRepo';
import { MenuViewModel } from '@/domain/viewmodels/menu/MenuViewModel';
import { fakeMenuDependencies, PLAYER } from '@/domain/viewmodels/menu/MenuViewModel.testing';

import { MenuScreen, RELAXED_NOTE } from './MenuScreen';
import { HARD_NOTE, LIMITS_LABEL } from './PlayChoices';

/**
 * The snackbar and dialog hosts are mounted beside the screen because messages and questions are
 * drawn in them and not in the menu. Without them "Signed out." or "Sign out?" could not be found.
 * The options go to the fakes, which are returned so that a test can read `calls` and reuse
 * `deps`.
 */
function renderMenu(options: Parameters<typeof fakeMenuDependencies>[0] = {}) {
  const fakes = fakeMenuDependencies(options);
  render(
    <>
      <MenuScreen createViewModel={() => new MenuViewModel(fakes.deps)} />
      <SnackbarHost />
      <DialogHost />
    </>,
  );
  return fakes;
}

// Snackbar and dialogs are closed through module functions, not through the rendered tree, so one
// left open could show up in the next test. `act` lets React apply the closing before the test
// ends.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => {
    hideSnackbar();
    closeAllDialogs();
  });
});

describe('MenuScreen', () => {
  it.each([
    {
      who: 'a guest',
      user: GUEST_USER,
      shown: ['Log In'],
      hidden: ['Sign Out', 'Delete Account', `Signed in as ${GUEST_USER.name}`],
    },
    {
      who: 'a signed-in player',
      user: PLAYER,
      shown: [`Signed in as ${PLAYER.name}`, 'Sign Out', 'Delete Account'],
      hidden: ['Log In'],
    },
  ])('offers $shown to $who', ({ user, shown, hidden }) => {
    // Presence is checked with `getByText`, which throws when the text is missing; absence needs
    // `queryByText`, which gives null instead.
    renderMenu({ user });
    for (const label of shown) expect(screen.getByText(label)).toBeOnTheScreen();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });

  it('asks "Sign out?" and, on OK, switches to "Log In" at once and reports it', () => {
    const { calls } = renderMenu({ user: PLAYER });
    fireEvent.press(screen.getByText('Sign Out'));
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
    // Checked before "OK" is pressed: pressing the entry must only ask, not sign out.
    expect(calls).not.toContain('signOut');

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The store's sign-out never finishes in this fake: the menu does not wait for it.
    expect(calls).toContain('signOut');
    expect(screen.getByText('Log In')).toBeOnTheScreen();
    expect(screen.queryByText('Sign Out')).toBeNull();
    expect(screen.getByText('Signed out.')).toBeOnTheScreen();
  });

  it.each([
    {
      answer: success(undefined),
      told: 'Successfully deleted account.',
      then: 'Log In',
    },
    {
      answer: failure(ACCOUNT_DATA_KEPT),
      told: 'Your account was not deleted: some of your data could not be removed. Check your connection and try again.',
      then: 'Delete Account',
    },
  ])('deletes the account only after "Yes" and tells "$told"', async ({ answer, told, then }) => {
    // `deletion` is what the fake store answers. Success ends with the guest's "Log In", while a
    // failure leaves the player signed in, with "Delete Account" still on offer.
    const { calls } = renderMenu({ user: PLAYER, deletion: answer });
    fireEvent.press(screen.getByText('Delete Account'));
    expect(screen.getByText('Are you sure you want to delete your account?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // The request goes out during the press, so it can be checked at once. The message depends on
    // the answer, which arrives asynchronously, hence `findByText` below.
    expect(calls).toContain('deleteUser');
    expect(await screen.findByText(told)).toBeOnTheScreen();
    expect(screen.getByText(then)).toBeOnTheScreen();
  });

  it('shows the deletion under way while the store has not answered', () => {
    // No `deletion` is given, so the fake does not answer and the progress text stays up to be
    // checked.
    const { calls } = renderMenu({ user: PLAYER });
    fireEvent.press(screen.getByText('Delete Account'));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(calls).toContain('deleteUser');
    expect(screen.getByText('Deleting Account…')).toBeOnTheScreen();
    expect(screen.queryByText('Successfully deleted account.')).toBeNull();
  });

  it.each([
    { stored: undefined, starts: true },
    { stored: false, starts: false },
  ])('starts the music switch at $starts when the stored preference is $stored', ({ stored, starts }) => {
    // The two rows tell a missing preference from a stored `false`: music is on until the player
    // has turned it off. A plain truthiness test on the stored value would treat both as off.
    renderMenu({ stored });
    expect(screen.getByRole('switch', { name: 'Music' })).toHaveProp('value', starts);
  });

  it('turning music off stops it, logs it, and the next menu starts with the switch off', async () => {
    const fakes = renderMenu();
    fireEvent(screen.getByRole('switch', { name: 'Music' }), 'valueChange', false);
    // The log entry is written asynchronously and is waited for; the checks after it can then run
    // directly.
    await waitFor(() => expect(fakes.calls).toContain('event:music_toggled_off'));
    expect(fakes.calls).toContain('stop');
    expect(screen.getByRole('switch', { name: 'Music' })).toHaveProp('value', false);
    // A new view model on the same `deps` stands for the next menu: it shares nothing with the
    // first but the fakes, so the value must have been stored there.
    expect(new MenuViewModel(fakes.deps).audioPreference).toBe(false);
  });

  it('the relaxed switch starts off, says what it does, and is remembered for the next menu', async () => {
    const fakes = renderMenu();
    // A function and not a saved element, so that each use looks up the switch as it is after the
    // latest render.
    const relaxed = () => screen.getByRole('switch', { name: 'Relaxed' });
    expect(relaxed()).toHaveProp('value', false);
    expect(relaxed()).toHaveProp('accessibilityHint', RELAXED_NOTE);
    expect(screen.getByText(RELAXED_NOTE)).toBeOnTheScreen();

    fireEvent(relaxed(), 'valueChange', true);
    await waitFor(() => expect(fakes.calls).toContain('event:relaxed_toggled_on'));
    expect(fakes.calls).toContain('setRelaxedPreference:true');
    expect(new MenuViewModel(fakes.deps).relaxedPreference).toBe(true);
  });

  it('offers a relaxed move of 60 seconds, 5 minutes or no limit as radios, and remembers the choice', async () => {
    const fakes = renderMenu();
    // The group is named for screen readers, and each radio stays a control of its own in it.
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'radiogroup' }).props.accessibilityLabel).toBe(
      LIMITS_LABEL,
    );
    // Collects the names of all checked radios. Comparing the whole list proves that the chosen
    // one is checked and also that the other two are not.
    const checked = () =>
      ['60 seconds', '5 minutes', 'No limit'].filter(
        (name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked,
      );
    expect(checked()).toEqual(['60 seconds']);

    fireEvent.press(screen.getByRole('radio', { name: 'No limit' }));
    expect(checked()).toEqual(['No limit']);
    await waitFor(() => expect(fakes.calls).toContain('event:relaxed_limit_none'));
    expect(fakes.calls).toContain('setRelaxedLimit:null');
    // "No limit" is kept as `null`, a value of its own, which the log above shows as
    // `setRelaxedLimit:null`.
    expect(new MenuViewModel(fakes.deps).relaxedLimit).toBeNull();
  });

  it('the hard mode switch starts off, says what it does, and is remembered for the next menu', async () => {
    const fakes = renderMenu();
    const hard = () => screen.getByRole('switch', { name: 'Hard mode' });
    expect(hard()).toHaveProp('value', false);
    expect(hard()).toHaveProp('accessibilityHint', HARD_NOTE);

    // The same path as the relaxed switch: the event is waited for, then the store and a second
    // view model must both have the new value.
    fireEvent(hard(), 'valueChange', true);
    await waitFor(() => expect(fakes.calls).toContain('event:hard_toggled_on'));
    expect(fakes.calls).toContain('setHardPreference:true');
    expect(new MenuViewModel(fakes.deps).hardPreference).toBe(true);
  });

  it.each([
    { entry: 'Log In', destination: 'authentication' },
    { entry: 'Credits', destination: 'credits' },
  ])('"$entry" goes to $destination', ({ entry, destination }) => {
    // With no options the fake user is a guest, which is why "Log In" is there to press.
    const { calls } = renderMenu();
    fireEvent.press(screen.getByText(entry));
    expect(calls).toContain(destination);
  });

  it('the back arrow and the system back both return to the game', () => {
    let systemBack: (() => boolean | null | undefined) | undefined;
    // The spy must be in place before `renderMenu`, since the screen registers its listener while
    // mounting. It keeps the listener for the test to call, and returns a `remove` so that
    // unmounting still works.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      systemBack = listener;
      return { remove: () => undefined };
    });
    const { calls } = renderMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Returning true tells React Native that the press was handled, so its default of leaving the
    // app does not follow.
    expect(systemBack?.()).toBe(true);
    // Two entries, one for each way back; either of them doing nothing, or going back twice, would
    // break the count.
    expect(calls.filter((call) => call === 'game')).toHaveLength(2);
  });

  it('"How To Play" opens the pages, which only "OK" closes', () => {
    // Fake timers are switched on before rendering, so that what the dialog schedules lands on
    // them and can be run at once. The `finally` puts the real ones back even when a check fails,
    // or later tests would hang on timers that do not move.
    jest.useFakeTimers();
    try {
      renderMenu();
      fireEvent.press(screen.getByText('How To Play'));
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByText('Drag and drop actors on the + symbol.')).toBeOnTheScreen();
      // A press outside the dialog must change nothing: the same page text is looked for again
      // right after it.
      fireEvent.press(screen.getByTestId('dialog-barrier'));
      expect(screen.getByText('Drag and drop actors on the + symbol.')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByText('Drag and drop actors on the + symbol.')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

// A freeze covers one missed day. Last played on the 19th, only the 20th was missed, so 2 freezes
// become 1, or 1 becomes none and its part of the text goes. Last played on the 18th, two days
// were missed and one freeze is not enough: the streak reads 0 while the best stays 8.
describe('the daily game in the menu', () => {
  // The menu's clock reads 21 December.
  it.each([
    [
      'earned, held',
      { current: 7, best: 7, lastPlayed: '2026-12-21', freezes: 1 },
      'Daily streak 7 · best 7 · 1 streak freeze held',
    ],
    [
      'one spent on the 20th by itself',
      { current: 8, best: 8, lastPlayed: '2026-12-19', freezes: 2 },
      'Daily streak 8 · best 8 · 1 streak freeze held',
    ],
    [
      'the last one spent',
      { current: 8, best: 8, lastPlayed: '2026-12-19', freezes: 1 },
      'Daily streak 8 · best 8',
    ],
    [
      'none left for two missed days',
      { current: 8, best: 8, lastPlayed: '2026-12-18', freezes: 1 },
      'Daily streak 0 · best 8',
    ],
  ])('shows the streak freezes: %s', async (_case, streak, text) => {
    renderMenu({ user: PLAYER, streak });
    // `exact` matters for the rows that expect no freezes: "Daily streak 8 · best 8" is also the
    // start of the longer text, and a partial match would accept a freeze that should be gone.
    expect(await screen.findByTestId('menu-streak')).toHaveTextContent(text, { exact: true });
  });

  it("offers the daily game and shows the player's streak", async () => {
    // This streak has no `freezes` field at all, and the text then ends after the best.
    const { deps } = renderMenu({ user: PLAYER, streak: { current: 3, best: 7, lastPlayed: '2026-12-21' } });
    expect(await screen.findByText('Daily streak 3 · best 7')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Daily game' }));
    // The press is checked by the mode it leaves in the session store, not by a destination in
    // `calls`.
    expect(deps.sessionStore.gameMode).toBe('daily');
  });
});
