import { type App, applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import type { Config } from '../config.js';

export type ReportStatus = 'open' | 'accepted' | 'rejected';

/** A player's word that two actors the game struck did work together. */
export interface LinkReport {
  /** The actor dropped on the chain. */
  first: string;
  /** The chain's end it was dropped on. */
  second: string;
  /** The movie the player names, if any. */
  movie: string | null;
  /** The day it was reported (UTC), YYYY-MM-DD. */
  date: string;
  /** When, in milliseconds. */
  at: number;
  status: ReportStatus;
}

export interface StoredReport extends LinkReport {
  id: string;
}

/** Where reports wait for review: written by the backend only, read by the maintainers' script. */
export interface ReportStore {
  add(report: LinkReport): Promise<string>;
  /** Oldest first; only those of `status` when given. */
  list(status?: ReportStatus): Promise<StoredReport[]>;
  get(id: string): Promise<StoredReport | null>;
  mark(id: string, status: ReportStatus): Promise<void>;
  /**
   * Adds the movie to an open report that names none, made at `since` or later; answers whether
   * it did (a report of that id may be gone, reviewed, named already or too old).
   */
  nameMovie(id: string, movie: string, since: number): Promise<boolean>;
  close(): Promise<void>;
}

/** Clients are refused the collection by the database rules (nothing names it there). */
export const REPORTS_COLLECTION = 'linkReports';

/** Cloud Firestore through the Admin SDK, which the rules do not bind. */
export class FirebaseReports implements ReportStore {
  private readonly app: App;
  private readonly db: Firestore;

  constructor(firebase: NonNullable<Config['firebase']>) {
    this.app = initializeApp(
      {
        projectId: firebase.projectId,
        // Against the emulator nothing is signed; a deployment uses its service account.
        ...(firebase.firestoreEmulatorHost ? {} : { credential: applicationDefault() }),
      },
      `reports-${Math.random().toString(36).slice(2)}`,
    );
    this.db = getFirestore(this.app);
    if (firebase.firestoreEmulatorHost) {
      this.db.settings({ host: firebase.firestoreEmulatorHost, ssl: false });
    }
  }

  async add(report: LinkReport): Promise<string> {
    return (await this.db.collection(REPORTS_COLLECTION).add(report)).id;
  }

  async list(status?: ReportStatus): Promise<StoredReport[]> {
    const collection = this.db.collection(REPORTS_COLLECTION);
    const query = status ? collection.where('status', '==', status) : collection;
    const found = await query.get();
    return found.docs
      .map((doc) => ({ ...(doc.data() as LinkReport), id: doc.id }))
      .sort((a, b) => a.at - b.at || a.id.localeCompare(b.id));
  }

  async get(id: string): Promise<StoredReport | null> {
    const doc = await this.db.collection(REPORTS_COLLECTION).doc(id).get();
    return doc.exists ? { ...(doc.data() as LinkReport), id: doc.id } : null;
  }

  async mark(id: string, status: ReportStatus): Promise<void> {
    await this.db.collection(REPORTS_COLLECTION).doc(id).update({ status });
  }

  nameMovie(id: string, movie: string, since: number): Promise<boolean> {
    const doc = this.db.collection(REPORTS_COLLECTION).doc(id);
    return this.db.runTransaction(async (transaction) => {
      const held = await transaction.get(doc);
      const report = held.data() as LinkReport | undefined;
      if (!report || report.status !== 'open' || report.movie !== null || report.at < since) return false;
      transaction.update(doc, { movie });
      return true;
    });
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}
