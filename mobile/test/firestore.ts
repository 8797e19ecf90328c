// Firestore clients for tests that run against the real emulator, which
// `npm test` starts and announces through FIRESTORE_EMULATOR_HOST.
import http from 'node:http';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate, type Firestore } from 'firebase/firestore';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

/** Why emulator-backed tests cannot run here, or undefined when they can. */
export const firestoreSkipReason: string | undefined = emulatorHost
  ? undefined
  : (process.env.FIRESTORE_EMULATOR_MISSING ??
    'FIRESTORE_EMULATOR_HOST is not set: run them through `npm test`, or start ' +
      '`node scripts/emulators.mjs --free-ports` and export what it prints');

/** `describe` when the emulator is up; otherwise a skipped block that says why. */
export function describeWithFirestore(name: string, body: () => void): void {
  if (firestoreSkipReason) {
    console.warn(`Skipping "${name}": ${firestoreSkipReason}`);
    describe.skip(`${name} [skipped: ${firestoreSkipReason}]`, body);
  } else {
    describe(name, body);
  }
}

export function emulatorAddress(): { host: string; port: number } {
  if (!emulatorHost) throw new Error('FIRESTORE_EMULATOR_HOST is not set');
  const separator = emulatorHost.lastIndexOf(':');
  return { host: emulatorHost.slice(0, separator), port: Number(emulatorHost.slice(separator + 1)) };
}

/** A project id of its own per test file, so files running in parallel never meet. */
export const uniqueProjectId = (prefix = 'test'): string =>
  `demo-${prefix}-${Math.random().toString(36).slice(2, 10)}`;

export type Identity = 'owner' | { uid: string };

/**
 * Opens Firestore clients on one emulator project: 'owner' bypasses the security
 * rules (for arranging data), `{ uid }` signs requests as that player.
 */
export class TestFirestore {
  private readonly _apps: FirebaseApp[] = [];
  private readonly _clients: Firestore[] = [];

  constructor(readonly projectId: string = uniqueProjectId()) {}

  client(identity: Identity = 'owner'): Firestore {
    const app = initializeApp(
      { projectId: this.projectId, apiKey: 'test-api-key', appId: 'test-app' },
      `${this.projectId}-${this._apps.length}`,
    );
    const db = initializeFirestore(app, { experimentalForceLongPolling: true });
    const { host, port } = emulatorAddress();
    connectFirestoreEmulator(db, host, port, {
      mockUserToken: identity === 'owner' ? 'owner' : { sub: identity.uid, user_id: identity.uid },
    });
    this._apps.push(app);
    this._clients.push(db);
    return db;
  }

  /** Deletes every document of the project (through node:http: Jest's global fetch has no transport). */
  reset(): Promise<void> {
    const { host, port } = emulatorAddress();
    const path = `/emulator/v1/projects/${this.projectId}/databases/(default)/documents`;
    return new Promise((resolve, reject) => {
      const request = http.request({ host, port, path, method: 'DELETE' }, (response) => {
        response.resume();
        response.on('end', () =>
          response.statusCode === 200
            ? resolve()
            : reject(new Error(`Resetting the emulator failed with ${response.statusCode}`)),
        );
      });
      request.on('error', reject);
      request.end();
    });
  }

  async close(): Promise<void> {
    await Promise.all(this._clients.map((db) => terminate(db)));
    await Promise.all(this._apps.map((app) => deleteApp(app)));
  }
}
