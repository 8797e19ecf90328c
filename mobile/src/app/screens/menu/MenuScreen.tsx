/*
 * Draws the game's menu page from a view model that the caller's factory makes. MenuScreen waits
 * for that model, Menu follows its state and streak, and _render turns them into rows for play,
 * options, help and the account. Presses go to the view model, but signing out and deleting the
 * account first pass through a confirming snackbar. The outcome of either comes back as a new
 * state, which an effect in Menu reports in another snackbar and _render uses to choose the
 * account rows. Preferences such as music are read straight from the view model at each render,
 * not from the state.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { useSystemBack } from '@/app/extensions/useSystemBack';
import { useViewModel } from '@/app/extensions/useViewModel';
import { Colors, TextStyles } from '@/app/styles/Theme';
import { FlatIconButton } from '@/app/widgets/FlatIconButton';
import { showSnackbar } from '@/app/widgets/SnackbarHost';
import { SwitchIconButton } from '@/app/widgets/SwitchIconButton';
import type { Streak } from '@/data/models/Streak';
import { freezesText } from '@/app/screens/game/DailyWidgets';
import type { MenuState } from '@/domain/viewmodels/menu/MenuState';
import type { MenuViewModel } from '@/domain/viewmodels/menu/MenuViewModel';

import { Gap, Panel, PanelLogo, ShellPage } from '../ShellPage';
import { FriendsMenuEntries } from './FriendsMenuEntries';
import { openHowToPlay } from './howToPlay';
import { PlayChoices } from './PlayChoices';

export interface MenuScreenProps {
  createViewModel: () => MenuViewModel;
}

/**
 * Serves both as the Relaxed switch's hint and as the text printed below it, so the two cannot
 * come to differ.
 */
export const RELAXED_NOTE = 'Longer moves, or none. Relaxed games are not ranked and earn no trophies.';

/**
 * Hands onPress to the snackbar as its action and returns at once. Nothing has happened yet when
 * it returns, so code that depends on the answer belongs inside onPress.
 */
const confirm = (message: string, label: string, onPress: () => void) =>
  showSnackbar({ message, tone: 'confirm', action: { label, onPress } });

/** Settings and account actions, reached from the game. */
export function MenuScreen({ createViewModel }: MenuScreenProps) {
  const viewModel = useViewModel(createViewModel);
  // Menu is a component of its own because its hooks need a view model, and hooks may not be
  // called conditionally within one component.
  return viewModel ? <Menu viewModel={viewModel} /> : null;
}

function Menu({ viewModel }: { viewModel: MenuViewModel }) {
  const state = useLatest(viewModel.state);
  // May be undefined, in which case _render leaves the streak line out altogether.
  const streak = useLatest(viewModel.streak);
  // The system back and the page's own back button both end in close(), so the two ways out behave
  // alike.
  useSystemBack(() => viewModel.close());

  // Reports of finished account actions, shown right after the frame.
  useEffect(() => {
    // The effect depends on the state object itself: a redraw with the same object repeats no
    // message, while a new object of the same kind shows it again.
    if (state.kind === 'SignedOut') showSnackbar({ message: 'Signed out.', tone: 'success' });
    if (state.kind === 'DeletedAccount') {
      showSnackbar({ message: 'Successfully deleted account.', tone: 'success' });
    }
    // This state carries its own message. It does not count as signed out in _render, so the
    // account rows stay for a user who is still logged in.
    if (state.kind === 'AccountNotDeleted') showSnackbar({ message: state.message, tone: 'error' });
  }, [state]);

  return (
    <ShellPage title="Menu" onBack={() => viewModel.close()}>
      <Panel>
        <PanelLogo />
        {_render(state, viewModel, streak)}
      </Panel>
    </ShellPage>
  );
}

/**
 * A plain function called during Menu's render, not a component, so it holds no state of its own
 * and everything it shows must come in as an argument.
 */
function _render(state: MenuState, viewModel: MenuViewModel, streak: Streak | undefined) {
  // The two finished states override isLoggedIn, so Log In appears as soon as either arrives,
  // whatever the flag says then. DeletingAccount is not among them: the signed-in rows stay, and
  // the delete row reads "Deleting Account…".
  const signedIn = viewModel.isLoggedIn && state.kind !== 'SignedOut' && state.kind !== 'DeletedAccount';
  // The streak line drops empty parts before joining, so no separator is left dangling: a current
  // streak of 2 and a best of 5 with no freeze text reads "Daily streak 2 · best 5".
  return (
    <View style={styles.entries}>
      <Heading title="Play" subtitle="One shared game a day, or as many as you like" />
      <FlatIconButton label="Daily game" icon="today" onPressed={() => viewModel.dailyGame()} />
      <FlatIconButton label="Endless game" icon="all-inclusive" onPressed={() => viewModel.endlessGame()} />
      <FlatIconButton label="Archive" icon="calendar-month" onPressed={() => viewModel.archive()} />
      <FlatIconButton label="Statistics" icon="bar-chart" onPressed={() => viewModel.statistics()} />
      {streak && (
        <Text testID="menu-streak" style={TextStyles.bodyText2}>
          {[`Daily streak ${streak.current} · best ${streak.best}`, freezesText(streak.freezes)]
            .filter(Boolean)
            .join(' · ')}
        </Text>
      )}
      <FriendsMenuEntries />
      <Divider />
      <Heading title="Game Options" subtitle="Beep boop" />
      <SwitchIconButton
        label="Music"
        icon="music-note"
        value={viewModel.audioPreference}
        onChanged={(value) => void viewModel.toggleMusic(value)}
      />
      <SwitchIconButton
        label="Relaxed"
        icon="hourglass-empty"
        value={viewModel.relaxedPreference}
        onChanged={(value) => void viewModel.toggleRelaxed(value)}
        hint={RELAXED_NOTE}
      />
      <Text style={TextStyles.bodyText2}>{RELAXED_NOTE}</Text>
      <PlayChoices model={viewModel} />
      <Divider />
      <Heading title="About" subtitle="Info about the game" />
      <FlatIconButton label="How To Play" icon="help" onPressed={openHowToPlay} />
      <FlatIconButton label="Credits" icon="info" onPressed={() => viewModel.credits()} />
      <Divider />
      <Heading title="Account" subtitle="Manage your data" />
      {signedIn ? (
        <>
          <Text testID="menu-signed-in" style={TextStyles.bodyText1}>
            {`Signed in as ${viewModel.username}`}
          </Text>
          <Gap size={8} />
          <FlatIconButton
            label="Sign Out"
            icon="lock"
            onPressed={() => confirm('Sign out?', 'OK', () => viewModel.signOut())}
          />
          <Gap size={8} />
          <FlatIconButton
            label={state.kind === 'DeletingAccount' ? 'Deleting Account…' : 'Delete Account'}
            icon="delete"
            onPressed={() =>
              confirm(
                'Are you sure you want to delete your account?',
                'Yes',
                () => void viewModel.deleteUser(),
              )
            }
          />
        </>
      ) : (
        <FlatIconButton label="Log In" icon="lock-open" onPressed={() => viewModel.signIn()} />
      )}
    </View>
  );
}

function Heading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.heading}>
      <Text style={TextStyles.subtitle2}>{title}</Text>
      <Text style={TextStyles.bodyText2}>{subtitle}</Text>
    </View>
  );
}

/**
 * Returns a fragment, so the line and the gap become separate children of the entries column, and
 * the column's own spacing falls between them as well.
 */
function Divider() {
  return (
    <>
      <View style={styles.divider} />
      <Gap size={16} />
    </>
  );
}

/**
 * The column's gap of 8 adds to each child's margins: a divider sits 8 + 8 = 16 below the row
 * before it, and a heading has 4 + 8 = 12 before its first row.
 */
const styles = StyleSheet.create({
  entries: { alignItems: 'stretch', gap: 8 },
  heading: { marginBottom: 4 },
  divider: { height: 2, backgroundColor: Colors.divider, marginTop: 8 },
});
