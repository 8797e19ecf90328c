import { BehaviorSubject } from 'rxjs';

import type { CoordinatorState, CoordinatorStateKind } from './CoordinatorState';

/** The one navigation view model: publishing a state replaces the screen on show. */
export class Coordinator {
  readonly state = new BehaviorSubject<CoordinatorState>({ kind: 'Splash' });

  menu(): void {
    this._show('Menu');
  }

  game(): void {
    this._show('Game');
  }

  authentication(): void {
    this._show('Authentication');
  }

  leaderboard(): void {
    this._show('Leaderboard');
  }

  trophyCase(): void {
    this._show('TrophyCase');
  }

  credits(): void {
    this._show('Credits');
  }

  archive(): void {
    this._show('Archive');
  }

  statistics(): void {
    this._show('Statistics');
  }

  /** A challenge's two games side by side (the duel the challenge session holds). */
  duel(): void {
    this._show('Duel');
  }

  /** The player's friends and their board of the week. */
  friends(): void {
    this._show('Friends');
  }

  /** Closes `state`. The app never calls it: the coordinator lives as long as the process. */
  dispose(): void {
    this.state.complete();
  }

  private _show(kind: Exclude<CoordinatorStateKind, 'Splash'>): void {
    if (this.state.closed || this.state.isStopped) return;
    this.state.next({ kind });
  }
}
