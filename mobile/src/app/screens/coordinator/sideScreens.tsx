/*
 * Wraps the lazily loaded screens as components without props, the form the table in screens.tsx
 * needs. That table looks a screen up by its export name once the import has arrived, so a name
 * changed here has to change there too. Screens that take a view model get a factory from their
 * wrapper, while the others are passed on as they are.
 */
import { ArchiveScreen } from '@/app/screens/archive/ArchiveScreen';
import { AuthenticationScreen } from '@/app/screens/authentication/AuthenticationScreen';
import { CreditsScreen, type CreditsContent } from '@/app/screens/credits/CreditsScreen';
import { DuelScreen } from '@/app/screens/duel/DuelScreen';
import { FriendsScreen } from '@/app/screens/friends/FriendsScreen';
import { LeaderboardScreen } from '@/app/screens/leaderboard/LeaderboardScreen';
import { MenuScreen } from '@/app/screens/menu/MenuScreen';
import { StatisticsScreen } from '@/app/screens/statistics/StatisticsScreen';
import { TrophyCaseScreen } from '@/app/screens/trophycase/TrophyCaseScreen';
import { AppleSignInAvailabilityChecker } from '@/domain/services/AppleSignInAvailabilityChecker';
import { appSettings, type Settings } from '@/domain/services/Settings';
import { AuthenticationViewModel } from '@/domain/viewmodels/authentication/AuthenticationViewModel';
import { CreditsViewModel } from '@/domain/viewmodels/credits/CreditsViewModel';
import { DuelViewModel } from '@/domain/viewmodels/duel/DuelViewModel';
import { FriendsViewModel } from '@/domain/viewmodels/friends/FriendsViewModel';
import { MenuViewModel } from '@/domain/viewmodels/menu/MenuViewModel';

// The screens besides the splash and the game: loaded apart from them (see screens.tsx), so a
// first visit can play before they arrive.

export function Menu() {
  // The arrow function is new on each render, but a view model is built only when the screen calls
  // it.
  return <MenuScreen createViewModel={() => new MenuViewModel()} />;
}

/** The credits' people, as the build names them. */
export function creditsContent({ credits }: Pick<Settings, 'credits'>): CreditsContent {
  // A plain function rather than a component, which is why `side` in screens.tsx excludes its
  // name. It reads nothing but `credits`, so a caller can pass an object holding just that part.
  return {
    developerName: credits.developerName,
    producerName: credits.producerName,
    producerUrl: credits.producerUrl,
    artistName: credits.artistName,
    artistUrl: credits.artistUrl,
  };
}

export function Credits() {
  const settings = appSettings();
  return <CreditsScreen content={creditsContent(settings)} createViewModel={() => new CreditsViewModel()} />;
}

export function Authentication() {
  return (
    <AuthenticationScreen
      createViewModel={() => new AuthenticationViewModel()}
      appleSignInAvailable={AppleSignInAvailabilityChecker.isAvailable}
    />
  );
}

/**
 * These four need no wrapper: the table renders its screens without props, and these are used
 * exactly so.
 */
export const Leaderboard = LeaderboardScreen;
export const TrophyCase = TrophyCaseScreen;
export const Archive = ArchiveScreen;
export const Statistics = StatisticsScreen;

/**
 * No duel is passed in: the view model is built without arguments and supplies the one to show
 * through its state.
 */
export function Duel() {
  return <DuelScreen createViewModel={() => new DuelViewModel()} />;
}

export function Friends() {
  return <FriendsScreen createViewModel={() => new FriendsViewModel()} />;
}
