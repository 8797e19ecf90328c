import type { ComponentType } from 'react';

import { ArchiveScreen } from '@/app/screens/archive/ArchiveScreen';
import { StatisticsScreen } from '@/app/screens/statistics/StatisticsScreen';
import { AuthenticationScreen } from '@/app/screens/authentication/AuthenticationScreen';
import { CreditsScreen, type CreditsContent } from '@/app/screens/credits/CreditsScreen';
import { GameContainerScreen } from '@/app/screens/game/GameContainerScreen';
import { LeaderboardScreen } from '@/app/screens/leaderboard/LeaderboardScreen';
import { MenuScreen } from '@/app/screens/menu/MenuScreen';
import { SplashScreen } from '@/app/screens/splash/SplashScreen';
import { TrophyCaseScreen } from '@/app/screens/trophycase/TrophyCaseScreen';
import type { CoordinatorStateKind } from '@/domain/viewmodels/coordinator/CoordinatorState';
import { AuthenticationViewModel } from '@/domain/viewmodels/authentication/AuthenticationViewModel';
import { CreditsViewModel } from '@/domain/viewmodels/credits/CreditsViewModel';
import { MenuViewModel } from '@/domain/viewmodels/menu/MenuViewModel';
import { SplashViewModel } from '@/domain/viewmodels/splash/SplashViewModel';
import { AppleSignInAvailabilityChecker } from '@/domain/services/AppleSignInAvailabilityChecker';
import { appSettings, type Settings } from '@/domain/services/Settings';

/** The screen shown for each navigation state; each builds its own view model from the registry. */
export type ScreenTable = Readonly<Record<CoordinatorStateKind, ComponentType>>;

function Splash() {
  return <SplashScreen createViewModel={() => new SplashViewModel()} />;
}

function Menu() {
  return <MenuScreen createViewModel={() => new MenuViewModel()} />;
}

/** The credits' people, as the build names them. */
export function creditsContent({ credits }: Pick<Settings, 'credits'>): CreditsContent {
  return {
    developerName: credits.developerName,
    producerName: credits.producerName,
    producerUrl: credits.producerUrl,
    artistName: credits.artistName,
    artistUrl: credits.artistUrl,
  };
}

function Credits() {
  const settings = appSettings();
  return <CreditsScreen content={creditsContent(settings)} createViewModel={() => new CreditsViewModel()} />;
}

function Authentication() {
  return (
    <AuthenticationScreen
      createViewModel={() => new AuthenticationViewModel()}
      appleSignInAvailable={AppleSignInAvailabilityChecker.isAvailable}
    />
  );
}

export const SCREENS: ScreenTable = {
  Splash,
  Menu,
  Game: GameContainerScreen,
  Authentication,
  Leaderboard: LeaderboardScreen,
  TrophyCase: TrophyCaseScreen,
  Credits,
  Archive: ArchiveScreen,
  Statistics: StatisticsScreen,
};
