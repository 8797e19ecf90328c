import { memo, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { useViewModel } from '@/app/extensions/useViewModel';
import { SizeConfig } from '@/app/sizing/SizeConfig';
import { BoxStyles } from '@/app/styles/BoxStyles';
import { Colors, IconSizes, TextStyles } from '@/app/styles/Theme';
import { announce, withdraw } from '@/app/widgets/Announcer';
import { BackgroundContainer } from '@/app/widgets/BackgroundContainer';
import { BankWidget } from '@/app/widgets/BankWidget';
import type { DialogHandle } from '@/app/widgets/DialogHost';
import { BoardHint, DragDropProvider, type MeasureView } from '@/app/widgets/DragAndDrop';
import { Icon } from '@/app/widgets/Icon';
import { NavigationAssetButton } from '@/app/widgets/NavigationAssetButton';
import { NavigationButton } from '@/app/widgets/NavigationButton';
import { CHAIN_ROW_PADDING, PlatformWidget } from '@/app/widgets/PlatformWidget';
import { hideSnackbar, showSnackbar } from '@/app/widgets/SnackbarHost';
import { SpokenAs } from '@/app/widgets/SpokenAs';
import { StrikeMark } from '@/app/widgets/StrikeMark';
import type { Actor } from '@/data/models/Actor';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import { AlertType } from '@/data/models/AlertType';
import {
  DELETES_ALLOWED,
  GameContainerViewModel,
  STRIKES_ALLOWED,
} from '@/domain/viewmodels/game/GameContainerViewModel';
import type { GameSnapshot } from '@/domain/viewmodels/game/GameSnapshot';

import { boardLayout, type BoardLayout } from './BoardLayout';
import { ChallengeBanner } from './ChallengeBanner';
import { DailyNeedsTimedPanel, DailyResultPanel, GameTabs } from './DailyWidgets';
import { announceMovie, GREEN, openHowToPlay, RED_ACCENT, showGameAlert, snackbar } from './gameAlerts';

export const UNREACHABLE_MESSAGE = "Can't reach the game. Check your connection.";
// The backend is shedding load: the connection is fine, and the game asks again itself.
export const BUSY_MESSAGE = 'The game is busy. Try again in a moment.';
// The backend answered, so the connection is fine: its refusal must not send the player to it.
export const REFUSED_MESSAGE = "The game refused this app's request. Update the app or try again later.";
// Shown for as long as the backend stays away; the first answer takes it down.
const UNREACHABLE_SHOWN_MS = 60 * 60 * 1000;

/** What the screen reads from and calls on its engine. */
export type GameScreenEngine = Pick<
  GameContainerViewModel,
  | 'snapshot'
  | 'needsFtuxHowToPlay'
  | 'add'
  | 'delete'
  | 'reset'
  | 'popMovie'
  | 'popAlert'
  | 'boardCovered'
  | 'profile'
  | 'menu'
  | 'leaderboard'
  | 'trophyCase'
  | 'playDaily'
  | 'untilNextDaily'
  | 'playEndless'
  | 'share'
  | 'username'
  | 'sessionNeedsStart'
  | 'startSession'
  | 'getFtuxHowToPlay'
  | 'experiencedFtuxHowToPlay'
  | 'dispose'
>;

export interface GameContainerScreenProps {
  /**
   * Used as the factory for the engine; a test can pass one that returns any object with the
   * picked members.
   */
  createViewModel?: () => GameScreenEngine;
  /** Where drop targets are on screen; measured from the views unless given. */
  measure?: MeasureView;
}

const createEngine = (): GameScreenEngine => new GameContainerViewModel();

/** Screen readers hear the countdown only as it nears its end, not every second. */
export const SECONDS_ANNOUNCED: readonly number[] = [10, 5];

/** The screen a game is played on. */
export function GameContainerScreen({ createViewModel = createEngine, measure }: GameContainerScreenProps) {
  // The engine may not be there yet on a given drawing, which is why the board below is guarded.
  // That guard also lets the board read its snapshot without checking for a missing engine.
  const engine = useViewModel(() => {
    const created = createViewModel();
    // Known before the first drawing, so the how-to-play opens at once.
    void created.getFtuxHowToPlay();
    return created;
  });
  return (
    <View style={styles.page} testID="game-screen">
      <BackgroundContainer />
      {engine && <GameBoard engine={engine} measure={measure} />}
    </View>
  );
}

/** The engine's operations the board's pieces call; the same functions for the whole life of the screen. */
interface BoardActions {
  menu: () => void;
  leaderboard: () => void;
  trophyCase: () => void;
  add: (wrapper: ActorGameWrapper) => void;
  delete: (wrapper: ActorGameWrapper) => void;
  profile: (actor: Actor) => void;
  reset: () => void;
  playDaily: () => void;
  untilNextDaily: () => number;
  playEndless: () => void;
  share: () => void;
}

/** What screen readers hear when a hard game's bank has been shuffled. */
export const BANK_SHUFFLED = 'The bank was shuffled';

function GameBoard({ engine, measure }: { engine: GameScreenEngine; measure?: MeasureView }) {
  const snapshot = useLatest(engine.snapshot);
  // Follows the window: a phone turned on its side plays on, laid out again.
  const { width, height } = useWindowDimensions();
  const layout = useMemo(
    () => boardLayout({ width, height }, { width: SizeConfig.screenWidth, height: SizeConfig.screenHeight }),
    [width, height],
  );
  const shownProblem = useRef<string | undefined>(undefined);
  // The open "Are you sure?", which asks about a running game.
  const leaveQuestion = useRef<DialogHandle | undefined>(undefined);
  const shufflesTold = useRef(snapshot.shuffles ?? 0);
  const secondsTold = useRef(snapshot.currentTime);
  /** The countdown's announcement still on the page, taken back when its second has gone by. */
  const secondsSaid = useRef<number | undefined>(undefined);
  const actions = useMemo<BoardActions>(
    () => ({
      menu: () => engine.menu(),
      leaderboard: () => engine.leaderboard(),
      trophyCase: () => engine.trophyCase(),
      add: (wrapper) => engine.add(wrapper),
      delete: (wrapper) => engine.delete(wrapper),
      profile: (actor) => engine.profile(actor),
      reset: () => engine.reset(),
      playDaily: () => engine.playDaily(),
      untilNextDaily: () => engine.untilNextDaily(),
      playEndless: () => engine.playEndless(),
      share: () => engine.share(),
    }),
    [engine],
  );

  // The steps of every redraw, run once it is on screen: dialogs and snackbars open after the frame.
  useEffect(() => {
    const problem = snapshot.isBackendRefusing
      ? REFUSED_MESSAGE
      : snapshot.isBackendBusy
        ? BUSY_MESSAGE
        : snapshot.isBackendUnreachable
          ? UNREACHABLE_MESSAGE
          : undefined;
    if (problem !== shownProblem.current) {
      shownProblem.current = problem;
      if (problem) {
        showSnackbar({ message: problem, tone: RED_ACCENT, durationMs: UNREACHABLE_SHOWN_MS });
      } else {
        hideSnackbar();
      }
    }
    if (engine.sessionNeedsStart()) {
      engine.startSession();
      snackbar(`Welcome, ${engine.username()}!`, GREEN);
    }
    if (engine.needsFtuxHowToPlay) {
      void engine.experiencedFtuxHowToPlay();
      openHowToPlay();
    }
    const movie = engine.popMovie();
    if (movie) announceMovie(movie.title ?? '');
    const alert = engine.popAlert();
    const dialog = alert && showGameAlert(alert);
    if (alert && dialog) {
      void dialog.closed.then(engine.boardCovered(alert));
      if (alert.alertType === AlertType.GAME_IN_PROGRESS) leaveQuestion.current = dialog;
    }
    // Once the game has ended behind it, the question has nothing left to ask about.
    if (!snapshot.isGameRunning && leaveQuestion.current) {
      leaveQuestion.current.close();
      leaveQuestion.current = undefined;
    }
    if (snapshot.state.kind === 'Reset') {
      hideSnackbar();
      shownProblem.current = undefined;
    }
    const left = snapshot.currentTime;
    if (left !== secondsTold.current) {
      if (secondsSaid.current !== undefined) withdraw(secondsSaid.current);
      // Moves without a limit have no countdown to announce.
      secondsSaid.current =
        snapshot.isGameRunning && snapshot.moveLimit !== null && SECONDS_ANNOUNCED.includes(left)
          ? announce(`${left} seconds left`)
          : undefined;
    }
    secondsTold.current = left;
    // A shuffled bank has its actors in new slots: a player who finds chips by slot is told.
    const shuffles = snapshot.shuffles ?? 0;
    if (shuffles > shufflesTold.current) announce(BANK_SHUFFLED);
    shufflesTold.current = shuffles;
  }, [engine, snapshot]);

  return <DragDropProvider measure={measure}>{_render(snapshot, actions, layout)}</DragDropProvider>;
}

function _render(snapshot: GameSnapshot, actions: BoardActions, layout: BoardLayout) {
  // The day's daily game is over: the board shows how it went, not a game waiting to start.
  const dayDone = snapshot.daily && snapshot.bank.length === 0 ? snapshot.daily : undefined;
  const chipSize = layout.chip;
  const header = (
    <>
      <View style={{ height: layout.topGap }} />
      <NavigationRow actions={actions} />
      <GameTabs mode={snapshot.mode} onDaily={actions.playDaily} onEndless={actions.playEndless} />
      <ChallengeBanner />
      {dayDone ? (
        <DayDoneCounters chain={dayDone.result.chain} strikes={dayDone.result.strikes} />
      ) : (
        <Counters
          chainLength={snapshot.chainLength}
          currentTime={snapshot.currentTime}
          isRelaxed={snapshot.isRelaxed}
          isHard={snapshot.isHard === true}
          noLimit={snapshot.moveLimit === null}
        />
      )}
      {dayDone ? (
        <DayDoneChain size={chipSize} />
      ) : (
        <PlatformWidget
          chain={snapshot.chain}
          busy={snapshot.isReloading}
          pending={snapshot.checking}
          onChipTap={actions.profile}
          onTargetAccept={actions.add}
          size={chipSize}
        />
      )}
    </>
  );
  const panel = (
    <View
      style={[
        BoxStyles.RoundBoxDecoration,
        styles.panel,
        layout.bankWidth !== undefined && { width: layout.bankWidth, alignSelf: 'center' },
      ]}
    >
      {dayDone ? (
        <DailyResultPanel
          // A new day's result starts its own countdown.
          key={dayDone.result.date}
          outcome={dayDone}
          untilNext={actions.untilNextDaily}
          onNextDay={actions.playDaily}
          onShare={actions.share}
          onEndless={actions.playEndless}
        />
      ) : snapshot.dailyNeedsTimed ? (
        <DailyNeedsTimedPanel onEndless={actions.playEndless} />
      ) : (
        <View style={BoxStyles.RoundBoxDecorationLight}>
          <BankWidget
            bank={snapshot.bank}
            emptySlots={snapshot.emptySlots}
            deleteCount={snapshot.deleteCount}
            maxDeletes={DELETES_ALLOWED}
            isDeleteLoading={snapshot.isDeleteLoading}
            onDelete={actions.delete}
            strikesCount={snapshot.strikesCount}
            maxStrikes={STRIKES_ALLOWED}
            size={chipSize}
          />
        </View>
      )}
    </View>
  );
  const newGame = <NewGameButton onPress={actions.reset} size={layout.newGame} />;
  if (layout.landscape) {
    return (
      <View style={[styles.board, styles.panes]} testID="board-landscape">
        <View style={styles.pane} testID="pane-chain">
          {header}
          <View style={styles.flex1} />
          {newGame}
          <View style={styles.paneEnd} />
        </View>
        <View style={[styles.pane, styles.bankPane]} testID="pane-bank">
          {panel}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.board}>
      {header}
      <View style={styles.flex1} />
      {panel}
      <View style={styles.flex3} />
      {newGame}
      <View style={styles.flex1} />
    </View>
  );
}

/**
 * Its only prop is the stable set of callbacks, so new snapshots leave it undrawn.
 */
const NavigationRow = memo(function NavigationRow({ actions }: { actions: BoardActions }) {
  return (
    <View style={styles.apart}>
      <NavigationButton icon="menu" onTap={actions.menu} accessibilityLabel="Menu" />
      <NavigationButton icon="equalizer" onTap={actions.leaderboard} accessibilityLabel="Leaderboard" />
      <NavigationAssetButton onTap={actions.trophyCase} />
    </View>
  );
});

const Counters = memo(function Counters({
  chainLength,
  currentTime,
  isRelaxed,
  isHard,
  noLimit,
}: {
  chainLength: number;
  currentTime: number;
  isRelaxed: boolean;
  isHard: boolean;
  /** Moves have no time limit: the clock says so rather than showing a number that never moves. */
  noLimit: boolean;
}) {
  const number = [styles.number, { fontSize: 5 * SizeConfig.blockSizeVertical }];
  return (
    <View style={styles.apart}>
      <SpokenAs label={`Score ${chainLength}`} style={styles.counter}>
        <Icon name="whatshot" size={IconSizes.medium} color={Colors.white} />
        <Text testID="score" style={number}>
          {chainLength}
        </Text>
      </SpokenAs>
      {(isRelaxed || isHard) && (
        <Text testID="relaxed-mark" style={styles.relaxed}>
          {[isHard && 'Hard', isRelaxed && 'Relaxed'].filter(Boolean).join(' · ')}
        </Text>
      )}
      <SpokenAs label={noLimit ? 'No time limit' : `${currentTime} seconds left`} style={styles.counter}>
        <Text testID="countdown" style={noLimit ? styles.relaxed : number}>
          {noLimit ? 'No limit' : currentTime}
        </Text>
        <Icon name={noLimit ? 'timer-off' : 'timer'} size={IconSizes.medium} color={Colors.white} />
      </SpokenAs>
    </View>
  );
});

/** The counters of a daily game already played: its score and strikes, no clock running. */
function DayDoneCounters({ chain, strikes }: { chain: number; strikes: number }) {
  const number = [styles.number, { fontSize: 5 * SizeConfig.blockSizeVertical }];
  return (
    <View style={styles.apart} testID="day-done-counters">
      <SpokenAs label={`Today's score ${chain}`} style={styles.counter}>
        <Icon name="whatshot" size={IconSizes.medium} color={Colors.white} />
        <Text testID="score" style={number}>
          {chain}
        </Text>
      </SpokenAs>
      <SpokenAs label={`${strikes} of ${STRIKES_ALLOWED} strikes`} style={styles.counter}>
        <Text testID="day-strikes" style={number}>
          {`${strikes} / ${STRIKES_ALLOWED}`}
        </Text>
        <StrikeMark size={IconSizes.medium} tint={Colors.white} />
      </SpokenAs>
    </View>
  );
}

/** Where the chain was: no "+" to drop on, the day's game is played. */
function DayDoneChain({ size }: { size: number }) {
  return (
    <View style={[styles.dayDone, { height: size + CHAIN_ROW_PADDING * 2 }]} testID="day-done-chain">
      <Text style={styles.dayDoneText}>{"Today's daily game is played."}</Text>
    </View>
  );
}

const NewGameButton = memo(function NewGameButton({ onPress, size }: { onPress: () => void; size: number }) {
  const inner = (size * 2) / 3;
  return (
    <View style={styles.start}>
      <View style={[styles.newGameOuter, { width: size, height: size, borderRadius: size / 2 }]}>
        <Pressable
          testID="new-game"
          accessibilityRole="button"
          accessibilityLabel="New game"
          onPress={onPress}
          style={[styles.newGameInner, { width: inner, height: inner, borderRadius: inner / 2 }]}
        >
          <Icon name="refresh" size={IconSizes.large} color={Colors.white} />
        </Pressable>
      </View>
      <BoardHint style={styles.hint} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.primary },
  board: { flex: 1 },
  apart: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  counter: { flexDirection: 'row', alignItems: 'center' },
  number: { ...TextStyles.bodyText1, color: Colors.white, marginHorizontal: 4 },
  flex1: { flex: 1 },
  relaxed: { ...TextStyles.bodyText1, color: Colors.white },
  flex3: { flex: 3 },
  panes: { flexDirection: 'row' },
  pane: { flex: 1, minWidth: 0 },
  bankPane: { justifyContent: 'center' },
  paneEnd: { height: 12 },
  dayDone: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  dayDoneText: { ...TextStyles.bodyText2, color: Colors.white70, textAlign: 'center' },
  panel: { marginHorizontal: 16 },
  start: { flexDirection: 'row', justifyContent: 'flex-start', alignItems: 'center', paddingHorizontal: 16 },
  hint: { ...TextStyles.bodyText2, fontSize: 13, color: Colors.white, flex: 1, marginLeft: 12 },
  newGameOuter: { backgroundColor: Colors.surface, alignItems: 'center', justifyContent: 'center' },
  newGameInner: { backgroundColor: Colors.surfaceLight, alignItems: 'center', justifyContent: 'center' },
});
