import { Exception, type Result } from '@/data/models/Result';
import type { RunRecord } from '@/data/models/RunRecord';
import type { RunRecordRepo } from '@/data/repositories/RunRecordRepo';
import { locate } from '@/domain/services/ServiceRegistry';

import { NetworkRunRecordRepo, RUN_RECORD_DOES_NOT_EXIST } from './remote/NetworkRunRecordRepo';

const isRefused = (error: Error) => (error as { code?: unknown }).code === 'permission-denied';

/** How the boards' rows were made: only the database keeps it, as only the backend writes it. */
export class RunRecordStore {
  /** A row without a record: written before records were kept, or not by a judged game. */
  static readonly RUN_RECORD_DOES_NOT_EXIST = new Exception(RUN_RECORD_DOES_NOT_EXIST);

  constructor(private readonly _remote: RunRecordRepo = locate(NetworkRunRecordRepo)) {}

  /**
   * The record of a row, with names if `named`. The database keeps a day's names until the day
   * is over everywhere, which may be later than for this player: then the shape is the answer.
   */
  async getRun(uid: string, game: string, named: boolean): Promise<Result<RunRecord>> {
    if (!named) return this._remote.getShape(uid, game);
    const record = await this._remote.getRecord(uid, game);
    if (record.kind === 'Failure' && isRefused(record.exception)) return this._remote.getShape(uid, game);
    return record;
  }
}
