// The browser's Firestore: the REST client, which serves every call the app makes (one-off reads
// and writes, queries, batches, transactions, counts) without the streaming client, its offline
// queue and its pipeline engine. The full SDK's names for what the REST client calls otherwise:
export * from 'firebase/firestore/lite';
export {
  getCount as getCountFromServer,
  getAggregate as getAggregateFromServer,
} from 'firebase/firestore/lite';
