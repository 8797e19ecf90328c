import { readFileSync } from 'node:fs';
import path from 'node:path';

import { collectionGroup, getDocs, query, where } from 'firebase/firestore';
import type * as Firestore from 'firebase/firestore';
import type { Query } from 'firebase/firestore';

import { NetworkDailyRepo } from '@/domain/repositories/remote/NetworkDailyRepo';
import { NetworkLeaderboardRepo } from '@/domain/repositories/remote/NetworkLeaderboardRepo';
import { NetworkTrophyRepo } from '@/domain/repositories/remote/NetworkTrophyRepo';

import { describeWithFirestore, TestFirestore } from './firestore';

// The emulator answers every query without an index; production refuses one it has no index
// for. So every query the repositories send is recorded here and checked against the indexes
// that deploy with the rules.

const issued: Query[] = [];

jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual<typeof Firestore>('firebase/firestore');
  const recorded =
    <A extends unknown[], R>(run: (query: Query, ...rest: A) => R) =>
    (query: Query, ...rest: A): R => {
      issued.push(query);
      return run(query, ...rest);
    };
  return {
    ...actual,
    getDocs: recorded(actual.getDocs),
    getCountFromServer: recorded(actual.getCountFromServer),
  };
});

type Order = 'ASCENDING' | 'DESCENDING';
type Scope = 'COLLECTION' | 'COLLECTION_GROUP';

interface IndexField {
  fieldPath: string;
  order?: Order;
  arrayConfig?: string;
}
interface IndexConfig {
  indexes: Array<{ collectionGroup: string; queryScope: Scope; fields: IndexField[] }>;
  fieldOverrides: Array<{
    collectionGroup: string;
    fieldPath: string;
    indexes: Array<{ order?: Order; arrayConfig?: string; queryScope: Scope }>;
  }>;
}

/** What a query asks of an index: its collection, scope and fields in the order an index must hold them. */
interface Need {
  collection: string;
  scope: Scope;
  equalities: string[];
  /** Inequality and ordering fields, in order; `undefined` when either direction serves. */
  ordered: Array<{ field: string; order?: Order }>;
}

interface InternalQuery {
  _query: {
    path: { lastSegment(): string };
    collectionGroup: string | null;
    filters: Array<{ getFlattenedFilters(): Array<{ field: { canonicalString(): string }; op: string }> }>;
    explicitOrderBy: Array<{ field: { canonicalString(): string }; dir: 'asc' | 'desc' }>;
  };
}

function needOf(query: Query): Need {
  const inner = (query as unknown as InternalQuery)._query;
  const filters = inner.filters.flatMap((filter) => filter.getFlattenedFilters());
  const equalities = [
    ...new Set(filters.filter((f) => f.op === '==' || f.op === 'in').map((f) => f.field.canonicalString())),
  ];
  const ordered: Need['ordered'] = [];
  const add = (field: string, order?: Order) => {
    if (field === '__name__' || ordered.some((entry) => entry.field === field)) return;
    ordered.push({ field, order });
  };
  for (const { field, dir } of inner.explicitOrderBy)
    add(field.canonicalString(), dir === 'asc' ? 'ASCENDING' : 'DESCENDING');
  for (const filter of filters)
    if (!equalities.includes(filter.field.canonicalString())) add(filter.field.canonicalString());
  return {
    collection: inner.collectionGroup ?? inner.path.lastSegment(),
    scope: inner.collectionGroup ? 'COLLECTION_GROUP' : 'COLLECTION',
    equalities: equalities.filter((field) => !ordered.some((entry) => entry.field === field)),
    ordered,
  };
}

/** Why the declared indexes cannot serve the query, or undefined when they can. */
function missingIndex(need: Need, config: IndexConfig): string | undefined {
  const fields = [...need.equalities, ...need.ordered.map((entry) => entry.field)];
  const named = `${need.scope} query on "${need.collection}" by ${fields.join(', ') || 'nothing'}`;
  if (fields.length === 0) return undefined;
  if (fields.length === 1) {
    const order = need.ordered[0]?.order;
    const override = config.fieldOverrides.find(
      (entry) => entry.collectionGroup === need.collection && entry.fieldPath === fields[0],
    );
    // Firestore keeps a single-field index of every field in collection scope, unless overridden.
    if (!override) return need.scope === 'COLLECTION' ? undefined : `${named}: no field override`;
    const served = override.indexes.some(
      (index) => index.queryScope === need.scope && index.order && (!order || index.order === order),
    );
    return served ? undefined : `${named}: the field override has no such index`;
  }
  const served = config.indexes.some((index) => {
    if (index.collectionGroup !== need.collection || index.queryScope !== need.scope) return false;
    const head = index.fields.slice(0, need.equalities.length).map((field) => field.fieldPath);
    const tail = index.fields.slice(need.equalities.length);
    return (
      index.fields.length === fields.length &&
      need.equalities.every((field) => head.includes(field)) &&
      need.ordered.every(
        (entry, i) => tail[i]?.fieldPath === entry.field && (!entry.order || tail[i]?.order === entry.order),
      )
    );
  });
  return served ? undefined : `${named}: no composite index`;
}

const root = path.join(__dirname, '..', '..');
/** The index file that `firebase deploy` sends with the rules. */
function deployedIndexes(): IndexConfig {
  const firebase = JSON.parse(readFileSync(path.join(root, 'firebase.json'), 'utf8')) as {
    firestore?: { indexes?: string };
  };
  const file = firebase.firestore?.indexes;
  if (!file) throw new Error('firebase.json names no Firestore index file');
  const config = JSON.parse(readFileSync(path.join(root, file), 'utf8')) as Partial<IndexConfig>;
  return { indexes: config.indexes ?? [], fieldOverrides: config.fieldOverrides ?? [] };
}

describeWithFirestore('the Firestore indexes deployed with the rules', () => {
  const firestore = new TestFirestore();
  afterAll(() => firestore.close());

  it("serve every query of the app's repositories, and the backend's search for a leaving player's rows", async () => {
    const db = firestore.client();
    const leaderboard = new NetworkLeaderboardRepo(db);
    const daily = new NetworkDailyRepo(db);
    const trophies = new NetworkTrophyRepo(
      { get: () => Promise.reject(new Error('unused')) },
      db,
      'http://x/app',
    );
    issued.length = 0;
    await Promise.all([
      leaderboard.getLeaderboard(),
      leaderboard.getRank(5),
      daily.getBoard('2026-12-20'),
      // The backend's search of every day's board when an account goes, as it sends it.
      getDocs(query(collectionGroup(db, 'scores'), where('uid', '==', 'u1'))),
      trophies.getTrophies('u1'),
      trophies.deleteTrophyCase('u1'),
    ]);
    const needs = issued.map(needOf);
    // The recording itself works: the deletion's search of every day's board is among them.
    expect(needs).toContainEqual({
      collection: 'scores',
      scope: 'COLLECTION_GROUP',
      equalities: ['uid'],
      ordered: [],
    });

    const config = deployedIndexes();
    expect(needs.map((need) => missingIndex(need, config)).filter(Boolean)).toEqual([]);
    // And the check can fail: without the declared overrides that search is unserved.
    expect(
      needs.map((need) => missingIndex(need, { indexes: [], fieldOverrides: [] })).filter(Boolean),
    ).toEqual(['COLLECTION_GROUP query on "scores" by uid: no field override']);
  });
});
