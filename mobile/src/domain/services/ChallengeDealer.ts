import type { Actor } from '@/data/models/Actor';
import type { ChallengeDeal } from '@/domain/repositories/remote/NetworkChallengeRepo';

import type { ChallengeSession } from './ChallengeSession';

/** What the dealer needs of the backend's challenges. */
export interface ChallengeDeals {
  deal(ticket: string): Promise<ChallengeDeal>;
}

/**
 * Deals a waiting challenge link's game in place of a new game, once. A link the backend
 * refuses (changed, expired, already played) deals nothing: the new game is an ordinary one, and
 * the board says why.
 */
export class ChallengeDealer {
  private _first: Promise<void> | undefined;

  constructor(
    private readonly _session: ChallengeSession,
    private readonly _deals: ChallengeDeals,
    /** The link the app was opened with, looked for before the first deal. */
    private readonly _initialTicket: () => Promise<string | undefined>,
  ) {}

  /** The challenge's opening bank when a link waits and the backend deals it; else undefined. */
  async next(): Promise<Actor[] | undefined> {
    this._first ??= this._initialTicket().then(
      (ticket) => {
        if (ticket !== undefined) this._session.open(ticket);
      },
      () => undefined,
    );
    await this._first;
    const ticket = this._session.take();
    if (ticket === undefined) {
      this._session.dealtOther();
      return undefined;
    }
    const dealt = await this._deals.deal(ticket);
    if (dealt.kind === 'refused') {
      this._session.refuse(dealt.why);
      return undefined;
    }
    this._session.begin(dealt.challenge);
    return dealt.actors;
  }
}
