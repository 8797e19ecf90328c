import type { BehaviorSubject } from 'rxjs';

import type { Duel } from '@/data/models/Duel';
import { Exception, failure, success, type Result } from '@/data/models/Result';
import { UserType } from '@/data/models/UserType';
import type { Friend, WeekBoard } from '@/data/models/Friend';
import type { NetworkChallengeRepo } from '@/domain/repositories/remote/NetworkChallengeRepo';
import type { NetworkFriendsRepo } from '@/domain/repositories/remote/NetworkFriendsRepo';
import type { ShownDuel } from '@/domain/services/ChallengeSession';
import { addDays, dailyDateOf, deviceZone, type ZoneOffset } from '@/domain/viewmodels/daily/dailyDates';

export const FRIENDS_NEED_SIGN_IN = 'Sign in to have friends.';
const WEEK_DAYS = 7;

/**
 * The dates of the week of `today`, Monday first: the player's local week, as the archive's
 * calendar has it (and as the backend files a week's best, by the Monday of the player's day).
 */
export function weekOf(today: string): string[] {
  const weekday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7;
  return Array.from({ length: WEEK_DAYS }, (_, i) => addDays(today, i - weekday));
}

type Players = Pick<
  BehaviorSubject<{ readonly userType: UserType; readonly uid: string; readonly name: string }>,
  'value'
>;

/** The signed-in player's friends, their week on the boards, and the duels of their challenges. */
export class FriendsStore {
  constructor(
    private readonly _repo: Pick<
      NetworkFriendsRepo,
      'list' | 'addByUsername' | 'add' | 'remove' | 'board' | 'challengedDuels' | 'answeredDuels'
    >,
    private readonly _user: Players,
    private readonly _now: () => Date = () => new Date(),
    private readonly _zone: ZoneOffset = deviceZone,
    /** A guest's own challenges, which the backend tells the duels of to this device alone. */
    private readonly _owned?: Pick<NetworkChallengeRepo, 'ownedDuels'>,
  ) {}

  get isSignedIn(): boolean {
    return this._user.value.userType === UserType.LOGGED_IN;
  }

  get uid(): string {
    return this._user.value.uid;
  }

  friends(): Promise<Result<Friend[]>> {
    return this._signedIn(() => this._repo.list(this.uid));
  }

  addByUsername(username: string): Promise<Result<Friend>> {
    return this._signedIn(() => this._repo.addByUsername(this.uid, username));
  }

  add(friend: Friend): Promise<Result<Friend>> {
    return this._signedIn(() => this._repo.add(this.uid, friend));
  }

  remove(uid: string): Promise<Result<void>> {
    return this._signedIn(() => this._repo.remove(this.uid, uid));
  }

  /** The player and each friend, with their week's best and each day of the week on the boards. */
  async weekBoard(friends: readonly Friend[]): Promise<Result<WeekBoard>> {
    const dates = weekOf(dailyDateOf(this._now(), this._zone));
    const me = { uid: this.uid, name: this._user.value.name };
    const rows = await this._signedIn(() => this._repo.board([me, ...friends], dates[0]!, dates));
    return rows.kind === 'Failure' ? rows.cast() : success({ dates, rows: rows.value });
  }

  /** The week's board of the player and every friend they keep. */
  async friendsWeek(): Promise<Result<WeekBoard>> {
    const friends = await this.friends();
    return friends.kind === 'Failure' ? friends.cast() : this.weekBoard(friends.value);
  }

  /** The duels of the player's own challenges: a guest's, those made on this device. */
  challengedDuels(): Promise<Result<Duel[]>> {
    if (!this.isSignedIn && this._owned) return this._owned.ownedDuels();
    return this._signedIn(() => this._repo.challengedDuels(this.uid));
  }

  /** Every duel the player has a side in, as challenger or as friend, newest first. */
  duels(): Promise<Result<ShownDuel[]>> {
    return this._signedIn(async () => {
      const [made, answered] = await Promise.all([
        this._repo.challengedDuels(this.uid),
        this._repo.answeredDuels(this.uid),
      ]);
      if (made.kind === 'Failure') return made.cast();
      if (answered.kind === 'Failure') return answered.cast();
      const sides = [
        ...made.value.map((duel) => ({ duel, viewer: 'challenger' as const })),
        ...answered.value.map((duel) => ({ duel, viewer: 'friend' as const })),
      ];
      return success(sides.sort((a, b) => b.duel.at - a.duel.at));
    });
  }

  private _signedIn<T>(operation: () => Promise<Result<T>>): Promise<Result<T>> {
    if (!this.isSignedIn) return Promise.resolve(failure(new Exception(FRIENDS_NEED_SIGN_IN)));
    return operation();
  }
}
