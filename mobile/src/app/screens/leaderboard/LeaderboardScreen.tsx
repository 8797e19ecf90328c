/*
 * Draws the ranked boards, and in their place the game behind a pressed row. The view model's
 * state decides what is shown: `Leaderboard` reads it through `useLatest`, gives the `Run` kind to
 * `RunScreen` and sends the other kinds to `_render`, which picks one plain function for each
 * board or message. Presses travel the other way, as calls on the view model, and the selected tab
 * follows from the state that comes back. The board functions share `WithHeader` for title, back
 * and tabs, and the score and daily rows share `OpensRun`.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { useSystemBack } from '@/app/extensions/useSystemBack';
import { useViewModel } from '@/app/extensions/useViewModel';
import { BoxStyles } from '@/app/styles/BoxStyles';
import { Colors, IconSizes, Radii, TextStyles } from '@/app/styles/Theme';
import { Icon } from '@/app/widgets/Icon';
import { SpokenAs } from '@/app/widgets/SpokenAs';
import { StrikeMark } from '@/app/widgets/StrikeMark';
import { ErrorMessage, ShellPage, LoadingPage, LoginPrompt, Page } from '@/app/screens/ShellPage';
import { focusRing } from '@/app/widgets/focusRing';
import { RunScreen } from '@/app/screens/runview/RunScreen';
import { WeekBoardTable } from '@/app/screens/friends/WeekBoardTable';
import { RoundEdgesButton } from '@/app/widgets/RoundEdgesButton';
import type { BoardRank } from '@/data/models/BoardRank';
import { DAILY_LINKS, type DailyResult } from '@/data/models/DailyResult';
import type { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { playTime } from '@/domain/viewmodels/daily/shareText';
import type { LeaderboardState } from '@/domain/viewmodels/leaderboard/LeaderboardState';
import { LeaderboardViewModel, barFraction } from '@/domain/viewmodels/leaderboard/LeaderboardViewModel';
import { RunViewModel } from '@/domain/viewmodels/runview/RunViewModel';
import type { OpenedRow } from '@/domain/viewmodels/runview/RunViewState';

export interface LeaderboardScreenProps {
  /**
   * Builds the board's view model. When it is left out, the screen makes a `LeaderboardViewModel`
   * with its default arguments; passing one lets a caller supply its own dependencies.
   */
  createViewModel?: () => LeaderboardViewModel;
  /** The view of a row's game; `onClose` shows the board again. */
  createRunViewModel?: (row: OpenedRow, onClose: () => void) => RunViewModel;
}

export function LeaderboardScreen({
  createViewModel = () => new LeaderboardViewModel(),
  createRunViewModel = (row, onClose) => new RunViewModel(row, { onClose }),
}: LeaderboardScreenProps) {
  // The first load is started inside the factory, which ties it to the making of the view model.
  // Called in the component body, it would start again on every render.
  const viewModel = useViewModel(() => {
    const made = createViewModel();
    // The promise is not awaited: the view model is returned at once, and the screen follows the
    // load through its state. This is the same call as the "All time" tab makes, so that board
    // opens first.
    void made.getLeaderboard();
    return made;
  });
  // `useViewModel` may have no view model to give yet, and an empty page stands in until it does.
  // `Leaderboard` can therefore rely on having one, and its hooks are not run without it.
  return viewModel ? (
    <Leaderboard viewModel={viewModel} createRunViewModel={createRunViewModel} />
  ) : (
    <Page>{null}</Page>
  );
}

function Leaderboard({
  viewModel,
  createRunViewModel,
}: {
  viewModel: LeaderboardViewModel;
  createRunViewModel: NonNullable<LeaderboardScreenProps['createRunViewModel']>;
}) {
  // Both hooks must stay above the early return for `Run`. React needs the same hooks in the same
  // order on each render, and the state moves in and out of `Run` while this component stays
  // mounted.
  const state = useLatest(viewModel.state);
  useSystemBack(() => void viewModel.close());
  // An opened game is handled before `_render` because it needs `createRunViewModel` and brings
  // its own screen, without the `Page` around it. For uid `u1`, the games `hard` and `best` give
  // the keys `u1/hard` and `u1/best`, so React mounts a fresh screen for each. Closing the game
  // goes through `closeRun` on the board's view model, which stays in use underneath.
  if (state.kind === 'Run') {
    // Keyed by the row, so that each row opened makes its own view model.
    return (
      <RunScreen
        key={`${state.row.uid}/${state.row.game}`}
        createViewModel={() => createRunViewModel(state.row, () => viewModel.closeRun())}
      />
    );
  }
  return <Page>{_render(state, viewModel)}</Page>;
}

/**
 * Turns every kind of state into an element. It is a plain function, not a component, so it must
 * not call hooks: which branch runs changes from one state to the next.
 */
function _render(state: LeaderboardState, viewModel: LeaderboardViewModel) {
  switch (state.kind) {
    case 'Loading':
      return <LoadingPage testID="leaderboard-loading" />;
    case 'Error':
      return error(viewModel);
    case 'Empty':
      return empty(viewModel, state.board);
    case 'Leaderboard':
      return leaderboard(state, viewModel);
    case 'Today':
      return today(state, viewModel);
    case 'Friends':
      return friends(state, viewModel);
    case 'NotLoggedIn':
      return authentication(viewModel);
    // These kinds have nothing to draw here. `Run` was already taken by `Leaderboard` and is
    // listed only because the type still holds it; for the other two the page stays blank.
    case 'Authentication':
    case 'Close':
    case 'Run':
      return <View />;
    default: {
      // A new kind of state without its own case fails to compile here, since it cannot be
      // assigned to `never`. If an unknown kind turns up at run time all the same, the page is
      // blank and nothing is thrown.
      const unhandled: never = state;
      void unhandled;
      return <View />;
    }
  }
}

/**
 * The bare `tabs` means `true`: the tabs are there but none is selected. As only the selected tab
 * ignores presses, each of them can be pressed after an error, which also lets the player load the
 * same board again.
 */
function error(viewModel: LeaderboardViewModel) {
  return (
    <WithHeader viewModel={viewModel} tabs>
      <ErrorMessage />
    </WithHeader>
  );
}

/**
 * A state that names no board falls back to `allTime`, so that tab is marked and cannot be pressed
 * while the message shows.
 */
function empty(viewModel: LeaderboardViewModel, board: Board = 'allTime') {
  return (
    <WithHeader viewModel={viewModel} tabs={board}>
      <Text style={TextStyles.bodyText2}>The leaderboard is empty!</Text>
    </WithHeader>
  );
}

/**
 * No `tabs` are passed, so the header comes without them: until the player logs in, the prompt and
 * the way back are all there is.
 */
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

/**
 * Rows are numbered by their place in `state.leaderboard`, so the list must arrive in ranking
 * order; nothing is sorted here. The player's own box stands above the rows when there is a high
 * score of theirs, and a rank without that score is not shown.
 */
function leaderboard(
  state: Extract<LeaderboardState, { kind: 'Leaderboard' }>,
  viewModel: LeaderboardViewModel,
) {
  return (
    <WithHeader viewModel={viewModel} tabs={state.board ?? 'allTime'}>
      {state.playerHighScore && highScoreContainer(state.playerHighScore, state.playerRank)}
      <View style={styles.gap4} />
      {state.leaderboard.map((entry, index) =>
        rankingContainer(entry, index, state.topRanking, () =>
          viewModel.openRun({
            uid: entry.uid,
            name: entry.name,
            // Each board's row has its own record: the hard game's best is not the endless one's.
            game: state.board === 'hard' ? 'hard' : 'best',
            score: entry.highScore,
          }),
        ),
      )}
    </WithHeader>
  );
}

/**
 * The rank is optional and its line is left out when absent. A position of 12 among 340 reads "#12
 * of 340".
 */
function highScoreContainer(own: LeaderboardRanking, rank: BoardRank | undefined) {
  return (
    <View
      style={[BoxStyles.RoundBoxDecorationLight, styles.box, styles.gap16After]}
      testID="leaderboard-score-box"
    >
      <View style={styles.centred}>
        <Icon name="account-circle" size={IconSizes.avatar} color={Colors.white70} />
      </View>
      <View style={styles.row}>
        <Text style={[TextStyles.bodyText1, styles.leftHalf]}>{own.name}</Text>
        <Icon name="whatshot" size={IconSizes.small} color={Colors.white70} />
        <Text style={[TextStyles.bodyText2, styles.rightHalf]}>{`${own.highScore} pts`}</Text>
      </View>
      {rank && (
        <Text style={[TextStyles.bodyText1, styles.rank]} testID="leaderboard-rank">
          {`#${rank.position} of ${rank.of}`}
        </Text>
      )}
    </View>
  );
}

/** A board row that opens how its game was played, by tap or by keyboard. */
function OpensRun({
  onOpen,
  style,
  testID,
  children,
}: {
  onOpen: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  // `style` is a function so that `focusRing` can follow the Pressable's own interaction state.
  // The caller's style comes first in the array, and whatever the ring sets wins where the two
  // overlap.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Shows how this score was made"
      onPress={onOpen}
      style={(state) => [style, focusRing(state)]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * Draws one score row, its bar measured against `top`, the entry passed in as the top of the
 * ranking, and not against the row above. `top` may be undefined, and that case is left to
 * `barFraction`.
 */
function rankingContainer(
  entry: LeaderboardRanking,
  index: number,
  top: LeaderboardRanking | undefined,
  onOpen: () => void,
) {
  // The index counts from 0 and the rank from 1, so the first row has the badge 1 and the testID
  // `leaderboard-row-1`.
  const rank = index + 1;
  // A fraction of 0.25 becomes "25%". `as const` keeps the type a number followed by a percent
  // sign, which `width` accepts; a plain `string` would not type-check there.
  const filled = `${barFraction(entry.highScore, top) * 100}%` as const;
  // The key joins rank and uid, so it stays unique even if a uid came twice. The price is that a
  // player who moves to another rank gets a newly mounted row.
  return (
    <OpensRun
      key={`${rank}-${entry.uid}`}
      onOpen={onOpen}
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
    </OpensRun>
  );
}

/**
 * An empty day is handled here, under the date, and not by `empty`, so the message can speak of
 * today's game. Rows are keyed by uid alone, which relies on a player being on the day's board at
 * most once. A row opens its game by the result's date, and the score handed over is the `chain`,
 * while the row itself shows links, time and strikes.
 */
function today(state: Extract<LeaderboardState, { kind: 'Today' }>, viewModel: LeaderboardViewModel) {
  return (
    <WithHeader viewModel={viewModel} tabs="today">
      <Text style={[TextStyles.bodyText2, styles.date]}>{`Daily game ${state.date}`}</Text>
      {state.board.length === 0 ? (
        <Text style={TextStyles.bodyText2}>Nobody has played today's game yet.</Text>
      ) : (
        state.board.map((entry, index) => (
          <OpensRun
            key={entry.uid}
            onOpen={() =>
              viewModel.openRun({
                uid: entry.uid,
                name: entry.name,
                game: entry.result.date,
                score: entry.result.chain,
              })
            }
            style={[BoxStyles.RoundBoxDecorationLight, styles.box, styles.rankingRow, styles.gap16After]}
            testID={`daily-row-${index + 1}`}
          >
            <View style={[BoxStyles.CircularBoxDecoration, styles.badge]}>
              <Text style={TextStyles.bodyText1}>{index + 1}</Text>
            </View>
            <View style={[styles.rankingColumn, styles.spread]}>
              <Text style={[TextStyles.bodyText1, styles.rowName]}>{entry.name}</Text>
              <DailyResultLine result={entry.result} />
            </View>
          </OpensRun>
        ))
      )}
    </WithHeader>
  );
}

/** The week of the player and their friends, with the way to add more. */
function friends(state: Extract<LeaderboardState, { kind: 'Friends' }>, viewModel: LeaderboardViewModel) {
  // The board's rows include the player, so a single row means no friends beside them. The
  // comparison also covers a board with no rows, and both get the hint on how to add friends.
  const alone = state.board.rows.length <= 1;
  return (
    <WithHeader viewModel={viewModel} tabs="friends">
      <Text accessibilityRole="header" style={[TextStyles.subtitle2, styles.date]}>
        Friends this week
      </Text>
      <WeekBoardTable board={state.board} />
      {alone && (
        <Text style={[TextStyles.bodyText2, styles.note]}>
          Add friends by their username to see their week here.
        </Text>
      )}
      <View style={[styles.centred, styles.note]}>
        <RoundEdgesButton label="Manage friends" secondary onPressed={() => viewModel.manageFriends()} />
      </View>
    </WithHeader>
  );
}

/**
 * "6/10 links · 1:35 · " and one drawn mark per strike: what the day's board is ordered by (links,
 * strikes, time). A screen reader hears "6 of 10 links, 1:35, 2 strikes".
 */
function DailyResultLine({ result }: { result: DailyResult }) {
  const { strikes } = result;
  // Three forms keep the wording right: 0 gives "no strikes", 1 gives "1 strike" and 2 gives "2
  // strikes".
  const strikesWords = strikes === 0 ? 'no strikes' : strikes === 1 ? '1 strike' : `${strikes} strikes`;
  // Links beyond the daily number are not shown: with a `DAILY_LINKS` of 10, a result of 12 reads
  // "10/10 links".
  const links = Math.min(result.links, DAILY_LINKS);
  // The time is a list of one or no items, so spreading it below leaves out the separator along
  // with a missing time. The test is for `undefined`, so a time of 0 would still be shown.
  const time = result.ms === undefined ? [] : [playTime(result.ms)];
  const spoken = [`${links} of ${DAILY_LINKS} links`, ...time, strikesWords].join(', ');
  // With strikes, the text ends in a separator and the drawn marks follow it. With none, the words
  // "no strikes" close the line and `Array.from` below makes no marks.
  const shown = [`${links}/${DAILY_LINKS} links`, ...time, strikes === 0 ? 'no strikes' : ''].join(' · ');
  return (
    <SpokenAs label={spoken} style={[styles.resultLine, styles.rowScore]} testID="daily-result">
      <Text style={TextStyles.bodyText2}>{shown}</Text>
      {Array.from({ length: strikes }, (_, index) => (
        <StrikeMark key={index} size={TextStyles.bodyText2.fontSize} tint={TextStyles.bodyText2.color} />
      ))}
    </SpokenAs>
  );
}

/**
 * The tabs by name. Each name also ends its tab's testID, as in `board-hard`, so renaming one
 * changes what a test has to look for.
 */
type Board = 'today' | 'allTime' | 'hard' | 'friends';

/**
 * `tabs` has three cases: left out, there are no tabs; `true`, none is selected; a board's name,
 * that one is. `top` on the page goes with the tabs being there at all.
 */
function WithHeader({
  viewModel,
  children,
  tabs,
}: {
  viewModel: LeaderboardViewModel;
  children: ReactNode;
  /** The board on show, under tabs for both; `true` for tabs with neither selected. */
  tabs?: Board | true;
}) {
  return (
    <ShellPage title="Leaderboard" onBack={() => void viewModel.close()} top={!!tabs}>
      {tabs && <BoardTabs selected={tabs === true ? undefined : tabs} viewModel={viewModel} />}
      {children}
    </ShellPage>
  );
}

function BoardTabs({ selected, viewModel }: { selected?: Board; viewModel: LeaderboardViewModel }) {
  // This is called as a function and not used as a component. A component defined inside
  // `BoardTabs` would be a new type on each render, and React would remount every tab. The
  // selected tab gets no `onPress`, so pressing it does not load its board again.
  const tab = (board: Board, label: string, show: () => void) => (
    <Pressable
      key={board}
      testID={`board-${board}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: selected === board }}
      // Browsers hear the selection only from the attribute itself.
      aria-selected={selected === board}
      onPress={selected === board ? undefined : show}
      style={(pressed) => [styles.tab, selected === board && styles.tabSelected, focusRing(pressed)]}
    >
      <Text
        style={[
          TextStyles.button,
          styles.tabLabel,
          selected === board ? styles.tabTextSelected : styles.tabText,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
  // A press only starts a load and marks nothing itself. The selection moves when the view model's
  // state comes back with another board, so tabs and rows change from the same source.
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tab('today', 'Today', () => void viewModel.getToday())}
      {tab('allTime', 'All time', () => void viewModel.getLeaderboard())}
      {tab('hard', 'Hard', () => void viewModel.getHard())}
      {tab('friends', 'Friends', () => void viewModel.getFriends())}
    </View>
  );
}

/**
 * `filled` lies absolutely inside `bar`, which clips whatever would stick out; both are 8 high and
 * should change together. `leftHalf` and `rightHalf` take equal shares of the row, which keeps the
 * icon between them in the middle however long the name is.
 */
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
  resultLine: { flexDirection: 'row', alignItems: 'center' },
  box: { padding: 8 },
  rankingRow: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  rankingColumn: { flex: 1, marginLeft: 8 },
  bar: { height: 8, width: '100%', marginBottom: 4, overflow: 'hidden' },
  filled: { position: 'absolute', left: 0, top: 0, height: 8 },
  gap4: { height: 4 },
  date: { marginBottom: 8 },
  rank: { textAlign: 'center', marginTop: 4 },
  note: { marginTop: 16 },
  // Four tabs fit a 360-point phone in one line; a narrower one wraps them.
  tabs: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6, marginBottom: 16 },
  tab: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: Radii.button,
    backgroundColor: Colors.surface,
  },
  tabSelected: { backgroundColor: Colors.white },
  tabLabel: { fontSize: 14, letterSpacing: 0.5 },
  tabText: { color: Colors.white70 },
  tabTextSelected: { color: Colors.primary },
  gap16After: { marginBottom: 16 },
});
