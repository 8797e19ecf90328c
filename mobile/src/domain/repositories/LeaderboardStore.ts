import type { BoardRank } from '@/data/models/BoardRank';
import { LeaderboardRanking, type RankingFields } from '@/data/models/LeaderboardRanking';
import { Exception, failure, failureText, success, type Result } from '@/data/models/Result';
import { GUEST_USER, type User } from '@/data/models/User';
import type { LeaderboardRepo } from '@/data/repositories/LeaderboardRepo';
import { isUnanswered, NO_RUN, type RunRepo } from '@/data/repositories/RunRepo';
import { locate } from '@/domain/services/ServiceRegistry';

import { LocalLeaderboardRepo } from './local/LocalLeaderboardRepo';
import { LocalSignedResults, type PendingClose } from './local/LocalSignedResults';
import { NO_OBJECT_ON_DISK, lastSuccessOf } from './sources';
import {
  HIGH_SCORE_DOES_NOT_EXIST,
  LEADERBOARD_DOES_NOT_EXIST,
  NetworkLeaderboardRepo,
} from './remote/NetworkLeaderboardRepo';

/** Where a guest's games are vouched for: the backend that signs their results, and the device that keeps them. */
export interface GuestResults {
  runs: RunRepo;
  signed: LocalSignedResults;
}

/** Best scores: the database first, the device copy second, merged by `lastSuccessOf`. */
export class LeaderboardStore {
  static readonly LEADERBOARD_DOES_NOT_EXIST = new Exception(LEADERBOARD_DOES_NOT_EXIST);
  static readonly HIGH_SCORE_DOES_NOT_EXIST = new Exception(HIGH_SCORE_DOES_NOT_EXIST);

  constructor(
    private readonly _remote: LeaderboardRepo = locate(NetworkLeaderboardRepo),
    private readonly _local: LeaderboardRepo = locate(LocalLeaderboardRepo),
    private readonly _guests?: GuestResults,
  ) {}

  getLeaderboard(): Promise<Result<LeaderboardRanking[]>> {
    return lastSuccessOf([() => this._remote.getLeaderboard(), () => this._local.getLeaderboard()]);
  }

  getRank(highScore: number): Promise<Result<BoardRank>> {
    return lastSuccessOf([() => this._remote.getRank(highScore), () => this._local.getRank(highScore)]);
  }

  getHighScore(uid: string): Promise<Result<LeaderboardRanking>> {
    return lastSuccessOf([() => this._remote.getHighScore(uid), () => this._local.getHighScore(uid)]);
  }

  /**
   * Saved when the database took it. The device copy is written either way, but
   * a database that refused the row (a name that is no longer the player's, say)
   * gives the answer: the board is what everybody else sees.
   */
  async saveHighScore(ranking: RankingFields): Promise<Result<void>> {
    const [remote] = await Promise.all([
      this._remote.saveHighScore(ranking),
      this._local.saveHighScore(ranking),
    ]);
    return remote;
  }

  /**
   * A guest's finished game: the best such score is kept on the device only
   * (under the guest's uid), never in the database, until the guest signs in.
   * The backend closes a new best's game and signs the result it judged, which
   * the device keeps for the sign-in. The game's run is kept with the score
   * until the backend answers: a close that got no answer is tried again (this
   * call again, `signPendingGuestScore` at the next start or back online, and
   * at sign-in); one the backend refused can never be signed and is dropped.
   */
  async keepGuestScore(score: number): Promise<Result<void>> {
    const kept = await this._local.getHighScore(GUEST_USER.uid);
    const best = kept.kind === 'Success' ? kept.value.highScore : undefined;
    if (best !== undefined && best > score) return success(undefined);
    if (best !== score) {
      const saved = await this._local.saveHighScore(
        new LeaderboardRanking(GUEST_USER.uid, GUEST_USER.name, score),
      );
      if (!this._guests || saved.kind === 'Failure') return saved;
    }
    if (!this._guests) return success(undefined);
    const { runs, signed } = this._guests;
    const done = signed.get(LocalSignedResults.BEST);
    if (done !== undefined && signedScore(done) === score) return success(undefined);
    // The kept best's own game while its close is unanswered, else the one that just ended.
    const pending = signed.pending(LocalSignedResults.BEST);
    if (pending?.score === score) return this._signBest(pending);
    const run = runs.finishedRun();
    if (run === undefined) return failure(new Exception(NO_RUN));
    const noted = await signed.keepPending(LocalSignedResults.BEST, { run, score });
    if (noted.kind === 'Failure') return noted;
    return this._signBest({ run, score });
  }

  /**
   * Closes again the guest's best whose close got no answer before; success when there is none.
   * A refusal is the answer for good: the game is not one the backend can vouch for.
   */
  async signPendingGuestScore(): Promise<Result<void>> {
    const pending = this._guests?.signed.pending(LocalSignedResults.BEST);
    return pending ? this._signBest(pending) : success(undefined);
  }

  private async _signBest(pending: PendingClose): Promise<Result<void>> {
    const { runs, signed } = this._guests!;
    const closed = await runs.closeAsGuest(pending.score, pending.run);
    if (closed.kind === 'Failure') {
      if (!isUnanswered(closed)) await signed.forgetPending(LocalSignedResults.BEST);
      return closed.cast();
    }
    const kept = await signed.keep(LocalSignedResults.BEST, closed.value);
    if (kept.kind === 'Failure') return kept;
    return signed.forgetPending(LocalSignedResults.BEST);
  }

  /** The best score a guest kept on this device; none before the guest's first game. */
  async guestBest(): Promise<Result<number | undefined>> {
    const kept = await this._local.getHighScore(GUEST_USER.uid);
    if (kept.kind === 'Success') return success(kept.value.highScore);
    return failureText(kept) === String(new Exception(NO_OBJECT_ON_DISK)) ? success(undefined) : kept.cast();
  }

  /**
   * Gives the guest's best game on this device to `user`: the backend writes
   * its signed result as the player's best once, only when it beats the saved
   * one. The kept score is then forgotten, and so is a result the backend
   * refused (claimed before, or not one it signed); an unanswered claim keeps
   * both for the next sign-in. A score without a signed result is not one the
   * backend can confirm: it never reaches the board.
   */
  async claimGuestScore(user: User): Promise<Result<void>> {
    const kept = await this._local.getHighScore(GUEST_USER.uid);
    if (kept.kind === 'Failure') return success(undefined);
    // A best whose close got no answer is signed first; still unanswered, all is kept for later.
    const signing = await this.signPendingGuestScore();
    if (signing.kind === 'Failure' && isUnanswered(signing)) return signing;
    const signed = this._guests?.signed.get(LocalSignedResults.BEST);
    if (this._guests && signed !== undefined) {
      const claimed = await this._guests.runs.claim(signed);
      if (claimed.kind === 'Failure' && isUnanswered(claimed)) return claimed.cast();
      const best = claimed.kind === 'Success' ? claimed.value.highScore : undefined;
      if (best !== undefined)
        await this._local.saveHighScore(new LeaderboardRanking(user.uid, user.name, best));
      const forgotten = await this._guests.signed.forget(LocalSignedResults.BEST);
      if (forgotten.kind === 'Failure') return forgotten;
    }
    return this._local.deleteHighScore(GUEST_USER.uid);
  }
}

/** The score a signed result holds, read (not checked: only the backend can) from its payload. */
function signedScore(signed: string): number | undefined {
  try {
    const payload = signed.split('.')[1] ?? '';
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const json = globalThis.atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const score: unknown = (JSON.parse(json) as Record<string, unknown>).score;
    return typeof score === 'number' ? score : undefined;
  } catch {
    return undefined;
  }
}
