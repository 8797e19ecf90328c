import { BehaviorSubject, type Subscription } from 'rxjs';

import type { Alert, LinkReportOffer } from '@/data/models/Alert';
import { AlertType } from '@/data/models/AlertType';
import type { PlayedGame } from '@/data/models/Statistics';

import { dailyDateOf, type ZoneOffset } from '../daily/dailyDates';
import type { BoardSaver } from './BoardSaver';
import type { GameChallenges } from './ChallengeFlow';
import type { DailyFlow } from './DailyFlow';
import type { GamePlayerSource, GameStatistics } from './GameDependencies';
import type { GameMode } from './GameMode';
import { type Game, offerAtTheEnd, whatEnded } from './GameRules';
import type { GameSideFlows, MissedLink } from './GameSideFlows';
import type { GameSteps } from './GameSteps';

/** How long a finished game looks for a right link the player missed; its dialog never waits for it. */
export const MISSED_LINK_LOOK_MS = 3000;

type Ended = NonNullable<Alert['ended']>;
type Missed = BehaviorSubject<MissedLink | undefined> | undefined;

/** What the game over needs of the engine it ends. */
export interface GameOverHost extends Pick<GameSteps, 'ask' | 'run' | 'show' | 'stillCurrent'> {
  mode(): GameMode;
  isRelaxed(): boolean;
  isHard(): boolean;
  /** The player's new game, and the day's share; what the game-over dialog's buttons do. */
  reset(): void;
  share(): void;
  /** Leaves for the sign-in after a new game was asked for. */
  signIn(): void;
  /** Runs `then` after `ms` unless the game is cancelled first. */
  after(ms: number, then: () => void): Subscription;
  now(): Date;
  readonly zone: ZoneOffset;
}

export interface GameOverDependencies {
  flows: GameSideFlows;
  daily: DailyFlow;
  userStore: GamePlayerSource;
  statistics: () => GameStatistics;
  challenges: () => GameChallenges;
  /** The report the game's last strike offered. */
  lastStrikeReport: () => LinkReportOffer | undefined;
}

/**
 * The end of a game, once the engine has stopped it: counts it in the player's statistics,
 * saves what it earned (the best score on the right board, the day's result, a challenge's
 * answer) and queues the game-over dialog, with a right link the player missed when one is found.
 */
export class GameOver {
  /** The first actor of the chain of the game that ended last: a challenge's column shows them. */
  private _opening: string | undefined;

  constructor(
    private readonly _host: GameOverHost,
    private readonly _deps: GameOverDependencies,
  ) {}

  /** `game` has just ended. */
  show(game: Game): void {
    const host = this._host;
    const score = game.chainLength;
    this._opening = game.chain[0]?.actor.name;
    const ended = whatEnded(game);
    // A game played to its finish missed no link: there was none left to make.
    const missed = ended === 'finish' ? undefined : this._lookForMissedLink(game);
    this._countInStatistics(game);
    if (this._deps.challenges().isChallengeGame()) return this._answerChallenge(score, ended);

    // A relaxed game is not ranked, nor counted as the day's game: nothing to save, nor to sign in
    // for. Nor is a past day played again from the archive: it moves no streak and reaches no board.
    if (host.isRelaxed() || host.mode().kind === 'archive') {
      return this._alert({ alertType: AlertType.GAME_OVER, score, ended, ...(missed && { missed }) });
    }
    const mode = host.mode();
    if (mode.kind === 'daily') return this._countDay(mode.date, game, ended, missed);
    if (!this._deps.flows.isSignedIn()) {
      if (host.isHard())
        return this._alert({ alertType: AlertType.GAME_OVER, score, ended, ...(missed && { missed }) });
      return this._keepGuestScore(score, ended, missed);
    }
    // A hard game is ranked on the hard game's own board. The score is saved even if the player
    // has moved on; only its dialog is dropped then.
    host.ask(
      () => this._deps.flows.saveBestScore(score, host.isHard() ? 'hard' : 'endless'),
      (best) => {
        this._alert(
          {
            alertType: AlertType.GAME_OVER,
            score,
            ended,
            ...(best.kind === 'known' && { best: { score: best.best, isNew: best.isNew } }),
            ...(best.kind === 'known' && best.save && savingOf(best.save)),
            ...(missed && { missed }),
          },
          best.kind === 'failed' ? best.exception : undefined,
        );
      },
    );
  }

  /**
   * A guest's best is kept on the device, to be claimed at sign-in; a hard game's is not, since
   * what a guest keeps becomes their endless best.
   */
  private _keepGuestScore(score: number, ended: Ended, missed: Missed): void {
    const best = this._deps.flows.keepGuestScore(score);
    this._alert({
      alertType: AlertType.GAME_OVER_SAVE_REQUIRES_LOGIN,
      onComplete: () => {
        this._host.reset();
        this._host.signIn();
      },
      score,
      ended,
      ...(best?.kind === 'known' && { best: { score: best.best, isNew: best.isNew } }),
      ...(best?.kind === 'known' && best.save && { ...savingOf(best.save), saveFor: 'guest' as const }),
      ...(missed && { missed }),
    });
  }

  /**
   * The daily game counts once a day and has its own board: it never touches the endless
   * game's best score. Its dialog offers the way to share how it went.
   */
  private _countDay(date: string, game: Game, ended: Ended, missed: Missed): void {
    const { daily, flows } = this._deps;
    const result = daily.resultOf(date, game);
    const recorded = daily.finish(result);
    this._host.ask(
      () => recorded,
      (outcome) => {
        // The day's row is what everybody sees, and a guest's day is signed by the backend for the
        // sign-in: the game over follows either until it is confirmed.
        const save =
          outcome.countedNow && outcome.saved
            ? flows.followSave(outcome.saved, () => daily.saveAgain(result))
            : undefined;
        daily.finished(outcome);
        this._alert({
          alertType: AlertType.GAME_OVER,
          ...(save && { ...savingOf(save), saveFor: flows.isSignedIn() ? 'player' : 'guest' }),
          // Sharing also leaves the finished board for the day's result.
          onComplete: () => {
            this._host.share();
            this._host.reset();
          },
          score: game.chainLength,
          ended,
          daily: {
            date: outcome.result.date,
            chain: outcome.result.chain,
            links: outcome.result.links,
            strikes: outcome.result.strikes,
            ...(outcome.result.ms !== undefined && { ms: outcome.result.ms }),
            streak: outcome.streak.current,
            freezes: outcome.streak.freezes ?? 0,
            countedNow: outcome.countedNow,
          },
          ...(missed && { missed }),
        });
      },
    );
  }

  /** A challenge's game ends in its duel: both games side by side, on a screen of their own. */
  private _answerChallenge(score: number, ended: Ended): void {
    const challenges = this._deps.challenges();
    this._host.ask(
      () => challenges.answer(score, this._opening),
      (duel) => {
        if (duel) return challenges.showDuel();
        this._alert(
          { alertType: AlertType.GAME_OVER, score, ended },
          new Error('The duel could not be saved'),
        );
      },
    );
  }

  /** Which row of the statistics a game is counted in. */
  private _statisticsKind(): string {
    const host = this._host;
    return host.isRelaxed() ? 'relaxed' : host.isHard() ? 'hard' : host.mode().kind;
  }

  /** Counts the finished game in the player's statistics; nobody waits for it. */
  private _countInStatistics(game: Game): void {
    const mode = this._host.mode();
    const played: PlayedGame = {
      kind: this._statisticsKind(),
      chain: game.chainLength,
      strikes: game.strikesCount,
      day: dailyDateOf(this._host.now(), this._host.zone),
      ...(mode.kind !== 'endless' && { daily: { date: mode.date, archive: mode.kind === 'archive' } }),
    };
    const { uid } = this._deps.userStore.currentUser;
    this._host.run(async () => {
      await this._deps.statistics().record(uid, played);
    });
  }

  /**
   * Looks, in the finished game's bank, for an actor who shared a movie with the chain's end.
   * The game-over dialog shows at once and the link joins it when found, within
   * `MISSED_LINK_LOOK_MS`; there is nothing to look for without a chain or a bank.
   */
  private _lookForMissedLink(game: Game): Missed {
    const offer = offerAtTheEnd(game);
    if (!offer) return undefined;
    const found = new BehaviorSubject<MissedLink | undefined>(undefined);
    const current = this._host.stillCurrent();
    const wanted = () => !found.isStopped && current();
    // A wait of the game's own, so that a new game or the end of the engine cancels it too.
    const deadline = this._host.after(MISSED_LINK_LOOK_MS, () => found.complete());
    this._host.run(async () => {
      try {
        const link = await this._deps.flows.missedLink(offer.chainEnd, offer.bank, wanted);
        if (link && wanted()) found.next(link);
      } finally {
        deadline.unsubscribe();
        found.complete();
      }
    });
    return found;
  }

  /**
   * Queues a game-over dialog: "New game" always, a challenge to friends where one can be sent,
   * and the report of the last strike when strikes ended the game (its bar shows under the card).
   */
  private _alert(alert: Alert, error?: Error): void {
    const challenges = this._deps.challenges();
    const challenge = challenges.canChallenge();
    const score = alert.score ?? 0;
    const opening = this._opening;
    const report = alert.ended === 'strikes' ? this._deps.lastStrikeReport() : undefined;
    this._host.show(
      {
        ...alert,
        onReset: () => this._host.reset(),
        ...(challenge && { onChallenge: () => challenges.challenge(score, opening) }),
        ...(report && { report }),
      },
      error,
    );
  }
}

/** The game over's view of a save to the board: how it goes, and the player's "Try again". */
function savingOf(save: BoardSaver): Pick<Alert, 'save' | 'onRetrySave'> {
  return { save: save.status, onRetrySave: () => save.retry() };
}
