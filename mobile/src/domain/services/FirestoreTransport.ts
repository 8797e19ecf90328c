import type { FirestoreSettings } from 'firebase/firestore';

/** React Native's networking cannot hold Firestore's streaming channel open: poll instead. */
export const firestoreTransport: FirestoreSettings = { experimentalForceLongPolling: true };
