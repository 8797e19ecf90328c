import { type App, applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { type Firestore, type Transaction, type WriteBatch, getFirestore } from 'firebase-admin/firestore';
import type { Config } from '../config.js';
import { openDates } from '../game/daily.js';
import { mondayOf } from './weeks.js';
import { RECORDS, gameOf, recordOf } from './record.js';
import { type DailyStanding, type RunMode, type RunResult, dailyStanding } from './rules.js';
import type { GuestResult } from './signed.js';

/** What the boards hold for the player once a run is written. */
export interface Rows {
  /** The player's best score on the run's board (the endless game's or the hard game's), after this run. */
  highScore: number | null;
  /**
   * The player's counted daily result of the run's day: the day's first, which may be this one.
   * A row counted before the daily game had its finish has no standing.
   */
  daily: ({ date: string; chain: number; strikes: number } & Partial<DailyStanding>) | null;
}

const STANDING_KEYS = ['links', 'ms', 'rank'] as const;

/** A player who has no username has no row: the boards show usernames. */
export class NoUsername extends Error {}

/** The player's row of that day was counted and removed: the day is not counted again. */
export class DayAlreadyCounted extends Error {}

/** A guest's signed result that was written to a player's boards before: each counts once. */
export class AlreadyClaimed extends Error {}

/** A guest's daily result of a day whose boards take no more rows. */
export class DayOver extends Error {}

/** The boards whose rows a player may have removed with their account. */
export type BoardName = 'leaderboard' | 'daily';

/** Where each kind of endless game keeps its best scores: a hard game is ranked apart. */
export const BEST_SCORE_BOARDS = { endless: 'leaderboard', hard: 'hardLeaderboard' } as const;

/**
 * The best endless chain of each week (named by its Monday) in `weeklyLeaderboard/{week}/scores/{uid}`,
 * which friends' boards read: a row like the best score's, of that week's games alone.
 */
export const WEEKLY_BOARD = 'weeklyLeaderboard';

/** The boards the backend alone writes: the best scores and the daily games' days. */
export interface Boards {
  /** The uid a Firebase ID token proves, or null when it proves none. */
  player(idToken: string): Promise<string | null>;
  /** Writes a closed run's rows for `uid`, by the boards' rules; an endless game counts in `week` too. */
  write(uid: string, result: RunResult, score: number, week?: string): Promise<Rows>;
  /** Writes a guest's signed result for `uid` by the same rules, once per run. */
  claim(uid: string, result: GuestResult, nowMs: number, week?: string): Promise<Rows>;
  /** Shows the player's stored username on their best scores and on the rows of the open days. */
  rename(uid: string, nowMs: number): Promise<void>;
  /** Removes the player's rows of a board (the player's account is going). */
  forget(uid: string, board: BoardName, nowMs: number): Promise<void>;
  close(): Promise<void>;
}

/** Cloud Firestore and Firebase Authentication through the Admin SDK, which the rules do not bind. */
export class FirebaseBoards implements Boards {
  private readonly app: App;
  private readonly db: Firestore;

  constructor(firebase: NonNullable<Config['firebase']>) {
    if (firebase.authEmulatorHost) {
      // The Admin SDK learns of the Auth emulator from the environment only.
      process.env.FIREBASE_AUTH_EMULATOR_HOST = firebase.authEmulatorHost;
    }
    this.app = initializeApp(
      {
        projectId: firebase.projectId,
        // Against the emulators nothing is signed; a deployment uses its service account
        // (GOOGLE_APPLICATION_CREDENTIALS, or the platform's own).
        ...(firebase.firestoreEmulatorHost ? {} : { credential: applicationDefault() }),
      },
      `boards-${Math.random().toString(36).slice(2)}`,
    );
    this.db = getFirestore(this.app);
    if (firebase.firestoreEmulatorHost) {
      this.db.settings({ host: firebase.firestoreEmulatorHost, ssl: false });
    }
  }

  async player(idToken: string): Promise<string | null> {
    try {
      // Revoked sessions (a signed-out or deleted account) are refused too.
      return (await getAuth(this.app).verifyIdToken(idToken, true)).uid;
    } catch {
      return null;
    }
  }

  write(uid: string, result: RunResult, score: number, week?: string): Promise<Rows> {
    const standing = result.mode.kind === 'daily' ? dailyStanding(result) : null;
    return this.db.runTransaction((transaction) =>
      this.rows(transaction, uid, result.mode, score, standing, week, result),
    );
  }

  claim(uid: string, result: GuestResult, nowMs: number, week?: string): Promise<Rows> {
    if (result.mode.kind === 'daily' && !isOpen(result.mode.date, nowMs)) {
      return Promise.reject(new DayOver());
    }
    return this.db.runTransaction(async (transaction) => {
      // Kept beside the boards, for as long as they are: a signed result never expires on its own.
      const used = this.db.doc(`claimedRuns/${result.run}`);
      if ((await transaction.get(used)).exists) throw new AlreadyClaimed();
      const rows = await this.rows(transaction, uid, result.mode, result.score, result.daily, week);
      transaction.create(used, { uid });
      return rows;
    });
  }

  rename(uid: string, nowMs: number): Promise<void> {
    return this.db.runTransaction(async (transaction) => {
      const days = openDays(nowMs);
      const rows = [
        ...Object.values(BEST_SCORE_BOARDS).map((board) => this.db.doc(`${board}/${uid}`)),
        ...days.map((date) => this.db.doc(`dailyLeaderboard/${date}/scores/${uid}`)),
        // The weeks still being played somewhere, as the open days are.
        ...[...new Set(days.map(mondayOf))].map((week) =>
          this.db.doc(`${WEEKLY_BOARD}/${week}/scores/${uid}`),
        ),
      ];
      const [user, ...held] = await Promise.all([
        transaction.get(this.db.doc(`users/${uid}`)),
        ...rows.map((row) => transaction.get(row)),
      ]);
      const name = user.get('username');
      if (typeof name !== 'string' || name === '') throw new NoUsername();
      for (const row of held) {
        if (row.exists && row.get('name') !== name) transaction.update(row.ref, { name });
      }
    });
  }

  async forget(uid: string, board: BoardName, nowMs: number): Promise<void> {
    if (board === 'leaderboard') {
      const batch = this.db.batch();
      for (const best of Object.values(BEST_SCORE_BOARDS)) batch.delete(this.db.doc(`${best}/${uid}`));
      // How the rows were made goes with them.
      for (const game of ['best', 'hard']) this.forgetRecord(batch, uid, game);
      // The weeks' best rows are the best scores' too.
      for (const row of (await this.ownScores(uid)).docs) {
        if (row.ref.parent.parent?.parent.id === WEEKLY_BOARD && row.id === uid) batch.delete(row.ref);
      }
      await batch.commit();
      return;
    }
    const found = await this.ownScores(uid);
    const open = new Set(openDays(nowMs));
    const batch = this.db.batch();
    for (const row of found.docs) {
      const day = row.ref.parent.parent;
      if (!day || day.parent.id !== 'dailyLeaderboard' || row.id !== uid) continue;
      batch.delete(row.ref);
      this.forgetRecord(batch, uid, day.id);
      // While the day is open, a mark stays, so that removing the row does not let the day be
      // played again.
      if (open.has(day.id)) batch.set(day.collection('removed').doc(uid), {});
    }
    await batch.commit();
  }

  /** The player's rows of every board kept by day or week. */
  private ownScores(uid: string) {
    return this.db.collectionGroup('scores').where('uid', '==', uid).get();
  }

  private forgetRecord(batch: WriteBatch, uid: string, game: string): void {
    for (const kind of ['games', 'shapes']) batch.delete(this.db.doc(`${RECORDS}/${uid}/${kind}/${game}`));
  }

  /** Reads the player's rows, then writes a result by the boards' rules, in `transaction`. */
  private async rows(
    transaction: Transaction,
    uid: string,
    mode: RunMode,
    score: number,
    standing: DailyStanding | null,
    /** The week an endless game counts in (its Monday); none: no week's row. */
    week: string | undefined,
    /** The judged run, whose record is kept beside a row it writes (a guest's signed result has none). */
    run?: RunResult,
  ): Promise<Rows> {
    // A past day played again is the player's own: no board holds it, nor does it beat a best.
    if (mode.kind === 'archive') return { highScore: null, daily: null };
    const user = await transaction.get(this.db.doc(`users/${uid}`));
    const name = user.get('username');
    if (typeof name !== 'string' || name === '') throw new NoUsername();
    if (mode.kind === 'daily') {
      const row = this.db.doc(`dailyLeaderboard/${mode.date}/scores/${uid}`);
      // A row the player removed while the day was open left a mark: the day is not played again.
      const removed = this.db.doc(`dailyLeaderboard/${mode.date}/removed/${uid}`);
      const [held, mark] = await Promise.all([transaction.get(row), transaction.get(removed)]);
      if (mark.exists) throw new DayAlreadyCounted();
      // The day's first game is the one that counts.
      if (held.exists) {
        const counted = Object.fromEntries(
          STANDING_KEYS.filter((key) => typeof held.get(key) === 'number').map((key) => [key, held.get(key)]),
        );
        return {
          highScore: null,
          daily: {
            date: mode.date,
            chain: held.get('chain'),
            strikes: held.get('strikes'),
            ...counted,
          },
        };
      }
      // The row is what the backend judged, not what the app says: the board is ordered by it.
      if (!standing) throw new Error('A daily result comes with its standing');
      const counted = { chain: score, ...standing };
      transaction.create(row, { uid, name, ...counted });
      if (run) this.keepRecord(transaction, uid, run, score);
      return { highScore: null, daily: { date: mode.date, ...counted } };
    }
    const row = this.db.doc(`${BEST_SCORE_BOARDS[mode.kind]}/${uid}`);
    const weekly =
      mode.kind === 'endless' && week !== undefined
        ? this.db.doc(`${WEEKLY_BOARD}/${week}/scores/${uid}`)
        : undefined;
    const [held, heldThisWeek] = await Promise.all([
      transaction.get(row),
      weekly ? transaction.get(weekly) : undefined,
    ]);
    // A game below the best may still be the week's best.
    const weekBest = heldThisWeek?.get('highScore');
    if (weekly && !(typeof weekBest === 'number' && weekBest >= score)) {
      transaction.set(weekly, { uid, name, highScore: score });
    }
    const best = held.get('highScore');
    if (typeof best === 'number' && best >= score) return { highScore: best, daily: null };
    transaction.set(row, { uid, name, highScore: score });
    if (run) this.keepRecord(transaction, uid, run, score);
    return { highScore: score, daily: null };
  }

  /** How the row written beside it was made, replacing the record of the row it replaces. */
  private keepRecord(transaction: Transaction, uid: string, result: RunResult, score: number): void {
    const game = gameOf(result.mode);
    if (game === null) return;
    const { record, shape } = recordOf(result, score);
    transaction.set(this.db.doc(`${RECORDS}/${uid}/games/${game}`), record);
    transaction.set(this.db.doc(`${RECORDS}/${uid}/shapes/${game}`), shape);
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }
}

/** Every date that is today somewhere at `nowMs`, in order (two or three of them). */
export function openDays(nowMs: number): string[] {
  const { first, last } = openDates(new Date(nowMs));
  const days = [first];
  for (let at = Date.parse(`${first}T00:00:00Z`); days[days.length - 1]! < last;) {
    at += 86_400_000;
    days.push(new Date(at).toISOString().slice(0, 10));
  }
  return days;
}

function isOpen(date: string, nowMs: number): boolean {
  const { first, last } = openDates(new Date(nowMs));
  return date >= first && date <= last;
}
