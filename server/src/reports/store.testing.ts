/*
 * Implements the report store over one array in insertion order, for exercising code that takes a
 * `ReportStore` without Firestore.
 */
import type { LinkReport, ReportStatus, ReportStore, StoredReport } from './store.js';

/** Reports kept in a list; `failing` makes every write fail as a database that is down would. */
export class ListedReports implements ReportStore {
  readonly reports: StoredReport[] = [];
  failing = false;
  async add(report: LinkReport) {
    if (this.failing) throw new Error('unavailable');
    // Ids run r1, r2 and on, and stay unique as long as nothing is removed from the list.
    const id = `r${this.reports.length + 1}`;
    this.reports.push({ ...report, id });
    return id;
  }
  async list(status?: ReportStatus) {
    return this.reports.filter((r) => !status || r.status === status);
  }
  async get(id: string) {
    return this.reports.find((r) => r.id === id) ?? null;
  }
  async mark(id: string, status: ReportStatus) {
    const report = this.reports.find((r) => r.id === id);
    if (report) report.status = status;
  }
  async nameMovie(id: string, movie: string, since: number) {
    const report = this.reports.find((r) => r.id === id);
    // The bound is inclusive: a report made exactly at `since` can still be given its movie.
    if (!report || report.status !== 'open' || report.movie !== null || report.at < since) return false;
    report.movie = movie;
    return true;
  }
  async close() {}
}
