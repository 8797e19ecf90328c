import type { Result } from '@/data/models/Result';
import type { ReportRepo } from '@/data/repositories/ReportRepo';
import { locate } from '@/domain/services/ServiceRegistry';

import { NetworkReportRepo } from './remote/NetworkReportRepo';

/** Reports of missed links: only the backend keeps them, so there is no device copy to ask beside it. */
export class ReportStore {
  constructor(private readonly _remote: ReportRepo = locate(NetworkReportRepo)) {}

  reportLink(first: string, second: string): Promise<Result<string>> {
    return this._remote.reportLink(first, second);
  }

  nameMovie(id: string, movie: string): Promise<Result<void>> {
    return this._remote.nameMovie(id, movie);
  }
}
