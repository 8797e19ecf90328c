/*
 * Passes the challenge session's notice through to the board and turns a notice into the sentence
 * shown there. The view model keeps no state of its own: dismissing goes back to the session,
 * which owns the notice.
 */
import type { BehaviorSubject } from 'rxjs';

import type { ChallengeNotice, ChallengeSession } from '@/domain/services/ChallengeSession';

import type { Disposable } from '../ViewModel';

/** The board's word on challenges: the one being played, or why a link dealt a normal game. */
export class ChallengeNoticeViewModel implements Disposable {
  readonly notice: BehaviorSubject<ChallengeNotice | undefined>;

  constructor(private readonly _session: Pick<ChallengeSession, 'notice' | 'dismissNotice'>) {
    // The session's own subject, not a copy, so its later changes reach whoever subscribes here.
    this.notice = _session.notice;
  }

  dismiss(): void {
    this._session.dismissNotice();
  }

  /**
   * Nothing is subscribed here, so there is nothing to release.
   */
  dispose(): void {}
}

/** What the board says for a notice. */
export function noticeText(notice: ChallengeNotice): string {
  if (notice.kind === 'playing') {
    return `${notice.name ?? 'A friend'}'s challenge: beat a chain of ${notice.score}.`;
  }
  // With no default, strict type checking rejects a new reason until it gets its text here.
  switch (notice.why) {
    case 'tampered':
      return 'This challenge link was changed or is incomplete, so it cannot be played. Here is a normal game.';
    case 'expired':
      return 'This challenge link has expired. Here is a normal game.';
    case 'played':
      return 'You have played this challenge already. Here is a normal game.';
    case 'daily':
      return 'This challenge is a daily game that is still being played: play it from the Daily tab, and its challenge once the day is over. Here is a normal game.';
    case 'unreachable':
      return 'The challenge could not be loaded. Here is a normal game.';
  }
}
