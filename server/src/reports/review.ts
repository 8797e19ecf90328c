import type { Catalogue } from '../catalogue/Catalogue.js';
import { Game } from '../game/Game.js';
import { seededRandom } from '../game/random.js';
import { nameKey } from '../catalogue/people.js';
import { type LinkFix, type LinkFixes, parseMovie, withFix } from './fixes.js';
import type { ReportStatus, ReportStore, StoredReport } from './store.js';

/** One line a report: its id, day, pair, the movie named, and what the catalogue says of the pair now. */
export function reportLines(reports: readonly StoredReport[], catalogue: Catalogue): string[] {
  const game = new Game(catalogue, seededRandom(0));
  return reports.map((report) => {
    const linked = game.match(report.first, report.second);
    const movie = report.movie === null ? 'no movie named' : `"${report.movie}"`;
    const now = linked ? `linked now by ${linked.title}` : 'not linked';
    const status = report.status === 'open' ? '' : ` [${report.status}]`;
    return `${report.id}  ${report.date}  ${report.first} / ${report.second}: ${movie}; ${now}${status}`;
  });
}

export class ReviewError extends Error {}

/**
 * Turns an open report into a fix of the catalogue (the movie the player named, or `movie` when
 * the maintainer names it instead) and marks it accepted. A movie the catalogue does not hold
 * needs its year, as the build adds it as a new movie.
 */
export async function acceptReport(
  store: ReportStore,
  id: string,
  fixes: LinkFixes,
  catalogue: Catalogue,
  movie?: string,
): Promise<{ fixes: LinkFixes; fix: LinkFix }> {
  const report = await opened(store, id);
  const named = movie ?? report.movie;
  if (!named) throw new ReviewError(`Report ${id} names no movie: give one with --movie "Title (Year)"`);
  const { title, year } = parseMovie(named);
  const held = heldMovie(catalogue, title, year);
  if (!held && year === null) {
    throw new ReviewError(`The catalogue has no movie "${title}": give its year, --movie "${title} (Year)"`);
  }
  const fix: LinkFix = {
    first: report.first,
    second: report.second,
    title,
    year: year ?? held!.year,
    report: id,
  };
  const next = withFix(fixes, fix);
  await store.mark(id, 'accepted');
  return { fixes: next, fix };
}

export async function rejectReport(store: ReportStore, id: string): Promise<void> {
  await opened(store, id);
  await store.mark(id, 'rejected' satisfies ReportStatus);
}

async function opened(store: ReportStore, id: string): Promise<StoredReport> {
  const report = await store.get(id);
  if (!report) throw new ReviewError(`No report ${id}`);
  if (report.status !== 'open') throw new ReviewError(`Report ${id} was ${report.status} before`);
  return report;
}

/** The catalogue's movie of that title (and year, within one), if it holds one. */
function heldMovie(
  catalogue: Catalogue,
  title: string,
  year: number | null,
): { year: number | null } | undefined {
  const key = nameKey(title);
  let found: { year: number | null } | undefined;
  for (let m = 0; m < catalogue.movieCount; m++) {
    if (nameKey(catalogue.movieTitles[m]!) !== key) continue;
    const held = catalogue.movieYears[m] || null;
    if (year === null || held === null || Math.abs(held - year) <= 1) {
      found = { year: held };
      if (held === year) break;
    }
  }
  return found;
}
