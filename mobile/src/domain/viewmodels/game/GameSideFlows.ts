import type { Actor } from '@/data/models/Actor';
import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import type { Movie } from '@/data/models/Movie';
import type { Profile } from '@/data/models/Profile';
import { failureText, type Result } from '@/data/models/Result';
import type { Trophy } from '@/data/models/Trophy';
import type { User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { GameStore } from '@/domain/repositories/GameStore';
import { LeaderboardStore } from '@/domain/repositories/LeaderboardStore';

import { BoardSaver, type Schedule } from './BoardSaver';
import type { GameActorsSource, GameLeaderboard, GamePlayerSource, GameTrophies } from './GameDependencies';

const EMPTY_RESPONSE = String(GameStore.EMPTY_RESPONSE);
const HIGH_SCORE_DOES_NOT_EXIST = String(LeaderboardStore.HIGH_SCORE_DOES_NOT_EXIST);

/** A right link the player could have made. */
export type MissedLink = { actor: Actor; movie: Movie };

/** What a side request found: something to show, nothing, or a failure to report. */
export type Finding<T> =
  | { readonly kind: 'found'; readonly value: T }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed'; readonly exception: Error };

export interface GameSideFlowsDependencies {
  userStore: GamePlayerSource;
  gameStore: Pick<GameActorsSource, 'profile' | 'match'>;
  trophyStore: GameTrophies;
  leaderboardStore: GameLeaderboard;
  /** The hard game's board, looked up when a hard game ends. */
  hardLeaderboardStore?: () => GameLeaderboard;
  /** Starts a store call whose answer nobody waits for. */
  run: (request: () => Promise<unknown>) => void;
  /** When a save that was not answered is tried again (a timer; tests move their own clock). */
  schedule?: Schedule;
}

/**
 * The player under the username their account holds now: a name changed on
 * another device would make the database refuse the row. When it cannot be
 * read, the name held here is tried and the database decides.
 */
export async function playerNow(users: GamePlayerSource, player: User): Promise<User> {
  const refreshed = await users.refreshUsername(player);
  return refreshed.kind === 'Success' ? refreshed.value : player;
}

const sameTrophy = (a: Trophy, b: Trophy): boolean =>
  a.title === b.title && a.name === b.name && a.description === b.description && a.imageUrl === b.imageUrl;

/**
 * What a game does besides its moves: the best score at its end, the trophies
 * its links earn and the biographies of its actors. Each answers what it found;
 * the engine decides what the player sees of it.
 */
/** A signed-in player's best after a game: the one this game made (`isNew`) or the one it did not beat. */
export type BestScore =
  | {
      kind: 'known';
      best: number;
      isNew: boolean;
      /** The save of a new best, until the backend confirms it. */
      save?: BoardSaver;
    }
  | { kind: 'failed'; exception: Error };

/** A guest's best before any game was kept on the device. */
const NONE_KEPT = -1;

export class GameSideFlows {
  /** The best a guest kept on this device, as far as read; undefined until then or when it cannot be. */
  private _guestBest: number | undefined;

  constructor(private readonly _deps: GameSideFlowsDependencies) {}

  /** The player has an account: their scores and trophies are kept. */
  isSignedIn(): boolean {
    return this._deps.userStore.currentUser.userType === UserType.LOGGED_IN;
  }

  /** Loads the held trophies of a signed-in player, so that a trophy check knows them. */
  loadTrophies(): void {
    if (!this.isSignedIn()) return;
    const { uid } = this._deps.userStore.currentUser;
    this._deps.run(() => this._deps.trophyStore.getTrophies(uid));
  }

  /**
   * Saves `score` as a signed-in player's best when it beats the stored one (or
   * none is stored). Answers the best it leaves, or the failure of reading the stored one.
   */
  async saveBestScore(score: number, kind: 'endless' | 'hard' = 'endless'): Promise<BestScore> {
    const player = this._deps.userStore.currentUser;
    const board = this._board(kind);
    const [named, stored] = await Promise.all([
      playerNow(this._deps.userStore, player),
      board.getHighScore(player.uid),
    ]);
    const ranking = new LeaderboardRanking(player.uid, named.name, score);
    if (stored.kind === 'Success') {
      const isNew = ranking.highScore > stored.value.highScore;
      const best = Math.max(score, stored.value.highScore);
      if (!isNew) return { kind: 'known', best, isNew };
      return { kind: 'known', best, isNew, save: this._save(ranking, board) };
    }
    if (failureText(stored) === HIGH_SCORE_DOES_NOT_EXIST) {
      return { kind: 'known', best: score, isNew: true, save: this._save(ranking, board) };
    }
    return { kind: 'failed', exception: stored.exception };
  }

  /**
   * Reads the best a guest kept on this device, so that the game over can tell it at once:
   * a guest's best never waits on the network, and the dialog need not wait on the device.
   */
  loadGuestBest(): void {
    if (this.isSignedIn()) return;
    this._deps.run(async () => {
      const kept = await this._deps.leaderboardStore.guestBest();
      if (kept.kind === 'Success')
        this._guestBest = Math.max(this._guestBest ?? NONE_KEPT, kept.value ?? NONE_KEPT);
    });
  }

  /**
   * A guest's finished game: kept on the device, to become their best if they sign in.
   * Answers the guest's best with it, unless the device's could not be read.
   */
  keepGuestScore(score: number): BestScore | undefined {
    const before = this._guestBest;
    const keep = () => this._deps.leaderboardStore.keepGuestScore(score);
    // A new best is closed by the backend, which signs it for the sign-in: the game over follows that.
    // A game that linked nothing is no best, even a first one.
    const isNew = before !== undefined && score > Math.max(before, 0);
    const save = isNew ? new BoardSaver(keep, this._deps.run, this._deps.schedule) : undefined;
    if (!save) this._deps.run(keep);
    if (before === undefined) return undefined;
    this._guestBest = Math.max(before, score);
    if (this._guestBest <= 0) return undefined;
    return { kind: 'known', best: this._guestBest, isNew, ...(save && { save }) };
  }

  /** The trophy linking this actor earns, if any; one not held yet is saved at once. */
  async checkTrophy(actorName: string): Promise<Finding<Trophy>> {
    const result = await this._deps.trophyStore.checkForNewTrophy(actorName);
    if (result.kind === 'Success') {
      const trophy = result.value;
      const held = this._deps.trophyStore.currentTrophies.value.some((owned) => sameTrophy(owned, trophy));
      if (!held) {
        const { uid } = this._deps.userStore.currentUser;
        this._deps.run(() => this._deps.trophyStore.saveTrophy(uid, trophy));
      }
      return { kind: 'found', value: trophy };
    }
    return failureText(result) === EMPTY_RESPONSE
      ? { kind: 'none' }
      : { kind: 'failed', exception: result.exception };
  }

  /** The biography of an actor of the chain, linked to the actor before it. */
  async biography(actor: Actor, linkedActor: () => Actor | undefined): Promise<Finding<Profile>> {
    const result = await this._deps.gameStore.profile(actor);
    if (result.kind === 'Success') {
      const profile = result.value.withKnownFor();
      profile.linkedActor = linkedActor();
      return { kind: 'found', value: profile };
    }
    return failureText(result) === EMPTY_RESPONSE
      ? { kind: 'none' }
      : { kind: 'failed', exception: result.exception };
  }

  /**
   * The first actor of `bank`, in order, who shares a movie with `chainEnd`, asked one at a
   * time while `wanted()` holds. A failure other than "no shared movie" ends the search: the
   * backend is not answering, and the game over must not wait on it.
   */
  async missedLink(
    chainEnd: Actor,
    bank: readonly Actor[],
    wanted: () => boolean,
  ): Promise<MissedLink | undefined> {
    for (const actor of bank) {
      if (!wanted()) return undefined;
      const result = await this._deps.gameStore.match(actor.name ?? '', chainEnd.name ?? '');
      if (result.kind === 'Success') return { actor, movie: result.value };
      if (failureText(result) !== EMPTY_RESPONSE) return undefined;
    }
    return undefined;
  }

  /**
   * The save of a result whose first try has answered `first` already, as the game over follows
   * it; a try again is `again`.
   */
  followSave(first: Result<void>, again: () => Promise<Result<void>>): BoardSaver {
    let answered: Result<void> | undefined = first;
    const save = async () => {
      const known = answered;
      answered = undefined;
      return known ?? again();
    };
    return new BoardSaver(save, this._deps.run, this._deps.schedule);
  }

  private _save(ranking: LeaderboardRanking, board: GameLeaderboard): BoardSaver {
    return new BoardSaver(() => board.saveHighScore(ranking), this._deps.run, this._deps.schedule);
  }

  /** Where a game of `kind` is ranked: a hard game never on the endless game's board. */
  private _board(kind: 'endless' | 'hard'): GameLeaderboard {
    if (kind === 'endless') return this._deps.leaderboardStore;
    const hard = this._deps.hardLeaderboardStore?.();
    if (!hard) throw new Error('A hard game ended without a board to rank it on');
    return hard;
  }
}
