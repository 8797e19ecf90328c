import type { Duel } from '@/data/models/Duel';
import type { Result } from '@/data/models/Result';
import type { Sharer, ShareOutcome } from '@/data/services/Sharer';
import { challengeLink } from '@/domain/services/ChallengeLinks';
import type { ChallengeSession, PlayingChallenge } from '@/domain/services/ChallengeSession';

/**
 * What the challenge flow needs of the backend's challenges. `opening` names the actor placed
 * first: the backend judges links only, so a game that ended before its first one shows them by it.
 */
export interface ChallengeBackend {
  create(opening?: string): Promise<Result<string>>;
  answer(challenge: PlayingChallenge, score: number, opening?: string): Promise<Result<Duel>>;
}

/** What the game engine asks of challenges: the challenge link of a finished game, and the duel. */
export interface GameChallenges {
  /** Whether a finished game may be dealt to a friend: the backend began a run for it. */
  canChallenge(): boolean;
  /** Makes the link that deals the finished game (`opening`: its chain's first actor) to a friend, and shares it. */
  challenge(score: number, opening?: string): Promise<ShareOutcome>;
  /** Whether the game that just ended was a challenge's. */
  isChallengeGame(): boolean;
  /**
   * The game just dealt is a challenge's: whether it is played hard, as its challenger played it,
   * whatever the player's own setting. Undefined when it is no challenge's.
   */
  dealtHard(): boolean | undefined;
  /** Closes a finished challenge game as its duel; answers it, or undefined when that failed. */
  answer(score: number, opening?: string): Promise<Duel | undefined>;
  /** Shows the duel just answered. */
  showDuel(): void;
}

export interface ChallengeFlowDependencies {
  session: ChallengeSession;
  backend: ChallengeBackend;
  sharer: () => Sharer;
  gameAddress: () => string;
  /** The run of the game that ended, if the backend began one. */
  finishedRun: () => string | undefined;
  /** The run the latest deal began. */
  dealtRun: () => string | undefined;
  showDuel: () => void;
}

/** Challenges as the game engine uses them; kept apart from the engine's own rules. */
export class ChallengeFlow implements GameChallenges {
  constructor(private readonly _deps: ChallengeFlowDependencies) {}

  canChallenge(): boolean {
    return this._deps.finishedRun() !== undefined;
  }

  async challenge(score: number, opening?: string): Promise<ShareOutcome> {
    const ticket = await this._deps.backend.create(opening);
    if (ticket.kind === 'Failure') return 'failed';
    const link = challengeLink(this._deps.gameAddress(), ticket.value);
    return this._deps.sharer().share(`I linked ${score} actors in Davorevaz. Can you beat me? ${link}`);
  }

  isChallengeGame(): boolean {
    return this._deps.session.playingRun(this._deps.finishedRun()) !== undefined;
  }

  dealtHard(): boolean | undefined {
    return this._deps.session.playingRun(this._deps.dealtRun())?.hard;
  }

  async answer(score: number, opening?: string): Promise<Duel | undefined> {
    const playing = this._deps.session.playingRun(this._deps.finishedRun());
    if (!playing) return undefined;
    const duel = await this._deps.backend.answer(playing, score, opening);
    this._deps.session.answered(duel.kind === 'Success' ? duel.value : undefined);
    return duel.kind === 'Success' ? duel.value : undefined;
  }

  showDuel(): void {
    this._deps.showDuel();
  }
}

/** Where nothing offers challenges (an engine built without the app's registry). */
export const NO_CHALLENGES: GameChallenges = {
  canChallenge: () => false,
  challenge: async () => 'failed',
  isChallengeGame: () => false,
  dealtHard: () => undefined,
  answer: async () => undefined,
  showDuel: () => undefined,
};
