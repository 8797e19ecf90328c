/*
 * Checks the on-demand Firestore client against a fake SDK whose calls all go into one log, so
 * that a test can compare the exact order of fetching, building and talking to the database. Each
 * test wraps the fake's `load` with `onDemandFirestore`, builds references or batches, then
 * triggers a call that needs the SDK. The last suite is different in kind: it reads the app's
 * source files and compares their Firestore imports with `ON_DEMAND_NAMES`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Exception } from '@/data/models/Result';
import { DATABASE_UNAVAILABLE } from '@/data/repositories/UserRepo';

import { type FirestoreSdk, ON_DEMAND_NAMES, onDemandFirestore } from './firestoreOnDemand';

/** A stand-in SDK that names what it makes and logs every call, in order. */
function fakeSdk() {
  const log: string[] = [];
  // Things the fake made are shown by their name, other values as JSON, so nested calls read as
  // one expression. A recorded call that reached the SDK unresolved would show as a bare `doc`
  // instead of `doc(...)`, and the log comparison would fail.
  const named = (value: unknown): string =>
    typeof value === 'object' && value !== null && 'name' in value
      ? String(value.name)
      : JSON.stringify(value);
  // Builders answer at once with an object carrying the logged name, which a later call can then
  // include in its own.
  const maker =
    (fn: string) =>
    (...args: unknown[]) => {
      const name = `${fn}(${args.map(named).join(',')})`;
      log.push(name);
      return { name };
    };
  // Talkers are async and resolve to a fixed text, so a test can see that the answer reaches the
  // caller unchanged.
  const talker =
    (fn: string) =>
    async (...args: unknown[]) => {
      log.push(`${fn}(${args.map(named).join(',')})`);
      return `${fn} answer`;
    };
  const sdk = {
    initializeFirestore: maker('initializeFirestore'),
    connectFirestoreEmulator: (...args: unknown[]) => void log.push(`connect(${args.map(named).join(',')})`),
    doc: maker('doc'),
    collection: maker('collection'),
    collectionGroup: maker('collectionGroup'),
    query: maker('query'),
    where: maker('where'),
    orderBy: maker('orderBy'),
    limit: maker('limit'),
    getDoc: talker('getDoc'),
    getDocs: talker('getDocs'),
    setDoc: talker('setDoc'),
    deleteDoc: talker('deleteDoc'),
    getCountFromServer: talker('getCountFromServer'),
    // Runs the callback once, with no retry. Its transaction logs references but not data, as what
    // matters here is whether the references were made for real.
    runTransaction: async (database: unknown, update: (transaction: unknown) => Promise<unknown>) => {
      log.push(`runTransaction(${named(database)})`);
      return update({
        get: async (reference: unknown) => void log.push(`tx.get(${named(reference)})`),
        set: (reference: unknown) => void log.push(`tx.set(${named(reference)})`),
        update: (reference: unknown) => void log.push(`tx.update(${named(reference)})`),
        delete: (reference: unknown) => void log.push(`tx.delete(${named(reference)})`),
      });
    },
    // Only `set` logs its data; the log shows whether the writes are replayed before `commit`.
    writeBatch: (database: unknown) => {
      log.push(`writeBatch(${named(database)})`);
      return {
        set: (reference: unknown, data: unknown) =>
          void log.push(`batch.set(${named(reference)},${named(data)})`),
        update: (reference: unknown) => void log.push(`batch.update(${named(reference)})`),
        delete: (reference: unknown) => void log.push(`batch.delete(${named(reference)})`),
        commit: async () => void log.push('batch.commit'),
      };
    },
  };
  let loads = 0;
  // The fetch is logged beside the SDK calls, which fixes its place in the order, and the mock
  // counts attempts, including a rejected one that never runs this body.
  const load = jest.fn(async () => {
    loads += 1;
    log.push(`load ${loads}`);
    return sdk as unknown as FirestoreSdk;
  });
  return { log, load };
}

/** A client as the app makes one, and a query of a player's rows on it. */
function clientAndQuery(firestore: ReturnType<typeof onDemandFirestore>) {
  // Both callers get here before the SDK is loaded, so the client is a recorded call and the
  // emulator's address is queued on it until it is made.
  const db = firestore.initializeFirestore('app', {});
  firestore.connectFirestoreEmulator(db, '127.0.0.1', 8080);
  const rows = firestore.query(
    firestore.collection(db, 'rows'),
    firestore.where('uid', '==', 'u1'),
    firestore.limit(5),
  );
  return { db, rows };
}

/**
 * Expected names, composed the way the fake composes them: `ROWS` and `MINE` contain `DB` because
 * the client is their first argument.
 */
const DB = 'initializeFirestore("app",{})';
const ROWS = `query(collection(${DB},"rows"),where("uid","==","u1"),limit(5))`;
const MINE = `doc(${DB},"players","u1")`;

describe('Firestore fetched at first need', () => {
  it('is not fetched while nothing talks to the database', () => {
    const { load } = fakeSdk();
    const firestore = onDemandFirestore(load);
    const { db } = clientAndQuery(firestore);
    // Even a batch with a write in it needs no SDK until it is committed.
    firestore.writeBatch(db).set(firestore.doc(db, 'players', 'u1'), {});
    expect(load).not.toHaveBeenCalled();
  });

  it('makes what was built before it came at the first read: each thing once, the client pointed at the emulator first', async () => {
    const { log, load } = fakeSdk();
    const firestore = onDemandFirestore(load);
    const { db, rows } = clientAndQuery(firestore);
    const mine = firestore.doc(db, 'players', 'u1');

    await expect(firestore.getDocs(rows)).resolves.toBe('getDocs answer');
    await firestore.getDoc(mine);
    await firestore.setDoc(mine, { best: 3 });

    // Arguments are made before the call that takes them, left to right, hence client, collection,
    // constraints, query. `DB` and `MINE` each stand alone once although used repeatedly, since a
    // made result is kept. `MINE` comes after the first read because nothing needed it earlier.
    expect(log).toEqual([
      'load 1',
      DB,
      `connect(${DB},"127.0.0.1",8080)`,
      `collection(${DB},"rows")`,
      'where("uid","==","u1")',
      'limit(5)',
      ROWS,
      `getDocs(${ROWS})`,
      MINE,
      `getDoc(${MINE})`,
      `setDoc(${MINE},{"best":3})`,
    ]);
  });

  it('goes straight to the SDK once it is there', async () => {
    const { log, load } = fakeSdk();
    const firestore = onDemandFirestore(load);
    await firestore.load();
    const db = firestore.initializeFirestore('app', {});
    // A plain named object, not a recorded call: with the SDK loaded, builders return its own
    // results, and the log grows at once.
    expect(db).toEqual({ name: DB });
    expect(firestore.doc(db, 'players', 'u1')).toEqual({ name: MINE });
    expect(log).toEqual(['load 1', DB, MINE]);
  });

  it('replays a batch written before it came, in order, when the batch is committed', async () => {
    const { log, load } = fakeSdk();
    const firestore = onDemandFirestore(load);
    const db = firestore.initializeFirestore('app', {});
    const batch = firestore.writeBatch(db);
    batch.set(firestore.doc(db, 'trophies', 'a'), { won: 1 });
    batch.delete(firestore.doc(db, 'trophies', 'b'));
    // Not even the fetch has begun; the writes are held as steps.
    expect(log).toEqual([]);

    await batch.commit();

    // Each reference is made just before its own write is replayed, so every `doc` line directly
    // precedes the batch line using it.
    expect(log).toEqual([
      'load 1',
      DB,
      `writeBatch(${DB})`,
      `doc(${DB},"trophies","a")`,
      `batch.set(doc(${DB},"trophies","a"),{"won":1})`,
      `doc(${DB},"trophies","b")`,
      `batch.delete(doc(${DB},"trophies","b"))`,
      'batch.commit',
    ]);
  });

  it('hands a transaction the references built before it came, made for real', async () => {
    const { log, load } = fakeSdk();
    const firestore = onDemandFirestore(load);
    const db = firestore.initializeFirestore('app', {});
    const mine = firestore.doc(db, 'players', 'u1');

    await firestore.runTransaction(db, async (transaction) => {
      await transaction.get(mine);
      transaction.set(mine, { best: 4 });
      transaction.delete(mine);
    });

    // The client is made as an argument of `runTransaction`, the reference inside the callback at
    // its first use; `set` and `delete` then reuse it.
    expect(log).toEqual([
      'load 1',
      DB,
      `runTransaction(${DB})`,
      MINE,
      `tx.get(${MINE})`,
      `tx.set(${MINE})`,
      `tx.delete(${MINE})`,
    ]);
  });

  it('tries the fetch again at the next read after one failed', async () => {
    const { load } = fakeSdk();
    // Fails the first fetch alone; the next call falls back to the fake's normal loading.
    load.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const firestore = onDemandFirestore(load);
    const mine = firestore.doc(firestore.initializeFirestore('app', {}), 'players', 'u1');

    // Named, so that the screens can say the connection is the matter.
    await expect(firestore.getDoc(mine)).rejects.toEqual(new Exception(DATABASE_UNAVAILABLE));
    // The same reference still works, because the failed fetch ended the call before anything
    // recorded was made.
    await expect(firestore.getDoc(mine)).resolves.toBe('getDoc answer');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("the app's use of Firestore", () => {
  /** Names the app's own code (not its tests) imports from the SDK as values. */
  function importedNames(): string[] {
    const src = path.resolve(__dirname, '..', '..');
    const names = new Set<string>();
    // Tests and testing helpers are left out, as they may import what the app itself does not;
    // both path separators are matched.
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$|\.testing\.tsx?$|[/\\]testing[/\\]/.test(file),
    );
    for (const file of files) {
      const text = readFileSync(path.join(src, file), 'utf8');
      // The brace must directly follow `import`, so `import type { ... }` is passed over, as are
      // inline `type` names below. A renamed import counts under its SDK name: `getDoc as read`
      // gives `getDoc`.
      for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'firebase\/firestore'/g))
        for (const name of match[1]!.split(',').map((part) => part.trim()))
          if (name && !name.startsWith('type ')) names.add(name.split(/\s+as\s+/)[0]!);
    }
    return [...names].sort();
  }

  it("needs nothing the browser's on-demand client lacks", () => {
    const names = importedNames();
    // Guards the next check, which would also pass if the scan found no imports at all.
    expect(names).toContain('getDoc');
    expect(names.filter((name) => !ON_DEMAND_NAMES.includes(name))).toEqual([]);
  });
});
