/*
 * Reads the record of one game of one player from Firestore. `getRecord` and `getShape` differ
 * only in the subcollection and the decoder they hand to `_read`, which fetches the document,
 * checks that it exists and decodes it. Each of these steps can end in a failed `Result`.
 */
import { doc, getDoc, type Firestore } from 'firebase/firestore';

import type { JsonObject } from '@/data/models/Json';
import { attempt, Exception, failure, type Result } from '@/data/models/Result';
import { runRecordFromJson, runShapeFromJson, type RunRecord } from '@/data/models/RunRecord';
import type { RunRecordRepo } from '@/data/repositories/RunRecordRepo';
import { FIRESTORE } from '@/domain/services/FirebaseApp';
import { locate } from '@/domain/services/ServiceRegistry';

import { documentId } from './documentId';

export const RUN_RECORD_DOES_NOT_EXIST = 'No record of the game was kept';

/**
 * The records the backend keeps beside the boards' rows: "runRecords/{uid}/games/{game}" (with
 * names) and "runRecords/{uid}/shapes/{game}" (without). Only the backend writes them.
 */
export class NetworkRunRecordRepo implements RunRecordRepo {
  static readonly COLLECTION = 'runRecords';

  constructor(private readonly _db: Firestore = locate(FIRESTORE)) {}

  getRecord(uid: string, game: string): Promise<Result<RunRecord>> {
    return this._read(uid, 'games', game, runRecordFromJson);
  }

  getShape(uid: string, game: string): Promise<Result<RunRecord>> {
    return this._read(uid, 'shapes', game, runShapeFromJson);
  }

  private async _read(
    uid: string,
    kind: 'games' | 'shapes',
    game: string,
    decode: (json: JsonObject) => RunRecord,
  ): Promise<Result<RunRecord>> {
    // The path is built inside the callback, so an error thrown by `documentId` becomes a failure
    // as well, instead of rejecting the promise.
    const read = await attempt(async () =>
      getDoc(
        doc(
          this._db,
          NetworkRunRecordRepo.COLLECTION,
          documentId(uid, 'uid'),
          kind,
          documentId(game, 'game'),
        ),
      ),
    );
    if (read.kind === 'Failure') return read.cast();
    // Firestore gives undefined data for a document that does not exist, which is a successful
    // read and so needs its own failure.
    const data = read.value.data();
    if (!data) return failure(new Exception(RUN_RECORD_DOES_NOT_EXIST));
    // Decoding gets its own `attempt`, so a malformed record is answered as a failure too.
    return attempt(async () => decode(data));
  }
}
