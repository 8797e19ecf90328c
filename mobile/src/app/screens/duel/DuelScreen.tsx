/*
 * Shows the duel held in the view model's state, or a short line when there is none. The outer
 * component obtains the view model, the page follows its state, and one column component draws
 * both the player's game and the opponent's. Going back and adding a friend are passed to the view
 * model, whose next state then changes what is drawn.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { useSystemBack } from '@/app/extensions/useSystemBack';
import { useViewModel } from '@/app/extensions/useViewModel';
import { Colors, Radii, TextStyles } from '@/app/styles/Theme';
import { RoundEdgesButton } from '@/app/widgets/RoundEdgesButton';
import type { DuelColumn, DuelViewModel } from '@/domain/viewmodels/duel/DuelViewModel';

import { Gap, Panel, ShellPage } from '../ShellPage';

export interface DuelScreenProps {
  createViewModel: () => DuelViewModel;
}

/** A challenge's two games side by side: each chain with the movie of each link and the time of each move. */
export function DuelScreen({ createViewModel }: DuelScreenProps) {
  const viewModel = useViewModel(createViewModel);
  // Draws nothing until there is a view model; the hooks in `DuelPage` can then rely on having
  // one.
  return viewModel ? <DuelPage viewModel={viewModel} /> : null;
}

function DuelPage({ viewModel }: { viewModel: DuelViewModel }) {
  // Follows the state, so an outcome, note or friend offer that changes later is drawn again.
  const state = useLatest(viewModel.state);
  // The system back, the page's arrow and the Play button all call `back()`, so a change there
  // affects all three.
  useSystemBack(() => viewModel.back());
  // The check for `None` comes first because the other fields are read only for a state that holds
  // a duel. The note and the friend button exclude each other: once `note` is set, the button goes
  // even if `canAddFriend` is still true, so the offer cannot be pressed again beside its answer.
  return (
    <ShellPage title="Duel" onBack={() => viewModel.back()}>
      <Panel>
        {state.kind === 'None' ? (
          <Text style={TextStyles.bodyText1}>No duel to show.</Text>
        ) : (
          <View testID="duel">
            <Text
              accessibilityRole="header"
              testID="duel-outcome"
              style={[TextStyles.headline6, styles.centre]}
            >
              {state.outcome}
            </Text>
            <Gap size={16} />
            <View style={styles.columns}>
              <Column column={state.mine} testID="duel-mine" />
              <View style={styles.between} />
              <Column column={state.theirs} testID="duel-theirs" />
            </View>
            {state.note !== undefined && (
              <Text
                testID="duel-note"
                style={[TextStyles.bodyText2, styles.centre]}
                accessibilityLiveRegion="polite"
              >
                {state.note}
              </Text>
            )}
            {state.canAddFriend && state.note === undefined && (
              <Pressable accessibilityRole="button" onPress={() => viewModel.addFriend()} style={styles.add}>
                <Text
                  style={[TextStyles.button, styles.addLabel]}
                >{`Add ${state.theirs.title} as a friend`}</Text>
              </Pressable>
            )}
          </View>
        )}
        <Gap size={24} />
        <View style={styles.centreRow}>
          <RoundEdgesButton label="Play" onPressed={() => viewModel.back()} />
        </View>
      </Panel>
    </ShellPage>
  );
}

/**
 * One decimal and no minutes: 12345 gives "12.3 s" and 75000 gives "75.0 s".
 */
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Draws one player's game from top to bottom: title, score, strikes, then the chain. `testID` is
 * also the prefix for the parts, so the second actor of the player's own column is
 * `duel-mine-actor-1`.
 */
function Column({ column, testID }: { column: DuelColumn; testID: string }) {
  return (
    <View style={styles.column} testID={testID}>
      <Text style={[TextStyles.subtitle2, styles.centre]} numberOfLines={1}>
        {column.title}
      </Text>
      <Text style={[TextStyles.headline6, styles.centre]}>{column.score}</Text>
      <Text style={[TextStyles.bodyText2, styles.centre, styles.dim]}>
        {column.strikes === 1 ? '1 strike' : `${column.strikes} strikes`}
      </Text>
      <Gap size={8} />
      {column.chain.map((actor, i) => {
        // A link joins two neighbouring actors, so it stands above the later one. For a chain of
        // A, B, C, `links[0]` is drawn between A and B and `links[1]` between B and C. The first
        // actor has none, and an actor whose link is absent is drawn alone.
        const link = i > 0 ? column.links[i - 1] : undefined;
        // The index is part of the key, so a name that occurs twice in a chain still gets two
        // distinct keys.
        return (
          <View key={`${i}-${actor}`}>
            {link && (
              <Text style={[TextStyles.bodyText2, styles.link]} testID={`${testID}-link-${i}`}>
                {`${link.movie} · ${seconds(link.ms)}`}
              </Text>
            )}
            <Text style={[TextStyles.bodyText1, styles.actor]} testID={`${testID}-actor-${i}`}>
              {actor}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Both columns share the width left by the divider, which takes 1 plus a margin of 8 on each side:
 * of 300, each column gets 141.5. `minWidth: 0` lets a column shrink below its content, so a long
 * title does not push the other aside. Columns align at the top because chains may differ in
 * length, while `between` stretches itself to the taller one.
 */
const styles = StyleSheet.create({
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, minWidth: 0 },
  between: { width: 1, alignSelf: 'stretch', backgroundColor: Colors.divider, marginHorizontal: 8 },
  centre: { textAlign: 'center' },
  centreRow: { alignItems: 'center' },
  dim: { color: Colors.white70 },
  link: { color: Colors.gold, textAlign: 'center', marginVertical: 2 },
  actor: { textAlign: 'center', paddingVertical: 2 },
  addLabel: { color: Colors.white, textAlign: 'center' },
  add: {
    marginTop: 16,
    alignSelf: 'center',
    borderRadius: Radii.box,
    backgroundColor: Colors.surface,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
});
