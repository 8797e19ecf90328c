/**
 * Texts by which the web build's lazily loaded chunks are told apart (the
 * export has no source map to name them): each is held by that library's code only.
 */
export const CHUNK_MARKERS = {
  /** A server error code of the identity service that only Firebase Auth's own code names. */
  'Firebase Auth': 'EMAIL_EXISTS',
  'Firebase Analytics': 'gtag',
  /** The database service's host, which only the Firestore client names. */
  Firestore: 'firestore.googleapis.com',
} as const;
