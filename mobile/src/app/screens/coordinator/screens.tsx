import * as Linking from 'expo-linking';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthenticationScreen } from '@/app/screens/authentication/AuthenticationScreen';
import { CreditsScreen, type CreditsContent } from '@/app/screens/credits/CreditsScreen';
import { LeaderboardScreen } from '@/app/screens/leaderboard/LeaderboardScreen';
import { MenuScreen } from '@/app/screens/menu/MenuScreen';
import { SplashScreen } from '@/app/screens/splash/SplashScreen';
import { TrophyCaseScreen } from '@/app/screens/trophycase/TrophyCaseScreen';
import { Colors } from '@/app/styles/Theme';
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

/** Stands in for a screen that is not part of the app yet. */
function Placeholder() {
  return <View style={styles.placeholder} testID="placeholder-screen" />;
}

export const SCREENS: ScreenTable = {
  Splash,
  Menu,
  Game: Placeholder,
  Authentication,
  Leaderboard: LeaderboardScreen,
  TrophyCase: TrophyCaseScreen,
  Credits,
};

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: Colors.primary },
});
