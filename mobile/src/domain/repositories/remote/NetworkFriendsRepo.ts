import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  setDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { type Duel, duelFromJson } from '@/data/models/Duel';
import type { Friend, FriendRow } from '@/data/models/Friend';
import { attempt, Exception, type Result } from '@/data/models/Result';
import { canonicalUsername, usernameKey } from '@/data/models/Username';

export type { Friend, FriendRow };

export const NO_SUCH_PLAYER = 'No player has that username.';
export const NOT_YOURSELF = 'That is your own username.';
export const FRIENDS_FULL = 'You have 50 friends already: remove one first.';
const MAX_FRIENDS = 50;
/** The duels read of each side: the newest are the ones worth opening again. */
const DUELS = 20;

/**
 * Friends in "friends/{uid}/list/{friendUid}", which each player alone reads and writes; the
 * friends' board reads only the public boards' rows of those players (the week's best endless
 * chains, which the backend writes at each close, and the daily boards); duels in "duels/", which
 * the backend writes and each of a duel's two players may read.
 */
export class NetworkFriendsRepo {
  constructor(private readonly _db: Firestore) {}

  list(uid: string): Promise<Result<Friend[]>> {
    return attempt(async () => {
      const found = await getDocs(query(collection(this._db, 'friends', uid, 'list'), limit(MAX_FRIENDS)));
      return found.docs
        .map((entry) => ({ uid: entry.id, name: String(entry.get('name') ?? '') }))
        .sort((a, b) => a.name.localeCompare(b.name));
    });
  }

  /** Adds the player who holds `username` (in any case), by their claim on it. */
  addByUsername(uid: string, username: string): Promise<Result<Friend>> {
    return attempt(async () => {
      const name = canonicalUsername(username);
      if (name === '') throw new Exception(NO_SUCH_PLAYER);
      const claim = await getDoc(doc(this._db, 'usernames', usernameKey(name)));
      const friendUid = claim.get('uid');
      if (typeof friendUid !== 'string') throw new Exception(NO_SUCH_PLAYER);
      if (friendUid === uid) throw new Exception(NOT_YOURSELF);
      await this._add(uid, { uid: friendUid, name });
      return { uid: friendUid, name };
    });
  }

  /** Adds a player met in a duel. */
  add(uid: string, friend: Friend): Promise<Result<Friend>> {
    return attempt(async () => {
      if (friend.uid === uid) throw new Exception(NOT_YOURSELF);
      await this._add(uid, friend);
      return friend;
    });
  }

  remove(uid: string, friendUid: string): Promise<Result<void>> {
    return attempt(() => deleteDoc(doc(this._db, 'friends', uid, 'list', friendUid)));
  }

  /**
   * The board rows of each player of `players` (the player among them): their best endless chain
   * of the week that begins on `week` (a Monday), and their daily result of each of `dates`.
   */
  board(players: readonly Friend[], week: string, dates: readonly string[]): Promise<Result<FriendRow[]>> {
    return attempt(() =>
      Promise.all(
        players.map(async (player) => {
          const [best, ...days] = await Promise.all([
            getDoc(doc(this._db, 'weeklyLeaderboard', week, 'scores', player.uid)),
            ...dates.map((date) => getDoc(doc(this._db, 'dailyLeaderboard', date, 'scores', player.uid))),
          ]);
          const highScore = best!.get('highScore');
          const boardName = best!.get('name');
          return {
            uid: player.uid,
            // The name the boards show, which follows a rename; the one added under otherwise.
            name: typeof boardName === 'string' && boardName !== '' ? boardName : player.name,
            best: typeof highScore === 'number' ? highScore : undefined,
            days: days.map((day, i) => {
              const chain = day.get('chain');
              return typeof chain === 'number'
                ? { date: dates[i]!, chain, strikes: Number(day.get('strikes') ?? 0) }
                : undefined;
            }),
          };
        }),
      ),
    );
  }

  /** The duels of the player's own challenges, newest first. */
  challengedDuels(uid: string): Promise<Result<Duel[]>> {
    return this._duels('challengerUid', uid);
  }

  /** The duels of the challenges the player answered, newest first. */
  answeredDuels(uid: string): Promise<Result<Duel[]>> {
    return this._duels('friendUid', uid);
  }

  private _duels(side: 'challengerUid' | 'friendUid', uid: string): Promise<Result<Duel[]>> {
    return attempt(async () => {
      const found = await getDocs(query(collection(this._db, 'duels'), where(side, '==', uid), limit(DUELS)));
      return found.docs.map((entry) => duelFromJson(entry.data())).sort((a, b) => b.at - a.at);
    });
  }

  private async _add(uid: string, friend: Friend): Promise<void> {
    const held = await getDocs(query(collection(this._db, 'friends', uid, 'list'), limit(MAX_FRIENDS)));
    if (held.size >= MAX_FRIENDS && !held.docs.some((entry) => entry.id === friend.uid)) {
      throw new Exception(FRIENDS_FULL);
    }
    await setDoc(doc(this._db, 'friends', uid, 'list', friend.uid), { uid: friend.uid, name: friend.name });
  }
}
