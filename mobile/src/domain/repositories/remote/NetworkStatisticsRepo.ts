/*
 * Keeps one Firestore document of statistics for each signed-in player. Recording a game and
 * merging other statistics share one transaction, which reads the held record, applies the change
 * and writes the whole result back. Putting a record replaces it without a read. The guest is
 * turned away before the database is touched, and errors come back as failed results.
 */
import { deleteDoc, doc, getDoc, runTransaction, setDoc, type Firestore } from 'firebase/firestore';

import { attempt, Exception, failure, type Result } from '@/data/models/Result';
import {
  emptyStatistics,
  mergeStatistics,
  recordGame,
  type PlayedGame,
  type Statistics,
  statisticsFromJson,
  statisticsJson,
} from '@/data/models/Statistics';
import type { StatisticsRepo } from '@/data/repositories/StatisticsRepo';
import { FIRESTORE } from '@/domain/services/FirebaseApp';
import { locate } from '@/domain/services/ServiceRegistry';

import { newRecordId } from '../statisticsIds';
import { documentId } from './documentId';

/**
 * Answered both for a guest and for a player with no stored document, so the text alone does not
 * tell the two apart.
 */
export const STATISTICS_DO_NOT_EXIST = 'Statistics do not exist';

const GUEST_UID = '0';

/**
 * A signed-in player's statistics, "statistics/{uid}", which only they may write. Each change
 * is a transaction over the whole record, so two devices finishing games at once lose neither.
 * A guest (uid "0") has none here: their statistics stay on the device.
 */
export class NetworkStatisticsRepo implements StatisticsRepo {
  static readonly COLLECTION = 'statistics';

  constructor(
    private readonly _db: Firestore = locate(FIRESTORE),
    private readonly _newId: () => string = newRecordId,
  ) {}

  async get(uid: string): Promise<Result<Statistics>> {
    if (uid === GUEST_UID) return failure(new Exception(STATISTICS_DO_NOT_EXIST));
    const read = await attempt(async () => getDoc(this._doc(uid)));
    if (read.kind === 'Failure') return read.cast();
    const data = read.value.data();
    if (!data) return failure(new Exception(STATISTICS_DO_NOT_EXIST));
    return attempt(async () => statisticsFromJson(data));
  }

  record(uid: string, game: PlayedGame): Promise<Result<Statistics>> {
    return this._change(uid, (held) => recordGame(held, game));
  }

  merge(uid: string, added: Statistics): Promise<Result<Statistics>> {
    return this._change(uid, (held) => mergeStatistics(held, added));
  }

  /**
   * Replaces the whole document without reading it, so unlike record and merge it does not take in
   * what another device wrote meanwhile.
   */
  async put(uid: string, statistics: Statistics): Promise<Result<void>> {
    if (uid === GUEST_UID) return failure(new Exception(STATISTICS_DO_NOT_EXIST));
    return attempt(async () => setDoc(this._doc(uid), statisticsJson(statistics)));
  }

  async remove(uid: string): Promise<Result<void>> {
    if (uid === GUEST_UID) return failure(new Exception(STATISTICS_DO_NOT_EXIST));
    return attempt(async () => deleteDoc(this._doc(uid)));
  }

  private async _change(uid: string, change: (held: Statistics) => Statistics): Promise<Result<Statistics>> {
    if (uid === GUEST_UID) return failure(new Exception(STATISTICS_DO_NOT_EXIST));
    return attempt(async () => {
      const ref = this._doc(uid);
      // Firestore may run this callback again when the document changed under it, so `change` must
      // work from `held` alone and have no side effects.
      return runTransaction(this._db, async (transaction) => {
        const data = (await transaction.get(ref)).data();
        const next = change(data ? statisticsFromJson(data) : emptyStatistics(this._newId()));
        transaction.set(ref, statisticsJson(next));
        return next;
      });
    });
  }

  private _doc(uid: string) {
    // documentId throws for a uid that cannot name a document, so callers build the reference
    // inside attempt to get a failure instead.
    return doc(this._db, NetworkStatisticsRepo.COLLECTION, documentId(uid, 'uid'));
  }
}
