import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Subscription } from 'rxjs';

import { useLatest } from '@/app/extensions/useLatest';
import { SizeConfig } from '@/app/sizing/SizeConfig';
import { BoxStyles } from '@/app/styles/BoxStyles';
import { BackgroundContainer } from '@/app/widgets/BackgroundContainer';
import { BankWidget } from '@/app/widgets/BankWidget';
import { DragDropProvider, type MeasureView } from '@/app/widgets/DragAndDrop';
import { NavigationAssetButton } from '@/app/widgets/NavigationAssetButton';
import { NavigationButton } from '@/app/widgets/NavigationButton';
import { PlatformWidget } from '@/app/widgets/PlatformWidget';
import { hideSnackbar, showSnackbar } from '@/app/widgets/SnackbarHost';
import type { ActorGameWrapper } from '@/data/models/ActorGameWrapper';
import type { GameContainerState } from '@/domain/viewmodels/game/GameContainerState';
import {
  DELETES_ALLOWED,
  GameContainerViewModel,
  STRIKES_ALLOWED,
} from '@/domain/viewmodels/game/GameContainerViewModel';

import { GREEN, openHowToPlay, RED_ACCENT, showGameAlert, snackbar } from './gameAlerts';

export const UNREACHABLE_MESSAGE = "Can't reach the game. Check your connection.";
// Shown for as long as the backend stays away; the first answer takes it down.
const UNREACHABLE_SHOWN_MS = 60 * 60 * 1000;

/** What the screen reads from and calls on its engine. */
export type GameScreenEngine = Pick<
  GameContainerViewModel,
  | 'state'
  | 'bank'
  | 'chain'
  | 'timer'
  | 'currentTime'
  | 'streakCount'
  | 'deleteCount'
  | 'strikesCount'
  | 'isDeleteLoading'
  | 'isReloading'
  | 'needsFtuxHowToPlay'
  | 'isBackendUnreachable'
  | 'add'
  | 'delete'
  | 'reset'
  | 'popMovie'
  | 'popAlert'
  | 'profile'
  | 'menu'
  | 'leaderboard'
  | 'trophyCase'
  | 'username'
  | 'sessionNeedsStart'
  | 'startSession'
  | 'getFtuxHowToPlay'
  | 'experiencedFtuxHowToPlay'
  | 'dispose'
>;

export interface GameContainerScreenProps {
  createViewModel?: () => GameScreenEngine;
  /** Where drop targets are on screen; measured from the views unless given. */
  measure?: MeasureView;
}

const PAGE_COLOR = '#0A1419';

const createEngine = (): GameScreenEngine => new GameContainerViewModel();

interface ScreenState {
  engine: GameScreenEngine;
  chipSize: number;
  timerSubscription?: Subscription;
  subscribedTimer?: GameScreenEngine['timer'];
  /** The unreachable-backend message is on show. */
  showsUnreachable: boolean;
}

function createScreenState(createViewModel: () => GameScreenEngine): ScreenState {
  const engine = createViewModel();
  void engine.getFtuxHowToPlay();
  return { engine, chipSize: 20 * SizeConfig.blockSizeHorizontal, showsUnreachable: false };
}

/** The screen a game is played on. */
export function GameContainerScreen({ createViewModel = createEngine, measure }: GameContainerScreenProps) {
  const [screen] = useState(() => createScreenState(createViewModel));
  const { engine } = screen;
  const state = useLatest(engine.state);
  const bank = useLatest(engine.bank);
  const chain = useLatest(engine.chain);
  // A copy of the countdown, refreshed on each tick; it only serves to redraw.
  const [, setTick] = useState({ currentTime: engine.currentTime, tick: 0 });
  const latestState = useRef(state);
  latestState.current = state;

  useEffect(
    () => () => {
      screen.timerSubscription?.unsubscribe();
      screen.engine.dispose();
    },
    [screen],
  );

  // The steps of every redraw, run once it is on screen.
  useEffect(() => {
    if (engine.isBackendUnreachable !== screen.showsUnreachable) {
      screen.showsUnreachable = engine.isBackendUnreachable;
      if (screen.showsUnreachable) {
        showSnackbar({ message: UNREACHABLE_MESSAGE, tone: RED_ACCENT, durationMs: UNREACHABLE_SHOWN_MS });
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
    if (movie) snackbar(movie.title ?? '', GREEN);
    const alert = engine.popAlert();
    if (alert) showGameAlert(alert);
    if (latestState.current.kind === 'Reset') {
      hideSnackbar();
      screen.showsUnreachable = false;
    }
    const timer = engine.timer;
    if (timer && timer !== screen.subscribedTimer) {
      screen.timerSubscription?.unsubscribe();
      screen.subscribedTimer = timer;
      screen.timerSubscription = timer.ticks.subscribe(() =>
        setTick(({ tick }) => ({ currentTime: engine.currentTime, tick: tick + 1 })),
      );
    }
  });

  return (
    <View style={styles.page} testID="game-screen">
      <BackgroundContainer />
      <DragDropProvider measure={measure}>{_render(state, screen, bank, chain)}</DragDropProvider>
    </View>
  );
}

function _render(
  _state: GameContainerState,
  { engine, chipSize }: ScreenState,
  bank: readonly ActorGameWrapper[],
  chain: readonly ActorGameWrapper[],
) {
  const newGame = (chipSize * 2) / 3;
  const number = [styles.number, { fontSize: 5 * SizeConfig.blockSizeVertical }];
  return (
    <View style={styles.board}>
      <View style={styles.gap64} />
      <View style={styles.apart}>
        <NavigationButton icon="menu" onTap={() => engine.menu()} accessibilityLabel="Menu" />
        <NavigationButton
          icon="equalizer"
          onTap={() => engine.leaderboard()}
          accessibilityLabel="Leaderboard"
        />
        <NavigationAssetButton onTap={() => engine.trophyCase()} />
      </View>
      <View style={styles.apart}>
        <View style={styles.counter}>
          <MaterialIcons name="whatshot" size={24} color="white" />
          <Text testID="score" accessibilityLabel={`Score ${engine.streakCount}`} style={number}>
            {engine.streakCount}
          </Text>
        </View>
        <View style={styles.counter}>
          <Text testID="countdown" accessibilityLabel={`${engine.currentTime} seconds left`} style={number}>
            {engine.currentTime}
          </Text>
          <MaterialIcons name="timer" size={24} color="white" />
        </View>
      </View>
      <PlatformWidget
        chain={chain}
        busy={engine.isReloading}
        onChipTap={(actor) => engine.profile(actor)}
        onTargetAccept={(wrapper) => engine.add(wrapper)}
        size={chipSize}
      />
      <View style={styles.flex1} />
      <View style={[BoxStyles.RoundBoxDecoration, styles.panel]}>
        <View style={BoxStyles.RoundBoxDecorationLight}>
          <BankWidget
            bank={bank}
            deleteCount={engine.deleteCount}
            maxDeletes={DELETES_ALLOWED}
            isDeleteLoading={engine.isDeleteLoading}
            onDelete={(wrapper) => engine.delete(wrapper)}
            strikesCount={engine.strikesCount}
            maxStrikes={STRIKES_ALLOWED}
            size={chipSize}
          />
        </View>
      </View>
      <View style={styles.flex3} />
      <View style={styles.start}>
        <View
          style={[styles.newGameOuter, { width: chipSize, height: chipSize, borderRadius: chipSize / 2 }]}
        >
          <Pressable
            testID="new-game"
            accessibilityRole="button"
            accessibilityLabel="New game"
            onPress={() => engine.reset()}
            style={[styles.newGameInner, { width: newGame, height: newGame, borderRadius: newGame / 2 }]}
          >
            <MaterialIcons name="refresh" size={32} color="white" />
          </Pressable>
        </View>
      </View>
      <View style={styles.flex1} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  board: { flex: 1 },
  gap64: { height: 64 },
  apart: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  counter: { flexDirection: 'row', alignItems: 'center' },
  number: {
    color: 'white',
    fontWeight: '700',
    marginHorizontal: 4,
  },
  flex1: { flex: 1 },
  flex3: { flex: 3 },
  panel: { marginHorizontal: 16 },
  start: { flexDirection: 'row', justifyContent: 'flex-start', paddingHorizontal: 16 },
  newGameOuter: { backgroundColor: '#283237', alignItems: 'center', justifyContent: 'center' },
  newGameInner: { backgroundColor: '#323C41', alignItems: 'center', justifyContent: 'center' },
});
