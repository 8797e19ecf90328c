/*
 * Shows the player's week board, friends and duels, or a sign-in prompt or loading line, depending
 * on the kind of state the view model holds. The outer component obtains the view model and the
 * inner one follows its state. Presses go back to the view model, which adds or removes friends,
 * opens a duel or leaves for the global board. The text being typed is the one thing kept here
 * instead of in that state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { useSystemBack } from '@/app/extensions/useSystemBack';
import { useViewModel } from '@/app/extensions/useViewModel';
import { Colors, Radii, TextStyles } from '@/app/styles/Theme';
import { LabelTextInput, useTextController } from '@/app/widgets/LabelTextInput';
import { RoundEdgesButton } from '@/app/widgets/RoundEdgesButton';
import { focusRing } from '@/app/widgets/focusRing';
import type { ShownDuel } from '@/domain/services/ChallengeSession';
import type { FriendsViewModel } from '@/domain/viewmodels/friends/FriendsViewModel';

import { Gap, Panel, ShellPage } from '../ShellPage';
import { WeekBoardTable } from './WeekBoardTable';

export interface FriendsScreenProps {
  /**
   * Called by the screen to get its view model, so whoever renders the screen chooses the
   * dependencies behind it.
   */
  createViewModel: () => FriendsViewModel;
}

/** The friends' board of the week, beside the global one, and the player's friends. */
export function FriendsScreen({ createViewModel }: FriendsScreenProps) {
  const viewModel = useViewModel(createViewModel);
  // Until there is a view model nothing is drawn, which spares `Friends` and its hooks from
  // handling a missing one.
  return viewModel ? <Friends viewModel={viewModel} /> : null;
}

function Friends({ viewModel }: { viewModel: FriendsViewModel }) {
  // A new state redraws the page, so the lists and the message are not updated by hand after a
  // press.
  const state = useLatest(viewModel.state);
  // Held outside the `Shown` branch, so the controller stays with the page when the state changes
  // kind. Its text is read at the moment Add friend is pressed and handed over as typed; any
  // trimming or checking is up to the view model.
  const username = useTextController();
  // Back leads to the global board, the same way out as the arrow and the button at the bottom.
  useSystemBack(() => viewModel.globalBoard());
  // The three kinds are separate conditions, and the Global board button stands outside them, so
  // it can be reached in each. In `Shown`, a missing board leaves out just the table, and the
  // duels' heading appears only when there is a duel. A duel's key joins challenge, viewer and
  // time, so entries of the same challenge stay distinct if either of the others differs. Each
  // Remove button carries the friend's name in its label, since a screen reader would otherwise
  // read the same word for every row.
  return (
    <ShellPage title="Friends" onBack={() => viewModel.globalBoard()}>
      <Panel>
        {state.kind === 'SignedOut' && (
          <View style={styles.centre}>
            <Text style={TextStyles.bodyText1}>Sign in to add friends and see their week.</Text>
            <Gap size={16} />
            <RoundEdgesButton label="Sign in" onPressed={() => viewModel.signIn()} />
          </View>
        )}
        {state.kind === 'Loading' && <Text style={TextStyles.bodyText1}>Loading your friends…</Text>}
        {state.kind === 'Shown' && (
          <View>
            <Text accessibilityRole="header" style={TextStyles.subtitle2}>
              This week
            </Text>
            <Gap size={8} />
            {state.board ? <WeekBoardTable board={state.board} /> : null}
            <Gap size={24} />
            <Text accessibilityRole="header" style={TextStyles.subtitle2}>
              Add a friend
            </Text>
            <Gap size={8} />
            <LabelTextInput icon="person" label="Friend's username" hint="Username" controller={username} />
            <Gap size={8} />
            <View style={styles.centre}>
              <RoundEdgesButton label="Add friend" onPressed={() => viewModel.add(username.text)} />
            </View>
            {state.message !== undefined && (
              <Text
                testID="friends-message"
                style={[TextStyles.bodyText2, styles.message]}
                accessibilityLiveRegion="polite"
              >
                {state.message}
              </Text>
            )}
            <Gap size={16} />
            {state.friends.map((friend) => (
              <View key={friend.uid} style={styles.friend}>
                <Text style={[TextStyles.bodyText1, styles.grow]} numberOfLines={1}>
                  {friend.name}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${friend.name}`}
                  onPress={() => viewModel.remove(friend)}
                  style={styles.remove}
                >
                  <Text style={TextStyles.bodyText2}>Remove</Text>
                </Pressable>
              </View>
            ))}
            {state.duels.length > 0 && (
              <>
                <Gap size={24} />
                <Text accessibilityRole="header" style={TextStyles.subtitle2}>
                  Your duels
                </Text>
                <Gap size={8} />
                {state.duels.map((shown) => (
                  <Pressable
                    key={`${shown.duel.challenge}/${shown.viewer}/${shown.duel.at}`}
                    accessibilityRole="button"
                    accessibilityHint="Shows both games side by side"
                    onPress={() => viewModel.openDuel(shown)}
                    style={(pressed) => [styles.duel, focusRing(pressed)]}
                    testID="duel-entry"
                  >
                    <Text style={TextStyles.bodyText1}>{duelLine(shown)}</Text>
                  </Pressable>
                ))}
              </>
            )}
          </View>
        )}
        <Gap size={16} />
        <View style={styles.centre}>
          <RoundEdgesButton label="Global board" secondary onPressed={() => viewModel.globalBoard()} />
        </View>
      </Panel>
    </ShellPage>
  );
}

/** "Your duel with Ann: 3 to 5", the player's own score first. */
function duelLine({ duel, viewer }: ShownDuel): string {
  // Puts the player's own side first. With Ann as challenger on 5, the friend on 3 and `viewer`
  // equal to 'friend', the pair is swapped and the line reads "Your duel with Ann: 3 to 5". For
  // any other `viewer`, the challenger's side counts as the player's.
  const [mine, theirs] =
    viewer === 'friend' ? [duel.friend, duel.challenger] : [duel.challenger, duel.friend];
  // `??` replaces only a null or undefined name; an empty one would be shown as it is.
  return `Your duel with ${theirs.name ?? 'a guest'}: ${mine.score} to ${theirs.score}`;
}

/**
 * `grow` gives the name the space left beside Remove, and `minWidth: 0` lets it shrink below its
 * text. With the limit of one line, a long name is cut short and the button keeps its place.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  message: { marginTop: 8, textAlign: 'center', color: Colors.white },
  friend: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  // A box like the buttons beside the friends: it opens the duel.
  duel: {
    borderRadius: Radii.box,
    backgroundColor: Colors.surface,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  remove: {
    borderRadius: Radii.box,
    backgroundColor: Colors.surface,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
});
