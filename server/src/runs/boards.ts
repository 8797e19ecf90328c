import { type App, applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import type { Config } from '../config.js';
import { type DailyStanding, type RunResult, dailyStanding } from './rules.js';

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

/** Where each kind of endless game keeps its best scores: a hard game is ranked apart. */
export const BEST_SCORE_BOARDS = { endless: 'leaderboard', hard: 'hardLeaderboard' } as const;

/** The boards the backend alone writes: the best scores and the daily games' days. */
export interface Boards {
  /** The uid a Firebase ID token proves, or null when it proves none. */
  player(idToken: string): Promise<string | null>;
  /** Writes a closed run's rows for `uid`, by the boards' rules. */
  write(uid: string, result: RunResult, score: number): Promise<Rows>;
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

  write(uid: string, result: RunResult, score: number): Promise<Rows> {
    // A past day played again is the player's own: no board holds it, nor does it beat a best.
    const mode = result.mode;
    if (mode.kind === 'archive') return Promise.resolve({ highScore: null, daily: null });
    return this.db.runTransaction(async (transaction) => {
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
          const standing = Object.fromEntries(
            STANDING_KEYS.filter((key) => typeof held.get(key) === 'number').map((key) => [
              key,
              held.get(key),
            ]),
          );
          return {
            highScore: null,
            daily: {
              date: mode.date,
              chain: held.get('chain'),
              strikes: held.get('strikes'),
              ...standing,
            },
          };
        }
        // The row is what the backend judged, not what the app says: the board is ordered by it.
        const counted = { chain: score, ...dailyStanding(result) };
        transaction.create(row, { uid, name, ...counted });
        return { highScore: null, daily: { date: mode.date, ...counted } };
      }
      const row = this.db.doc(`${BEST_SCORE_BOARDS[mode.kind]}/${uid}`);
      const best = (await transaction.get(row)).get('highScore');
      if (typeof best === 'number' && best >= score) return { highScore: best, daily: null };
      transaction.set(row, { uid, name, highScore: score });
      return { highScore: score, daily: null };
    });
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }
}
