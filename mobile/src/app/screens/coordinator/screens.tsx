import { type ComponentType, lazy } from 'react';

import { GameContainerScreen } from '@/app/screens/game/GameContainerScreen';
import { SplashScreen } from '@/app/screens/splash/SplashScreen';
import type { CoordinatorStateKind } from '@/domain/viewmodels/coordinator/CoordinatorState';
import { SplashViewModel } from '@/domain/viewmodels/splash/SplashViewModel';

// Only its type: the module itself is fetched when first needed.
import type * as SideScreenModule from './sideScreens';

/** The screen shown for each navigation state; each builds its own view model from the registry. */
export type ScreenTable = Readonly<Record<CoordinatorStateKind, ComponentType>>;

/**
 * The wrappers are declared at module level to keep their identity between draws; one made while
 * rendering would be remounted each time.
 */
function Splash() {
  return <SplashScreen createViewModel={() => new SplashViewModel()} />;
}

type SideScreens = typeof SideScreenModule;

let sideScreens: Promise<SideScreens> | undefined;

/**
 * The other screens, with their view models and the libraries only they use (sign-in, the
 * boards, the charts), come in a chunk of their own: a first visit plays as soon as the splash
 * and the board have arrived. Fetched once, when first asked for.
 */
export function loadSideScreens(): Promise<SideScreens> {
  sideScreens ??= import('./sideScreens').catch((error: unknown) => {
    // A chunk that did not arrive (the network dropped) is asked for again next time.
    sideScreens = undefined;
    throw error;
  });
  return sideScreens;
}

/** The waits between tries of a chunk that did not arrive: the screen shows its busy page meanwhile. */
const RETRY_MS = [1000, 2000, 5000, 10_000];

/** `load`, tried again after each failure until it succeeds. */
export async function retrying<T>(
  load: () => Promise<T>,
  wait = (ms: number) => new Promise((done) => setTimeout(done, ms)),
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await load();
    } catch {
      await wait(RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]!);
    }
  }
}

const side = (name: Exclude<keyof SideScreens, 'creditsContent'>): ComponentType =>
  lazy(() => retrying(loadSideScreens).then((screens) => ({ default: screens[name] })));

export const SCREENS: ScreenTable = {
  Splash,
  Menu: side('Menu'),
  Game: GameContainerScreen,
  Authentication: side('Authentication'),
  Leaderboard: side('Leaderboard'),
  TrophyCase: side('TrophyCase'),
  Credits: side('Credits'),
  Archive: side('Archive'),
  Statistics: side('Statistics'),
  Duel: side('Duel'),
  Friends: side('Friends'),
};
