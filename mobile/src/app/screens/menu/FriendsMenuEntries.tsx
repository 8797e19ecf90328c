/*
 * Adds a button to the friends' board and one line per answered challenge to the menu, or nothing
 * at all. Each component guards the next: availability is checked before a view model is made, and
 * the view model must exist before `Shown` reads its state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { useViewModel } from '@/app/extensions/useViewModel';
import { Colors, Radii, TextStyles } from '@/app/styles/Theme';
import { FlatIconButton } from '@/app/widgets/FlatIconButton';
import { FriendsMenuViewModel } from '@/domain/viewmodels/friends/FriendsMenuViewModel';

/** The menu's friends entries: the friends' board, and which friends took up a challenge. */
export function FriendsMenuEntries() {
  // Checked out here so that no view model is built when the feature is unavailable.
  if (!FriendsMenuViewModel.available()) return null;
  return <Entries createViewModel={() => new FriendsMenuViewModel()} />;
}

function Entries({ createViewModel }: { createViewModel: () => FriendsMenuViewModel }) {
  const viewModel = useViewModel(createViewModel);
  return viewModel ? <Shown viewModel={viewModel} /> : null;
}

function Shown({ viewModel }: { viewModel: FriendsMenuViewModel }) {
  const state = useLatest(viewModel.state);
  // A guest has no friends, but may have challenged some from this device.
  if (!state.signedIn && state.news.length === 0) return null;
  // The button needs a signed-in player; the news does not. A friend without a name who scored 12
  // against 9 reads "A guest played your challenge: 12 to your 9. See the duel".
  return (
    <View>
      {state.signedIn && (
        <FlatIconButton label="Friends" icon="people" onPressed={() => viewModel.friends()} />
      )}
      {state.news.map((duel) => (
        <Pressable
          key={duel.challenge + duel.at}
          accessibilityRole="button"
          testID="duel-news"
          onPress={() => viewModel.open(duel)}
          style={styles.news}
        >
          <Text style={[TextStyles.bodyText2, styles.text]}>
            {`${duel.friend.name ?? 'A guest'} played your challenge: ${duel.friend.score} to your ${duel.challenger.score}. See the duel`}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  news: {
    marginVertical: 6,
    borderRadius: Radii.box,
    backgroundColor: Colors.surface,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  text: { color: Colors.white },
});
