/*
 * Stores challenges and duels as documents whose paths come from the challenge's id and the
 * friend's key, so looking one up is a read by path; only listing a challenge's duels takes a
 * query. Every call goes through one Firebase app opened by the constructor and released by
 * `close`, after which the book can't be used. Firestore failures reach the caller as rejections,
 * except the one that `answer` turns into false.
 */
import { type App, applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import type { Config } from '../config.js';
import { type Challenge, type ChallengeBook, type Duel, duelId } from './duels.js';

/**
 * Challenges and duels in Cloud Firestore, written by the backend alone (the rules refuse every
 * client write there). `challenges/` is read by nobody but the backend: it names the challenger.
 * `duels/` is read by its two players, as the rules say.
 */
export class FirestoreChallengeBook implements ChallengeBook {
  private readonly app: App;
  private readonly db: Firestore;

  constructor(firebase: NonNullable<Config['firebase']>) {
    // The Admin SDK finds the auth emulator through this variable, so it is set for the whole
    // process before any token is checked.
    if (firebase.authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = firebase.authEmulatorHost;
    // The random name lets several books live in one process without clashing. With the Firestore
    // emulator no credential is loaded, so a local run needs none.
    this.app = initializeApp(
      {
        projectId: firebase.projectId,
        ...(firebase.firestoreEmulatorHost ? {} : { credential: applicationDefault() }),
      },
      `challenges-${Math.random().toString(36).slice(2)}`,
    );
    this.db = getFirestore(this.app);
    // Firestore takes settings only before its first operation, hence here.
    if (firebase.firestoreEmulatorHost)
      this.db.settings({ host: firebase.firestoreEmulatorHost, ssl: false });
  }

  async keep(challenge: Challenge): Promise<void> {
    await this.db.doc(`challenges/${challenge.id}`).set(challenge);
  }

  async get(id: string): Promise<Challenge | null> {
    const snapshot = await this.db.doc(`challenges/${id}`).get();
    return snapshot.exists ? (snapshot.data() as Challenge) : null;
  }

  async played(challenge: Challenge, uid: string): Promise<boolean> {
    if (challenge.challengerUid === uid) return true;
    return (await this.db.doc(`duels/${duelId(challenge.id, uid)}`).get()).exists;
  }

  async answer(duel: Duel, friendKey: string): Promise<boolean> {
    try {
      // `create` fails when the document exists, so two answers racing for one id can't both be
      // kept.
      await this.db.doc(`duels/${duelId(duel.challenge, friendKey)}`).create(duel);
      return true;
    } catch (error) {
      // ALREADY_EXISTS: this friend answered the challenge before.
      if ((error as { code?: number }).code === 6) return false;
      throw error;
    }
  }

  async duelsOf(challenge: string, limit: number): Promise<Duel[]> {
    const found = await this.db.collection('duels').where('challenge', '==', challenge).limit(limit).get();
    return found.docs.map((entry) => entry.data() as Duel);
  }

  async player(idToken: string): Promise<string | null> {
    try {
      // The second argument also asks Firebase whether the token was revoked. Any failure, a
      // network one included, reads as no player.
      return (await getAuth(this.app).verifyIdToken(idToken, true)).uid;
    } catch {
      return null;
    }
  }

  async username(uid: string): Promise<string | null> {
    // A missing document yields undefined rather than an error, and so ends as null.
    const name = (await this.db.doc(`users/${uid}`).get()).get('username');
    return typeof name === 'string' && name !== '' ? name : null;
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }
}
