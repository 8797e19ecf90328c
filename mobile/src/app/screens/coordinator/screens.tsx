import * as Linking from 'expo-linking';
import type { ComponentType } from 'react';

import { AuthenticationScreen } from '@/app/screens/authentication/AuthenticationScreen';
import { CreditsScreen, type CreditsContent } from '@/app/screens/credits/CreditsScreen';
import { GameContainerScreen } from '@/app/screens/game/GameContainerScreen';
import { LeaderboardScreen } from '@/app/screens/leaderboard/LeaderboardScreen';
import { MenuScreen } from '@/app/screens/menu/MenuScreen';
import { SplashScreen } from '@/app/screens/splash/SplashScreen';
import { TrophyCaseScreen } from '@/app/screens/trophycase/TrophyCaseScreen';
import type { CoordinatorStateKind } from '@/domain/viewmodels/coordinator/CoordinatorState';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';
import { AuthenticationViewModel } from '@/domain/viewmodels/authentication/AuthenticationViewModel';
import { CreditsViewModel } from '@/domain/viewmodels/credits/CreditsViewModel';
import { MenuViewModel } from '@/domain/viewmodels/menu/MenuViewModel';
import { SplashViewModel } from '@/domain/viewmodels/splash/SplashViewModel';
import { GameStore } from '@/domain/repositories/GameStore';
import { SessionStore } from '@/domain/repositories/SessionStore';
import { UserStore } from '@/domain/repositories/UserStore';
import { Analytics } from '@/domain/services/Analytics';
import { AppleSignInAvailabilityChecker } from '@/domain/services/AppleSignInAvailabilityChecker';
import { AudioPlayerService } from '@/domain/services/AudioPlayerService';
import { locate } from '@/domain/services/ServiceRegistry';
import { appSettings, type Settings } from '@/domain/services/Settings';

/** The screen shown for each navigation state; each builds its own view model from the registry. */
export type ScreenTable = Readonly<Record<CoordinatorStateKind, ComponentType>>;

function Splash() {
  return (
    <SplashScreen
      createViewModel={() =>
        new SplashViewModel({
          userStore: locate(UserStore),
          gameStore: locate(GameStore),
          sessionStore: locate(SessionStore),
          coordinator: locate(Coordinator),
          analytics: locate(Analytics),
        })
      }
    />
  );
}

function Menu() {
  return (
    <MenuScreen
      createViewModel={() =>
        new MenuViewModel({
          userStore: locate(UserStore),
          sessionStore: locate(SessionStore),
          audio: locate(AudioPlayerService),
          coordinator: locate(Coordinator),
          analytics: locate(Analytics),
        })
      }
    />
  );
}

/** The credits' people: one developer made the game, its tune and its artwork. */
export function creditsContent({ credits }: Pick<Settings, 'credits'>): CreditsContent {
  return {
    developerName: credits.developerName,
    producerName: credits.developerName,
    producerUrl: credits.linkedinUrl,
    artistName: credits.developerName,
    artistUrl: credits.linkedinUrl,
  };
}

function Credits() {
  const settings = appSettings();
  return (
    <CreditsScreen
      content={creditsContent(settings)}
      createViewModel={() =>
        new CreditsViewModel({
          links: settings.credits,
          launcher: Linking,
          coordinator: locate(Coordinator),
          analytics: locate(Analytics),
        })
      }
    />
  );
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
};
