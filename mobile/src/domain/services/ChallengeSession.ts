import { BehaviorSubject } from 'rxjs';

import type { Duel } from '@/data/models/Duel';

/** Why a challenge link dealt nothing: the backend's word for it, or the device's. */
export type ChallengeRefusal = 'tampered' | 'expired' | 'played' | 'daily' | 'unreachable';

/** What the game board says about challenges: the one being played, or why a link was not. */
export type ChallengeNotice =
  { kind: 'playing'; name: string | null; score: number } | { kind: 'refused'; why: ChallengeRefusal };

export type DuelViewer = 'challenger' | 'friend';

export interface ShownDuel {
  duel: Duel;
  viewer: DuelViewer;
}

/** The challenge of the game being played: its ticket and the run its deal began. */
export interface PlayingChallenge {
  ticket: string;
  run: string;
  name: string | null;
  score: number;
  /** The challenger played a hard game: so does the friend, with its hard replacements. */
  hard: boolean;
}

/**
 * The challenge link the app was opened with, until a deal takes it; then the challenge game
 * under way, until its duel is answered. One per process, shared by the deal, the board and the
 * duel screen.
 */
export class ChallengeSession {
  private _pending: string | undefined;
  private _playing: PlayingChallenge | undefined;
  readonly notice = new BehaviorSubject<ChallengeNotice | undefined>(undefined);
  /** The duel last answered or opened, and whose side the player is on, for the duel screen. */
  readonly duel = new BehaviorSubject<ShownDuel | undefined>(undefined);

  /** A challenge link was opened: the next deal is its game. */
  open(ticket: string): void {
    this._pending = ticket;
  }

  get pending(): string | undefined {
    return this._pending;
  }

  /** The next deal takes the link: whatever the backend answers, it is not asked again. */
  take(): string | undefined {
    const ticket = this._pending;
    this._pending = undefined;
    return ticket;
  }

  /** The deal of `ticket` began `run`; its game is the challenge's. */
  begin(challenge: PlayingChallenge): void {
    this._playing = challenge;
    this.notice.next({ kind: 'playing', name: challenge.name, score: challenge.score });
  }

  /** The link dealt nothing: a normal game is dealt instead, and the board says why. */
  refuse(why: ChallengeRefusal): void {
    this._playing = undefined;
    this.notice.next({ kind: 'refused', why });
  }

  /** Another game was dealt: it is no challenge. */
  dealtOther(): void {
    this._playing = undefined;
    if (this.notice.value?.kind === 'playing') this.notice.next(undefined);
  }

  /** The challenge whose game was dealt with `run`, if that run is a challenge's. */
  playingRun(run: string | undefined): PlayingChallenge | undefined {
    return run !== undefined && this._playing?.run === run ? this._playing : undefined;
  }

  /** The challenge game ended with its duel: the board is an ordinary one again. */
  answered(duel: Duel | undefined): void {
    this._playing = undefined;
    this.notice.next(undefined);
    if (duel) this.duel.next({ duel, viewer: 'friend' });
  }

  /** A duel of the player's own challenge, opened from the menu. */
  show(duel: Duel, viewer: DuelViewer): void {
    this.duel.next({ duel, viewer });
  }

  dismissNotice(): void {
    this.notice.next(undefined);
  }
}
