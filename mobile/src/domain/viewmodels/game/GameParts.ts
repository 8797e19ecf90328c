import { asyncScheduler } from 'rxjs';

import { DailyStore } from '@/domain/repositories/DailyStore';
import { GameStore } from '@/domain/repositories/GameStore';
import { HardLeaderboardStore } from '@/domain/repositories/HardLeaderboardStore';
import { LeaderboardStore } from '@/domain/repositories/LeaderboardStore';
import { ReportStore } from '@/domain/repositories/ReportStore';
import { SessionStore } from '@/domain/repositories/SessionStore';
import { StatisticsStore } from '@/domain/repositories/StatisticsStore';
import { TrophyStore } from '@/domain/repositories/TrophyStore';
import { UserStore } from '@/domain/repositories/UserStore';
import { Analytics } from '@/domain/services/Analytics';
import { locate, services } from '@/domain/services/ServiceRegistry';
import { appSettings, gameAddress } from '@/domain/services/Settings';
import { SystemSharer } from '@/domain/services/SystemSharer';
import { Coordinator } from '@/domain/viewmodels/coordinator/Coordinator';

import type { EventLogger } from '../Collaborators';
import { deviceZone, type ZoneOffset } from '../daily/dailyDates';
import { BackendRetries } from './BackendRetries';
import { ChallengeFlow, type GameChallenges, NO_CHALLENGES } from './ChallengeFlow';
import { DailyFlow } from './DailyFlow';
import { DailyRecords } from './DailyRecords';
import { DailyShare } from './DailyShare';
import { GameDeals, type GameDealsHost } from './GameDeals';
import type {
  GameActorsSource,
  GameContainerDependencies,
  GameNavigation,
  GamePlayerSource,
  GameSession,
} from './GameDependencies';
import type { GameMode } from './GameMode';
import { GameOver, type GameOverHost } from './GameOver';
import { GameSideFlows } from './GameSideFlows';
import type { GameSteps } from './GameSteps';
import { LinkReports } from './LinkReports';
import { MoveCountdown } from './MoveCountdown';
import { PlayChoices } from './PlayChoices';

/** What one engine is made of: its collaborators and the parts that do its work. */
export interface GameParts {
  readonly userStore: GamePlayerSource;
  readonly sessionStore: GameSession;
  readonly gameStore: GameActorsSource;
  readonly coordinator: GameNavigation;
  readonly analytics: EventLogger;
  readonly reportError: (error: unknown) => void;
  readonly now: () => Date;
  readonly zone: ZoneOffset;
  /** The move's clock. */
  readonly countdown: MoveCountdown;
  /** What the game does while the backend does not answer. */
  readonly retries: BackendRetries;
  /** Relaxed or timed, hard or not, and so what the game asks the backend for. */
  readonly choices: PlayChoices;
  /** The best score, trophies, biographies and the missed link. */
  readonly flows: GameSideFlows;
  /** The daily game's one attempt and its result. */
  readonly daily: DailyFlow;
  /** The set of each new game. */
  readonly deals: GameDeals;
  readonly reports: LinkReports;
  readonly sharing: DailyShare;
  readonly gameOver: GameOver;
}

/** What the parts call back on the engine that composes them. */
export interface GamePartsHooks {
  readonly steps: GameSteps;
  mode(): GameMode;
  /** Every tick of the move's clock. */
  tick(): void;
  readonly deals: Omit<GameDealsHost, 'ask' | 'mode'>;
  readonly gameOver: Pick<GameOverHost, 'reset' | 'share' | 'signIn'>;
}

const rethrowUnhandled = (error: unknown): void => {
  void Promise.reject(error);
};

/** Builds the parts of one engine; the stores and services not given are the registry's. */
export function buildGameParts(
  dependencies: Partial<GameContainerDependencies>,
  hooks: GamePartsHooks,
): GameParts {
  const { steps } = hooks;
  const userStore = dependencies.userStore ?? locate(UserStore);
  const sessionStore = dependencies.sessionStore ?? locate(SessionStore);
  const gameStore = dependencies.gameStore ?? locate(GameStore);
  const clock = dependencies.clock ?? asyncScheduler;
  const reportError = dependencies.reportError ?? rethrowUnhandled;
  const now = dependencies.now ?? (() => new Date());
  const zone = dependencies.zone ?? deviceZone;
  const countdown = new MoveCountdown(() => hooks.tick(), clock);
  const retries = new BackendRetries(clock, () => countdown.hold());
  const challenges = (): GameChallenges =>
    dependencies.challenges ?? (services.has(ChallengeFlow) ? locate(ChallengeFlow) : NO_CHALLENGES);
  const choices = new PlayChoices(
    sessionStore,
    gameStore,
    countdown,
    dependencies.random ?? Math.random,
    challenges,
  );
  const flows = new GameSideFlows({
    userStore,
    gameStore,
    trophyStore: dependencies.trophyStore ?? locate(TrophyStore),
    leaderboardStore: dependencies.leaderboardStore ?? locate(LeaderboardStore),
    // Looked up at the first hard game's end: other games never need it.
    hardLeaderboardStore: () => dependencies.hardLeaderboardStore ?? locate(HardLeaderboardStore),
    run: steps.run,
    schedule: dependencies.schedule,
  });
  // Looked up at the first daily game: an endless game never needs it.
  const records = new DailyRecords(() => dependencies.dailyStore ?? locate(DailyStore), userStore);
  const daily = new DailyFlow(records, reportError);
  const reports = new LinkReports({
    ...steps,
    reports: () => dependencies.reportStore ?? locate(ReportStore),
  });
  const gameOver = new GameOver(
    {
      ...steps,
      ...hooks.gameOver,
      mode: hooks.mode,
      isRelaxed: () => choices.isRelaxed,
      isHard: () => choices.isHard,
      after: (ms, then) => retries.after(ms, then),
      now,
      zone,
    },
    {
      flows,
      daily,
      userStore,
      statistics: () => dependencies.statisticsStore ?? locate(StatisticsStore),
      challenges,
      lastStrikeReport: () => reports.lastOffer,
    },
  );
  return {
    userStore,
    sessionStore,
    gameStore,
    coordinator: dependencies.coordinator ?? locate(Coordinator),
    analytics: dependencies.analytics ?? locate(Analytics),
    reportError,
    now,
    zone,
    countdown,
    retries,
    choices,
    flows,
    daily,
    deals: new GameDeals({ ...hooks.deals, ask: steps.ask, mode: hooks.mode }, choices, daily),
    reports,
    sharing: new DailyShare({
      ...steps,
      sharer: () => dependencies.sharer ?? locate(SystemSharer),
      address: dependencies.shareAddress ?? (() => gameAddress(appSettings(), globalThis.location?.origin)),
    }),
    gameOver,
  };
}
