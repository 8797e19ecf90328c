import type { DailyRanking, DailyResult } from '@/data/models/DailyResult';
import { Exception, failure, failureText, success, type Result } from '@/data/models/Result';
import { mergeStreaks, type Streak } from '@/data/models/Streak';
import { GUEST_USER, type User } from '@/data/models/User';
import type { DailyRepo } from '@/data/repositories/DailyRepo';
import { isUnanswered, NO_RUN } from '@/data/repositories/RunRepo';
import { locate } from '@/domain/services/ServiceRegistry';

import type { GuestResults } from './LeaderboardStore';
import { LocalDailyRepo } from './local/LocalDailyRepo';
import { LocalSignedResults, type PendingClose } from './local/LocalSignedResults';
import { lastSuccessOf } from './sources';
import {
  DAILY_RESULT_DOES_NOT_EXIST,
  NetworkDailyRepo,
  STREAK_DOES_NOT_EXIST,
} from './remote/NetworkDailyRepo';

/** The daily game's records: the database for signed-in players, the device for everyone. */
export class DailyStore {
  constructor(
    private readonly _remote: DailyRepo = locate(NetworkDailyRepo),
    private readonly _local: DailyRepo = locate(LocalDailyRepo),
    private readonly _guests?: GuestResults,
  ) {}

  getResult(uid: string, date: string): Promise<Result<DailyResult>> {
    return lastSuccessOf([() => this._remote.getResult(uid, date), () => this._local.getResult(uid, date)]);
  }

  /**
   * Every counted result of the player's, from both sources: the device's latest day and the
   * account's rows, the account's first where both hold a day. A failure only when both fail.
   */
  async getResults(uid: string): Promise<Result<DailyResult[]>> {
    const [remote, local] = await Promise.all([this._remote.getResults(uid), this._local.getResults(uid)]);
    if (remote.kind === 'Failure' && local.kind === 'Failure') return remote;
    const byDate = new Map<string, DailyResult>();
    for (const held of [local, remote]) {
      if (held.kind === 'Success') for (const result of held.value) byDate.set(result.date, result);
    }
    return success([...byDate.values()]);
  }

  /**
   * Kept on the device either way; a signed-in player's answer is the board's, which everybody
   * else sees. A guest's result stays on the device; the backend closes the guest's game and
   * signs the result it judged, which the device keeps for the guest's sign-in.
   */
  async saveResult(uid: string, name: string, result: DailyResult): Promise<Result<void>> {
    const [remote, local] = await Promise.all([
      this._remote.saveResult(uid, name, result),
      this._local.saveResult(uid, name, result),
    ]);
    if (uid !== GUEST_USER.uid) return remote;
    if (!this._guests) return local;
    const { runs, signed } = this._guests;
    const day = LocalSignedResults.daily(result.date);
    if (signed.get(day) !== undefined) return success(undefined);
    // The day's game is kept with its run until the backend answers its close (see `signPendingGuestDaily`).
    const pending = signed.pending(day);
    if (pending) return this._signDaily(day, pending);
    const run = runs.finishedRun();
    if (run === undefined) return failure(new Exception(NO_RUN));
    const noted = await signed.keepPending(day, { run, score: result.chain });
    if (noted.kind === 'Failure') return noted;
    return this._signDaily(day, { run, score: result.chain });
  }

  /**
   * Closes again a guest's game of `date` whose close got no answer before; success when there
   * is none. A refusal is the answer for good: the day's game is not one the backend can vouch for.
   */
  async signPendingGuestDaily(date: string): Promise<Result<void>> {
    const name = LocalSignedResults.daily(date);
    const pending = this._guests?.signed.pending(name);
    return pending ? this._signDaily(name, pending) : success(undefined);
  }

  private async _signDaily(name: string, pending: PendingClose): Promise<Result<void>> {
    const { runs, signed } = this._guests!;
    const closed = await runs.closeAsGuest(pending.score, pending.run);
    if (closed.kind === 'Failure') {
      if (!isUnanswered(closed)) await signed.forgetPending(name);
      return closed.cast();
    }
    const kept = await signed.keep(name, closed.value);
    if (kept.kind === 'Failure') return kept;
    return signed.forgetPending(name);
  }

  getBoard(date: string): Promise<Result<DailyRanking[]>> {
    return lastSuccessOf([() => this._remote.getBoard(date), () => this._local.getBoard(date)]);
  }

  getStreak(uid: string): Promise<Result<Streak>> {
    return lastSuccessOf([() => this._remote.getStreak(uid), () => this._local.getStreak(uid)]);
  }

  saveStreak(uid: string, streak: Streak): Promise<Result<void>> {
    return lastSuccessOf([
      () => this._remote.saveStreak(uid, streak),
      () => this._local.saveStreak(uid, streak),
    ]);
  }

  /**
   * Gives the daily records a guest kept on this device to `user`, the first
   * account to sign in here, then forgets them: the guest's streak joins the
   * account's, and the guest's result of `today` becomes the account's unless
   * the account has played that day already, so that the day is not played
   * twice. The device holds the account's copy at once; the guest's records
   * stay for the next sign-in until the database holds them too.
   */
  async claimGuestDaily(user: User, today: string): Promise<Result<void>> {
    if (user.uid === GUEST_USER.uid) return success(undefined);
    const [result, streak] = await Promise.all([
      this._local.getResult(GUEST_USER.uid, today),
      this._local.getStreak(GUEST_USER.uid),
    ]);
    if (result.kind === 'Success') {
      const moved = await this._moveResult(user, result.value);
      if (moved.kind === 'Failure') return moved;
    }
    if (streak.kind === 'Success') {
      const joined = await this._joinStreak(user.uid, streak.value, today);
      if (joined.kind === 'Failure') return joined;
    }
    // An older day's result is forgotten too: no day before today is played again.
    return this._local.deleteAll(GUEST_USER.uid);
  }

  /**
   * The backend writes the guest's signed result of the day as the account's, unless the day
   * has its row already. A result it refused (claimed before, the day over) is forgotten; an
   * unanswered claim keeps it for the next sign-in. A result without a signature is not one the
   * backend can confirm: it stays on the device only.
   */
  private async _moveResult(user: User, result: DailyResult): Promise<Result<void>> {
    const counted = await this._remote.getResult(user.uid, result.date);
    if (counted.kind === 'Success') return success(undefined);
    await this._local.saveResult(user.uid, user.name, result);
    if (failureText(counted) !== String(new Exception(DAILY_RESULT_DOES_NOT_EXIST))) return counted.cast();
    const name = LocalSignedResults.daily(result.date);
    // A game whose close got no answer is signed first; still unanswered, it is kept for later.
    const signing = await this.signPendingGuestDaily(result.date);
    if (signing.kind === 'Failure' && isUnanswered(signing)) return signing;
    const signed = this._guests?.signed.get(name);
    if (!this._guests || signed === undefined) return success(undefined);
    const claimed = await this._guests.runs.claim(signed);
    if (claimed.kind === 'Failure' && isUnanswered(claimed)) return claimed.cast();
    return this._guests.signed.forget(name);
  }

  private async _joinStreak(uid: string, guest: Streak, today: string): Promise<Result<void>> {
    const [remote, local] = await Promise.all([this._remote.getStreak(uid), this._local.getStreak(uid)]);
    if (remote.kind === 'Failure' && failureText(remote) !== String(new Exception(STREAK_DOES_NOT_EXIST)))
      return remote.cast();
    const joined = [remote, local].reduce(
      (streak, kept) => (kept.kind === 'Success' ? mergeStreaks(streak, kept.value, today) : streak),
      guest,
    );
    const [saved] = await Promise.all([
      this._remote.saveStreak(uid, joined),
      this._local.saveStreak(uid, joined),
    ]);
    return saved;
  }

  deleteAll(uid: string): Promise<Result<void>> {
    return lastSuccessOf([() => this._remote.deleteAll(uid), () => this._local.deleteAll(uid)]);
  }
}
