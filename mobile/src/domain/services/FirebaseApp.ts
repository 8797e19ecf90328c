import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';

import { firestoreTransport } from './FirestoreTransport';
import { ServiceToken } from './ServiceRegistry';
import { appSettings, type Settings } from './Settings';

/** The Cloud Firestore client of the app, shared by every remote repository. */
export const FIRESTORE = new ServiceToken<Firestore>('Firestore');

/** The one Firebase app of the process, made from the settings at its first use. */
export function firebaseApp(settings: Pick<Settings, 'firebase'> = appSettings()): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
}

/** Splits "host:port"; the port must be a number. */
function hostAndPort(hostPort: string): { host: string; port: number } {
  const separator = hostPort.lastIndexOf(':');
  const port = Number(hostPort.slice(separator + 1));
  if (separator <= 0 || !Number.isInteger(port)) throw new Error(`Not a host:port: ${hostPort}`);
  return { host: hostPort.slice(0, separator), port };
}

/** The Firestore client, pointed at the local emulator when one is configured. */
export function createFirestore(
  app: FirebaseApp = firebaseApp(),
  emulator: string | undefined = appSettings().firestoreEmulator,
): Firestore {
  const address = emulator ? hostAndPort(emulator) : undefined;
  const db = initializeFirestore(app, firestoreTransport);
  if (address) connectFirestoreEmulator(db, address.host, address.port);
  return db;
}
