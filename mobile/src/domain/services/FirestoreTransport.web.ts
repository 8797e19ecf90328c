import type { FirestoreSettings } from 'firebase/firestore';

/** Browsers stream natively; the SDK falls back to long polling by itself where a proxy blocks it. */
export const firestoreTransport: FirestoreSettings = {};
