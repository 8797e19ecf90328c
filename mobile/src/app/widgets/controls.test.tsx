/*
 * Drives four shared controls by presses, typed text and the passing of time. The snackbar and
 * dialog hosts are rendered empty and then fed by the module's own `showSnackbar` and
 * `showDialog`, which run inside `act` so that the mounted host has redrawn before a test looks.
 * Both of these groups use fake timers, so a bar expires or a dialog opens only when the test
 * moves the clock.
 */
import { act, fireEvent, render, screen, within } from '../../../test/render';
import { AccessibilityInfo, Text } from 'react-native';

import { closeAllDialogs, DialogHost, showDialog } from './DialogHost';
import { SnackbarHost, SNACKBAR_DURATION_MS, showSnackbar } from './SnackbarHost';
import { LabelTextInput, TextController } from './LabelTextInput';
import { SwitchIconButton } from './SwitchIconButton';

describe('SwitchIconButton', () => {
  it('shows the new position at once whatever the owner does, and ignores a new value while mounted', () => {
    const changes: boolean[] = [];
    const { rerender } = render(
      <SwitchIconButton label="Music" icon="music-note" value onChanged={(value) => changes.push(value)} />,
    );
    const toggle = screen.getByRole('switch', { name: 'Music' });
    expect(toggle).toHaveProp('value', true);

    fireEvent(toggle, 'valueChange', false);
    expect(changes).toEqual([false]);
    expect(screen.getByRole('switch', { name: 'Music' })).toHaveProp('value', false);

    // `value` is still true in this second render, yet the switch stays off: the prop only seeds
    // the state at mount.
    rerender(<SwitchIconButton label="Music" icon="music-note" value onChanged={() => undefined} />);
    expect(screen.getByRole('switch', { name: 'Music' })).toHaveProp('value', false);
  });

  it('flips the switch from a press on its label or its icon, as one control for screen readers', () => {
    const changes: boolean[] = [];
    render(
      <SwitchIconButton label="Music" icon="music-note" value onChanged={(value) => changes.push(value)} />,
    );

    // `includeHiddenElements` lets the query find the label and the icon even where they are
    // hidden from screen readers, so that they can be pressed.
    fireEvent.press(screen.getByText('Music', { includeHiddenElements: true }));
    expect(screen.getByRole('switch', { name: 'Music' })).toHaveProp('value', false);
    fireEvent.press(screen.getByLabelText('Music icon', { includeHiddenElements: true }));

    // The first press turns true into false and the second turns false into true, so each starts
    // from the switch's own state; `value` is true throughout.
    expect(changes).toEqual([false, true]);
    expect(screen.getByRole('switch', { name: 'Music' })).toHaveProp('value', true);
    // Only the switch itself is a control.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('SnackbarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces the snackbar on show and hides the newest one after its own full duration', () => {
    render(<SnackbarHost />);
    act(() => showSnackbar({ message: 'Sign out?', tone: 'confirm' }));
    // Stops one second before the first bar would expire, so that the second bar is shown while
    // the first one's time is still running.
    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 1000));
    act(() => showSnackbar({ message: 'Signed out.', tone: 'success' }));

    expect(screen.queryByText('Sign out?')).toBeNull();
    expect(screen.getByText('Signed out.')).toBeOnTheScreen();

    // The first bar's timer must not take the second one away early.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Signed out.')).toBeOnTheScreen();
    // The second bar has now been up for 1000 ms plus its full duration, so its own timer must
    // have removed it.
    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION_MS));
    expect(screen.queryByText('Signed out.')).toBeNull();
  });

  it.each([
    [
      'a strike',
      { message: 'Splat! 🍅', spokenPrefix: 'Wrong link, a strike.' },
      'Wrong link, a strike. Splat! 🍅',
    ],
    [
      'a movie',
      { message: 'Heat', spokenPrefix: 'Right link! Shared movie:' },
      'Right link! Shared movie: Heat',
    ],
    ['a plain message', { message: 'Signed out.' }, 'Signed out.'],
  ])(
    'shows only the message of %s and gives screen readers the words through its label',
    (_case, bar, spoken) => {
      // React Native's own test double, which keeps the calls of earlier tests.
      const said = jest.mocked(AccessibilityInfo.announceForAccessibility);
      said.mockClear();
      render(<SnackbarHost />);
      act(() => showSnackbar({ ...bar, tone: 'error' }));

      // No hidden words inside the drawn text: on phones nested text is laid out with the rest.
      const texts = within(screen.getByTestId('snackbar')).UNSAFE_getAllByType(Text);
      // A single text holding just the message shows that the spoken prefix is not drawn.
      expect(texts.map((text) => text.props.children)).toEqual([bar.message]);
      expect(screen.getByText(bar.message)).toHaveProp('accessibilityLabel', spoken);
      // The whole list of calls is compared, so announcing the same bar twice would fail as well.
      expect(said.mock.calls).toEqual([[spoken]]);
    },
  );

  it('runs the action once and removes the bar', () => {
    const onPress = jest.fn();
    render(<SnackbarHost />);
    act(() => showSnackbar({ message: 'Sign out?', tone: 'confirm', action: { label: 'OK', onPress } }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // No timer is advanced here: the press itself takes the bar away, not its expiry.
    expect(screen.queryByText('Sign out?')).toBeNull();
  });
});

describe('DialogHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Closes what a test left open while the fake timers are still in force, so the next test
    // starts with no dialog.
    act(() => closeAllDialogs());
    jest.useRealTimers();
  });

  // Mounts the host, asks for a dialog and answers its handle. Nothing is drawn yet: callers must
  // run the pending timers before they look for the dialog.
  const open = (dismissable: boolean) => {
    render(<DialogHost />);
    // `act` runs its callback at once, so `handle` is set before it is returned; the `!` tells the
    // type checker so.
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog(() => <Text>How To Play</Text>, { dismissable });
    });
    return handle;
  };

  it('opens after the current frame, not during it', () => {
    open(true);
    expect(screen.queryByText('How To Play')).toBeNull();
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('How To Play')).toBeOnTheScreen();
  });

  it.each([
    { dismissable: true, staysOpen: false },
    { dismissable: false, staysOpen: true },
  ])(
    'a tap outside when dismissable=$dismissable leaves it open: $staysOpen',
    async ({ dismissable, staysOpen }) => {
      const handle = open(dismissable);
      act(() => jest.runOnlyPendingTimers());
      fireEvent.press(screen.getByTestId('dialog-barrier'));
      expect(screen.queryByText('How To Play') !== null).toBe(staysOpen);
      // A dialog that ignored the tap is closed through its handle, so that `closed` settles in
      // both cases; otherwise the await below would hang.
      if (staysOpen) act(() => handle.close());
      await act(() => handle.closed);
      expect(screen.queryByText('How To Play')).toBeNull();
    },
  );

  it('closed before its frame never appears', () => {
    const handle = open(true);
    // The opening still waits for its timer here. Running that timer afterwards must draw nothing.
    handle.close();
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('How To Play')).toBeNull();
  });
});

describe('LabelTextInput', () => {
  it.each([
    { obscure: false, hidden: false },
    { obscure: true, hidden: true },
  ])('hands what was typed to its controller (obscure=$obscure hides it: $hidden)', ({ obscure, hidden }) => {
    const controller = new TextController();
    render(
      <LabelTextInput
        icon="lock"
        label="Password"
        hint="Password"
        obscure={obscure}
        controller={controller}
      />,
    );
    const input = screen.getByLabelText('Password');
    fireEvent.changeText(input, 'hunter22');
    // The text arrives in the controller as typed, hidden or not: `obscure` changes only how the
    // input shows it.
    expect(controller.text).toBe('hunter22');
    expect(input).toHaveProp('secureTextEntry', hidden);
    expect(screen.getByPlaceholderText('Password')).toBeOnTheScreen();
  });
});
