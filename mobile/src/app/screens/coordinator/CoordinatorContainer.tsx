import { Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { gameColumn, SizeConfig } from '@/app/sizing/SizeConfig';
import { Colors, Spacing, TextStyles } from '@/app/styles/Theme';
import { Announcer } from '@/app/widgets/Announcer';
import { BackgroundContainer } from '@/app/widgets/BackgroundContainer';
import { BusyIndicator } from '@/app/widgets/BusyIndicator';
import { closeAllDialogs, DialogHost } from '@/app/widgets/DialogHost';
import { RoundEdgesButton } from '@/app/widgets/RoundEdgesButton';
import { hideSnackbar, SnackbarHost } from '@/app/widgets/SnackbarHost';
import type { AppLifecycleObserver } from '@/data/services/AppLifecycle';
import { observeAppLifecycle } from '@/domain/services/AppLifecycle';
import { AudioPlayerService } from '@/domain/services/AudioPlayerService';
import { locate } from '@/domain/services/ServiceRegistry';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import { loadSideScreens, SCREENS, type ScreenTable } from './screens';

/** How long the board is on show before the other screens are fetched: the game's own requests go first. */
export const SIDE_SCREENS_AFTER_MS = 3000;

/** A screen whose code is still on its way. */
/** How long a screen may be on its way before the player is told so and offered the board. */
export const ARRIVING_SLOW_MS = 4000;

function ScreenArriving({ onBack }: { onBack: () => void }) {
  // Its code is fetched again and again while the network is away: say so, and let the player
  // go back to the board, which is already here, instead of waiting on a pulse.
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), ARRIVING_SLOW_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.column} testID="screen-arriving">
      <BackgroundContainer>
        <View style={styles.centre}>
          <BusyIndicator kind="pulse" size={48} />
          {slow && (
            <>
              <Text accessibilityRole="alert" style={[TextStyles.bodyText2, styles.slow]}>
                This screen is still on its way. Check your connection.
              </Text>
              <RoundEdgesButton label="BACK TO THE GAME" onPressed={onBack} />
            </>
          )}
        </View>
      </BackgroundContainer>
    </View>
  );
}

export interface CoordinatorContainerProps {
  /** Defaults to the registry's. */
  coordinator?: Coordinator;
  /** Defaults to the registry's music service. */
  audio?: AppLifecycleObserver & { loop(): Promise<void> };
  screens?: ScreenTable;
  observeLifecycle?: (observer: AppLifecycleObserver) => () => void;
  /** Fetches the screens the game does not need, once the board has been on show a while. */
  prefetch?: () => Promise<unknown>;
  /**
   * Whether the tune waits until the board has been on show a while, as the other screens do
   * (in a browser: it is a download of its own, and sound may only start at a gesture anyway).
   */
  tuneAfterBoard?: boolean;
}

const ignore = () => undefined;

/**
 * Shows the one screen of the coordinator's latest state and replaces it when
 * another state is published; starts the music and ties it to the app's lifecycle.
 */
export function CoordinatorContainer({
  coordinator,
  audio,
  screens = SCREENS,
  observeLifecycle = observeAppLifecycle,
  prefetch = loadSideScreens,
  tuneAfterBoard = Platform.OS === 'web',
}: CoordinatorContainerProps) {
  const [services] = useState(() => ({
    coordinator: coordinator ?? locate(Coordinator),
    audio: audio ?? locate(AudioPlayerService),
  }));

  useEffect(() => {
    const stopObserving = observeLifecycle(services.audio);
    // A tune that cannot be played is tried again at the next resume or music switch.
    if (!tuneAfterBoard) void services.audio.loop().catch(ignore);
    // The coordinator outlives the container: a container made again (after the crash
    // screen's "Try again", or StrictMode's second mount) goes on with the same one.
    return stopObserving;
    // Once per container: the lifecycle source is fixed at creation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services]);

  // `SizeConfig` follows the window by itself; this also redraws the screen when the window changes.
  const window = useWindowDimensions();
  const state = useLatest(services.coordinator.state);
  // A wide window shows the screens in a centred column of a phone's shape; the game's board,
  // laid out for it, takes the width of a landscape one.
  const columnWidth = state.kind === 'Game' ? gameColumn(window).width : SizeConfig.screenWidth;

  const Screen = screens[state.kind];

  const onBoard = state.kind === 'Game';
  const tuneStarted = useRef(!tuneAfterBoard);
  useEffect(() => {
    if (!onBoard) return undefined;
    const timer = setTimeout(() => {
      void prefetch().catch(ignore);
      if (tuneStarted.current) return;
      tuneStarted.current = true;
      void services.audio.loop().catch(ignore);
    }, SIDE_SCREENS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [onBoard, prefetch, services]);

  // What a screen left on show goes with it; runs before the new screen's own effects.
  useLayoutEffect(() => {
    hideSnackbar();
    closeAllDialogs();
  }, [state.kind]);

  return (
    <View style={styles.page}>
      <View role="main" testID="screen-column" style={[styles.column, { width: columnWidth }]}>
        <Suspense fallback={<ScreenArriving onBack={() => services.coordinator.game()} />}>
          <Screen key={state.kind} />
        </Suspense>
        <SnackbarHost />
        <Announcer />
      </View>
      <DialogHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: Colors.primary },
  column: { flex: 1 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  slow: { textAlign: 'center', marginVertical: Spacing.l, marginHorizontal: Spacing.l },
});
