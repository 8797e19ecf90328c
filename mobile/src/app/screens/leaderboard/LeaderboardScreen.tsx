import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { useSystemBack } from '@/app/extensions/useSystemBack';
import { useViewModel } from '@/app/extensions/useViewModel';
import { BoxStyles } from '@/app/styles/BoxStyles';
import { Colors, IconSizes, TextStyles } from '@/app/styles/Theme';
import { ErrorMessage, HeaderPage, LoadingPage, LoginPrompt, Page } from '@/app/widgets/HeaderPage';
import type { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import type { LeaderboardState } from '@/domain/viewmodels/leaderboard/LeaderboardState';
import { LeaderboardViewModel, barFraction } from '@/domain/viewmodels/leaderboard/LeaderboardViewModel';

export interface LeaderboardScreenProps {
  createViewModel?: () => LeaderboardViewModel;
}

export function LeaderboardScreen({
  createViewModel = () => new LeaderboardViewModel(),
}: LeaderboardScreenProps) {
  const viewModel = useViewModel(() => {
    const made = createViewModel();
    void made.getLeaderboard();
    return made;
  });
  return viewModel ? <Leaderboard viewModel={viewModel} /> : <Page>{null}</Page>;
}

function Leaderboard({ viewModel }: { viewModel: LeaderboardViewModel }) {
  const state = useLatest(viewModel.state);
  useSystemBack(() => void viewModel.close());

  return <Page>{_render(state, viewModel)}</Page>;
}

function _render(state: LeaderboardState, viewModel: LeaderboardViewModel) {
  switch (state.kind) {
    case 'Loading':
      return <LoadingPage testID="leaderboard-loading" />;
    case 'Error':
      return error(viewModel);
    case 'Empty':
      return empty(viewModel);
    case 'Leaderboard':
      return leaderboard(state, viewModel);
    case 'NotLoggedIn':
      return authentication(viewModel);
    case 'Authentication':
    case 'Close':
      return <View />;
    default: {
      const unhandled: never = state;
      void unhandled;
      return <View />;
    }
  }
}

function error(viewModel: LeaderboardViewModel) {
  return (
    <WithHeader viewModel={viewModel}>
      <ErrorMessage />
    </WithHeader>
  );
}

function empty(viewModel: LeaderboardViewModel) {
  return (
    <WithHeader viewModel={viewModel}>
      <Text style={TextStyles.bodyText2}>The leaderboard is empty!</Text>
    </WithHeader>
  );
}

function authentication(viewModel: LeaderboardViewModel) {
  return (
    <WithHeader viewModel={viewModel}>
      <LoginPrompt
        message="You need to be logged in to see the leaderboard."
        testID="leaderboard-login"
        onLogin={() => void viewModel.startAuthentication()}
      />
    </WithHeader>
  );
}

function leaderboard(
  state: Extract<LeaderboardState, { kind: 'Leaderboard' }>,
  viewModel: LeaderboardViewModel,
) {
  return (
    <WithHeader viewModel={viewModel}>
      {state.playerHighScore && highScoreContainer(state.playerHighScore)}
      <View style={styles.gap4} />
      {state.leaderboard.map((entry, index) => rankingContainer(entry, index, state.topRanking))}
    </WithHeader>
  );
}

function highScoreContainer(own: LeaderboardRanking) {
  return (
    <View
      style={[BoxStyles.RoundBoxDecorationLight, styles.box, styles.gap16After]}
      testID="leaderboard-score-box"
    >
      <View style={styles.centred}>
        <MaterialIcons name="account-circle" size={IconSizes.avatar} color={Colors.white70} />
      </View>
      <View style={styles.row}>
        <Text style={[TextStyles.bodyText1, styles.leftHalf]}>{own.name}</Text>
        <MaterialIcons name="whatshot" size={IconSizes.small} color={Colors.white70} />
        <Text style={[TextStyles.bodyText2, styles.rightHalf]}>{`${own.highScore} pts`}</Text>
      </View>
    </View>
  );
}

function rankingContainer(entry: LeaderboardRanking, index: number, top: LeaderboardRanking | undefined) {
  const rank = index + 1;
  const filled = `${barFraction(entry.highScore, top) * 100}%` as const;
  return (
    <View
      key={`${rank}-${entry.uid}`}
      style={[BoxStyles.RoundBoxDecorationLight, styles.box, styles.rankingRow, styles.gap16After]}
      testID={`leaderboard-row-${rank}`}
    >
      <View style={[BoxStyles.CircularBoxDecoration, styles.badge]}>
        <Text style={TextStyles.bodyText1}>{rank}</Text>
      </View>
      <View style={styles.rankingColumn}>
        <View style={[BoxStyles.EmptyBarBoxDecoration, styles.bar]}>
          <View
            style={[BoxStyles.BarBoxDecoration, styles.filled, { width: filled }]}
            testID={`leaderboard-bar-${rank}`}
          />
        </View>
        <View style={styles.spread}>
          <Text style={[TextStyles.bodyText1, styles.rowName]}>{entry.name}</Text>
          <Text style={[TextStyles.bodyText2, styles.rowScore]}>{`${entry.highScore} pts`}</Text>
        </View>
      </View>
    </View>
  );
}

function WithHeader({ viewModel, children }: { viewModel: LeaderboardViewModel; children: ReactNode }) {
  return (
    <HeaderPage title="Leaderboard" onBack={() => void viewModel.close()}>
      {children}
    </HeaderPage>
  );
}

const styles = StyleSheet.create({
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  centred: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // Without minWidth 0 a long unbroken name widens its half and pushes the score out of the box.
  leftHalf: { flex: 1, minWidth: 0, textAlign: 'right', marginRight: 4 },
  rightHalf: { flex: 1, minWidth: 0, textAlign: 'left', marginLeft: 4 },
  // The name wraps in what the score leaves; the score keeps to one line.
  rowName: { flexShrink: 1, minWidth: 0, marginRight: 8 },
  rowScore: { flexShrink: 0 },
  box: { padding: 8 },
  rankingRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  rankingColumn: { flex: 1, marginLeft: 8 },
  bar: { height: 8, width: '100%', marginBottom: 4, overflow: 'hidden' },
  filled: { position: 'absolute', left: 0, top: 0, height: 8 },
  gap4: { height: 4 },
  gap16After: { marginBottom: 16 },
});
