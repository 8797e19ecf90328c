// The browser's Firestore, fetched when the app first talks to the database: a guest's board
// never waits for it (see src/domain/services/firestoreOnDemand.ts). The SDK it fetches is
// the REST client (firestore-lite.js).
import { onDemandFirestore } from '../src/domain/services/firestoreOnDemand';

const firestore = onDemandFirestore(() => import('./firestore-lite'));

export const {
  initializeFirestore,
  connectFirestoreEmulator,
  doc,
  collection,
  collectionGroup,
  query,
  where,
  orderBy,
  limit,
  getDoc,
  getDocs,
  setDoc,
  deleteDoc,
  getCountFromServer,
  runTransaction,
  writeBatch,
} = firestore;
