import type { RunEvent, RunMode, RunResult } from '../runs/rules.js';

/** One link of a side's chain, as a duel shows it: the movie, and the time the move took. */
export interface DuelLink {
  first: string;
  second: string;
  movie: { id: number; title: string };
  ms: number;
}

/** One player's game in a duel: only what a board row and its run already show. */
export interface Side {
  /** The player's username; null for a guest. */
  name: string | null;
  score: number;
  strikes: number;
  chain: string[];
  links: DuelLink[];
}

/** A game a friend may be dealt again: its key, the bank it opened with, the challenger's side. */
export interface Challenge {
  id: string;
  key: string;
  /** The challenger's game: an endless game, or the daily game of a date. */
  mode: RunMode;
  bank: string[];
  /** The challenger's uid when signed in: never in the link, never shown to the friend. */
  challengerUid: string | null;
  challenger: Side;
  createdAt: number;
  expiresAt: number;
}

/** Both games of a challenge, side by side, kept for both players. */
export interface Duel {
  challenge: string;
  mode: RunMode;
  challengerUid: string | null;
  friendUid: string | null;
  challenger: Side;
  friend: Side;
  at: number;
}

/**
 * A side from the backend's own judgement of a run: the time of each move runs from the move
 * before it (the first from the first chip placed, when the countdown started).
 *
 * The opening actor is placed without asking the backend, so a game that ended before its first
 * judged link has no chain in its run. `opening`, the app's word for who it placed, fills that
 * column when the score says one actor was placed and the run dealt that actor; otherwise the
 * judged chain stands as it is.
 */
export function sideOf(
  events: readonly RunEvent[],
  result: RunResult,
  name: string | null,
  score: number,
  opening?: string,
): Side {
  const firstMove = events.find((event) => event.k !== 'deal');
  let since = firstMove?.t ?? result.startedAt;
  const links = result.links.map((link) => {
    const ms = Math.max(0, link.at - since);
    since = link.at;
    return { first: link.first, second: link.second, movie: link.movie, ms };
  });
  const chain =
    result.chain.length === 0 && score === 1 && opening !== undefined && wasDealt(events, opening)
      ? [opening]
      : result.chain;
  return { name, score, strikes: result.strikes, chain, links };
}

/** Whether the run dealt `actor`: in its opening bank or as a replacement. */
function wasDealt(events: readonly RunEvent[], actor: string): boolean {
  return events.some((event) =>
    event.k === 'deal' ? event.actors.includes(actor) : event.k === 'reload' && event.actor === actor,
  );
}

/** Where challenges and duels are kept. */
export interface ChallengeBook {
  /** Keeps a challenge (the same id again replaces it with the same game). */
  keep(challenge: Challenge): Promise<void>;
  get(id: string): Promise<Challenge | null>;
  /** Whether the player has a side in this challenge already (made it, or answered it). */
  played(challenge: Challenge, uid: string): Promise<boolean>;
  /** Keeps a duel once per friend: false when that friend's duel of this challenge exists. */
  answer(duel: Duel, friendKey: string): Promise<boolean>;
  /** The duels of a challenge, at most `limit` of them. */
  duelsOf(challenge: string, limit: number): Promise<Duel[]>;
  /** The uid a Firebase ID token proves, or null. */
  player(idToken: string): Promise<string | null>;
  /** A player's username, or null without one. */
  username(uid: string): Promise<string | null>;
  close(): Promise<void>;
}

/** Challenges in this process only: local runs without Firebase, and tests. */
export class MemoryChallengeBook implements ChallengeBook {
  readonly challenges = new Map<string, Challenge>();
  readonly duels = new Map<string, Duel>();

  constructor(
    private readonly players: ReadonlyMap<string, { uid: string; name: string | null }> = new Map(),
  ) {}

  async keep(challenge: Challenge): Promise<void> {
    this.challenges.set(challenge.id, challenge);
  }

  async get(id: string): Promise<Challenge | null> {
    return this.challenges.get(id) ?? null;
  }

  async played(challenge: Challenge, uid: string): Promise<boolean> {
    return challenge.challengerUid === uid || this.duels.has(duelId(challenge.id, uid));
  }

  async answer(duel: Duel, friendKey: string): Promise<boolean> {
    const id = duelId(duel.challenge, friendKey);
    if (this.duels.has(id)) return false;
    this.duels.set(id, duel);
    return true;
  }

  async duelsOf(challenge: string, limit: number): Promise<Duel[]> {
    return [...this.duels.values()].filter((duel) => duel.challenge === challenge).slice(0, limit);
  }

  async player(idToken: string): Promise<string | null> {
    return this.players.get(idToken)?.uid ?? null;
  }

  async username(uid: string): Promise<string | null> {
    for (const player of this.players.values()) if (player.uid === uid) return player.name;
    return null;
  }

  async close(): Promise<void> {}
}

/** A duel's document id: one per challenge and friend (a guest's run stands in for a uid). */
export const duelId = (challenge: string, friendKey: string): string => `${challenge}_${friendKey}`;
