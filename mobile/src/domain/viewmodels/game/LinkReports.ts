import { BehaviorSubject } from 'rxjs';

import type { Alert, LinkReportOffer, LinkReportState } from '@/data/models/Alert';
import { AlertType } from '@/data/models/AlertType';

import type { GameReports } from './GameDependencies';

export interface LinkReportsDependencies {
  /** Where a report goes; looked up at the first report. */
  reports: () => GameReports;
  log: (name: string) => void;
  /** Shows an alert that comes of the player's own act, even after a new game began. */
  tell: (alert: Alert) => void;
  /** Starts work nobody waits for. */
  run: (body: () => Promise<void>) => void;
}

/**
 * A strike the player believes wrong: its bar offers to report the pair ("They worked
 * together!"), and once the report is in, to name the movie. A report is about the pair, not
 * the game: it goes on whatever happens to the game meanwhile.
 */
export class LinkReports {
  /** The pair of the link judged wrong last: what its strike offers to report. */
  private _struck: { first: string; second: string } | undefined;
  /** The report the last strike of this game offered. */
  private _lastOffer: LinkReportOffer | undefined;

  constructor(private readonly _deps: LinkReportsDependencies) {}

  /** The link of `first` to `second` was judged wrong. */
  struck(first: string, second: string): void {
    this._struck = { first, second };
  }

  /** What the strike just counted offers: to report the pair judged wrong last, if there is one. */
  offerForStrike(): LinkReportOffer | undefined {
    this._lastOffer = this._struck && this._offer(this._struck);
    return this._lastOffer;
  }

  /** The report the game's last strike offered; the game over of a game ended by strikes offers it again. */
  get lastOffer(): LinkReportOffer | undefined {
    return this._lastOffer;
  }

  /** A new game: no strike yet. */
  clear(): void {
    this._struck = undefined;
    this._lastOffer = undefined;
  }

  /** Reports the pair (again only after a failure), then offers to name the movie. */
  private _offer(pair: { first: string; second: string }): LinkReportOffer {
    const state = new BehaviorSubject<LinkReportState>('offered');
    const send = () => {
      if (state.value !== 'offered' && state.value !== 'failed') return;
      state.next('sending');
      this._deps.log('link_reported');
      this._deps.run(async () => {
        const report = await this._deps.reports().reportLink(pair.first, pair.second);
        state.next(report.kind === 'Success' ? 'sent' : 'failed');
        this._deps.tell(
          report.kind === 'Success'
            ? {
                alertType: AlertType.REPORT_SENT,
                onSubmit: (movie) => this._nameMovie(report.value, movie),
              }
            : { alertType: AlertType.REPORT_FAILED },
        );
      });
    };
    return { pair: `${pair.first} and ${pair.second}`, state, send };
  }

  private _nameMovie(id: string, movie: string): void {
    const named = movie.trim();
    if (named === '') return;
    this._deps.run(async () => {
      const result = await this._deps.reports().nameMovie(id, named);
      this._deps.tell({
        alertType: result.kind === 'Success' ? AlertType.REPORT_SENT : AlertType.REPORT_FAILED,
      });
    });
  }
}
