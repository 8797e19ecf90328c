import { Exception } from '@/data/models/Result';
import { DATABASE_UNAVAILABLE } from '@/data/repositories/UserRepo';

/**
 * Firestore with its SDK fetched at first need. The remote repositories call the SDK's own
 * functions; in the browser they get these instead (see metro.config.js), so that a guest's
 * board never waits for the SDK, and a signed-in player's first read waits for it once.
 *
 * What is built without the network (the client, references, queries and their constraints, a
 * write batch) is recorded while the SDK is still on its way, and made for real, once, by the
 * first call that talks to the database. Once the SDK is there every call goes straight to it.
 */

/** The part of the SDK the app uses (the full SDK's names; the browser is given the REST client). */
export interface FirestoreSdk {
  initializeFirestore: (...args: never[]) => unknown;
  connectFirestoreEmulator: (...args: never[]) => void;
  doc: (...args: never[]) => unknown;
  collection: (...args: never[]) => unknown;
  collectionGroup: (...args: never[]) => unknown;
  query: (...args: never[]) => unknown;
  where: (...args: never[]) => unknown;
  orderBy: (...args: never[]) => unknown;
  limit: (...args: never[]) => unknown;
  getDoc: (...args: never[]) => Promise<unknown>;
  getDocs: (...args: never[]) => Promise<unknown>;
  setDoc: (...args: never[]) => Promise<unknown>;
  deleteDoc: (...args: never[]) => Promise<unknown>;
  getCountFromServer: (...args: never[]) => Promise<unknown>;
  runTransaction: (...args: never[]) => Promise<unknown>;
  writeBatch: (...args: never[]) => unknown;
}

/** What may be built before the SDK is there. */
const BUILT = [
  'initializeFirestore',
  'doc',
  'collection',
  'collectionGroup',
  'query',
  'where',
  'orderBy',
  'limit',
] as const;
/** What talks to the database: it waits for the SDK. */
const TALKS = ['getDoc', 'getDocs', 'setDoc', 'deleteDoc', 'getCountFromServer'] as const;

/** A call of one of the `BUILT` functions, made for real at the first need. */
class Recorded {
  made: unknown;
  isMade = false;
  /** Calls to make on the result as soon as it is made (the emulator's address on a client). */
  readonly afterMade: ((made: unknown) => void)[] = [];

  constructor(
    readonly name: (typeof BUILT)[number],
    readonly args: unknown[],
  ) {}
}

type Loose = (...args: unknown[]) => unknown;

interface BatchLike {
  set: Loose;
  update: Loose;
  delete: Loose;
  commit: () => Promise<void>;
}

interface TransactionLike {
  get: (reference: unknown) => Promise<unknown>;
  set: Loose;
  update: Loose;
  delete: Loose;
}

export type OnDemandFirestore = Record<(typeof BUILT)[number] | (typeof TALKS)[number], Loose> & {
  connectFirestoreEmulator: Loose;
  runTransaction: (
    database: unknown,
    update: (transaction: TransactionLike) => Promise<unknown>,
    options?: unknown,
  ) => Promise<unknown>;
  writeBatch: (database: unknown) => BatchLike;
  /** Starts fetching the SDK, if no call has yet; answers once it is there. */
  load: () => Promise<void>;
};

/** The SDK's functions, made to wait for `loadSdk` where they must; `loadSdk` runs once, at first need. */
export function onDemandFirestore(loadSdk: () => Promise<FirestoreSdk>): OnDemandFirestore {
  let sdk: FirestoreSdk | undefined;
  let loading: Promise<FirestoreSdk> | undefined;
  const load = (): Promise<FirestoreSdk> => {
    loading ??= loadSdk().then(
      (loaded) => (sdk = loaded),
      (error: unknown) => {
        // A failed fetch (a lost connection) is tried again at the next call; the caller is told
        // by name, as when the sign-in service's code could not be fetched.
        loading = undefined;
        const unavailable = new Exception(DATABASE_UNAVAILABLE);
        unavailable.cause = error;
        throw unavailable;
      },
    );
    return loading;
  };
  const call = (real: FirestoreSdk, name: keyof FirestoreSdk, args: unknown[]) =>
    (real[name] as unknown as Loose)(...args.map((arg) => made(real, arg)));

  /** `value` as the SDK knows it: recorded calls are made for real (once), anything else is itself. */
  function made(real: FirestoreSdk, value: unknown): unknown {
    if (!(value instanceof Recorded)) return value;
    if (!value.isMade) {
      value.made = call(real, value.name, value.args);
      value.isMade = true;
      for (const next of value.afterMade) next(value.made);
    }
    return value.made;
  }

  const built = Object.fromEntries(
    BUILT.map((name) => [
      name,
      (...args: unknown[]) => (sdk ? call(sdk, name, args) : new Recorded(name, args)),
    ]),
  ) as Record<(typeof BUILT)[number], Loose>;
  const talks = Object.fromEntries(
    TALKS.map((name) => [name, async (...args: unknown[]) => call(await load(), name, args)]),
  ) as Record<(typeof TALKS)[number], Loose>;

  return {
    ...built,
    ...talks,
    connectFirestoreEmulator: (database: unknown, ...rest: unknown[]) => {
      if (database instanceof Recorded && !database.isMade) {
        database.afterMade.push((client) => call(sdk!, 'connectFirestoreEmulator', [client, ...rest]));
        return undefined;
      }
      return call(sdk!, 'connectFirestoreEmulator', [database, ...rest]);
    },
    runTransaction: async (database, update, options) => {
      const real = await load();
      return call(real, 'runTransaction', [
        database,
        (transaction: TransactionLike) => {
          const wrapped: TransactionLike = {
            get: (reference) => transaction.get(made(real, reference)),
            set: (reference, ...rest) => (transaction.set(made(real, reference), ...rest), wrapped),
            update: (reference, ...rest) => (transaction.update(made(real, reference), ...rest), wrapped),
            delete: (reference) => (transaction.delete(made(real, reference)), wrapped),
          };
          return update(wrapped);
        },
        ...(options === undefined ? [] : [options]),
      ]);
    },
    writeBatch: (database) => {
      if (sdk) return call(sdk, 'writeBatch', [database]) as BatchLike;
      const steps: { name: 'set' | 'update' | 'delete'; args: unknown[] }[] = [];
      const batch: BatchLike = {
        set: (...args) => (steps.push({ name: 'set', args }), batch),
        update: (...args) => (steps.push({ name: 'update', args }), batch),
        delete: (...args) => (steps.push({ name: 'delete', args }), batch),
        commit: async () => {
          const real = await load();
          const writes = call(real, 'writeBatch', [database]) as BatchLike;
          for (const step of steps) {
            const [reference, ...rest] = step.args;
            writes[step.name](made(real, reference), ...rest);
          }
          return writes.commit();
        },
      };
      return batch;
    },
    load: async () => {
      await load();
    },
  };
}

/** The SDK functions the on-demand client stands in for, for a check that the app uses no other. */
export const ON_DEMAND_NAMES: readonly string[] = [
  ...BUILT,
  ...TALKS,
  'connectFirestoreEmulator',
  'runTransaction',
  'writeBatch',
];
