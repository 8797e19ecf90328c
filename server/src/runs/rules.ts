/**
 * What the backend saw of one game, in the order it judged it, and the result it makes of that:
 * the game is replayed move by move under the game's own rules, so a result is only ever what
 * the judged moves add up to.
 */

/**
 * The endless game, the hard endless game (ranked on a board of its own), a day's daily game, or
 * a past day's daily game played again from the archive.
 */
export type RunMode =
  | { kind: 'endless' }
  | { kind: 'hard' }
  | { kind: 'daily'; date: string }
  | { kind: 'archive'; date: string };

/** The deal that began the run. */
export interface DealEvent {
  k: 'deal';
  t: number;
  mode: RunMode;
  actors: string[];
  /** The key the deal and its replacements were drawn from, when they were (see `SeededDeals`). */
  seed?: string;
  /** The challenge this game answers: it is closed as a duel, not onto the boards. */
  challenge?: string;
}

/** One link judged: `movie` is the shared movie, or null for a wrong link. */
export interface MatchEvent {
  k: 'match';
  t: number;
  first: string | null;
  second: string | null;
  movie: { id: number; title: string } | null;
}

/** One replacement dealt (`actor` null: there was none to deal). */
export interface ReloadEvent {
  k: 'reload';
  t: number;
  actor: string | null;
  /** The daily game's date the replacement was asked for, or null for the endless game's. */
  date: string | null;
  /** Asked for as a hard game's replacement (absent in runs recorded before hard games). */
  hard?: true;
}

export type MoveEvent = MatchEvent | ReloadEvent;
export type RunEvent = DealEvent | MoveEvent;

export const RULES = {
  moveSeconds: 30,
  strikes: 3,
  throws: 3,
  /**
   * A move's answer reaches the phone some time after the backend gave it, and the next drop
   * reaches the backend some time after it was made: this much is allowed past the countdown.
   */
  lateMs: 10_000,
  /**
   * No player drags a chip, lets go and has it judged faster than this after the last judgement:
   * each link waits for its own answer and for the replacement's two (`isValid`, `reload`).
   */
  minMoveMs: 150,
  /** Events one run keeps (the deal among them): a chain of some 300 links and their replacements. */
  maxEvents: 700,
  /**
   * The daily game ends at this many right links, the same finish for everyone: the day ranks
   * what a player knows (links, then strikes, then time), not how long they keep going.
   */
  dailyLinks: 10,
} as const;

export interface Link {
  first: string;
  second: string;
  movie: { id: number; title: string };
  at: number;
}

/** One judged move as it counted: a link (`movie` the shared movie) or a strike (`movie` null). */
export interface Move {
  first: string;
  second: string;
  movie: { id: number; title: string } | null;
  at: number;
}

export interface RunResult {
  mode: RunMode;
  /** The chain, oldest first: empty when no link was ever judged. */
  chain: string[];
  links: Link[];
  /** Every move that counted, right or wrong, in order. */
  moves: Move[];
  strikes: number;
  throws: number;
  startedAt: number;
  /** The first move (the countdown starts there), or none before it. */
  firstMoveAt: number | null;
  /** When the game ended, as far as the backend can tell (the last judged move if it did not). */
  endedAt: number;
  /** Whether the game has ended by its own rules (third strike, or the countdown past its time). */
  over: boolean;
  /** A daily game that reached its finish: `RULES.dailyLinks` right links. */
  finished: boolean;
}

export type Judgement = { ok: true; result: RunResult } | { ok: false; reason: string };

const refuse = (reason: string): Judgement => ({ ok: false, reason });

/**
 * Replays `events` (the deal first) under the game's rules at `nowMs`. Anything a real game cannot
 * do refuses the whole run; what comes after the game's end is not part of it.
 */
export function judgeRun(events: readonly RunEvent[], nowMs: number): Judgement {
  const deal = events[0];
  if (!deal || deal.k !== 'deal') return refuse('The run has no deal');
  if (events.length >= RULES.maxEvents) return refuse('The run is longer than any game');
  const moveMs = RULES.moveSeconds * 1000 + RULES.lateMs;
  const dealt = new Set(deal.actors);
  const used = new Set<string>();
  const chain: string[] = [];
  const links: Link[] = [];
  const counted: Move[] = [];
  let strikes = 0;
  let reloads = 0;
  // Set by the first replacement (asked for when the first chip is placed or thrown, both of
  // which start the countdown) and by every right link, which restarts it.
  let deadline: number | undefined;
  let lastMatch: MatchEvent | undefined;
  let endedAt: number | undefined;
  let lastAt = deal.t;
  let firstMoveAt: number | null = null;
  let finished = false;
  const date = deal.mode.kind === 'endless' || deal.mode.kind === 'hard' ? null : deal.mode.date;
  const hard = deal.mode.kind === 'hard';

  for (const event of events.slice(1)) {
    if (endedAt !== undefined) break;
    if (deadline !== undefined && event.t > deadline) {
      endedAt = deadline;
      break;
    }
    lastAt = event.t;
    firstMoveAt ??= event.t;
    if (event.k === 'reload') {
      // A hard game helped by the other game's replacements (or the reverse) is neither game.
      if (event.date !== date || (event.hard === true) !== hard) {
        return refuse('A replacement was asked for another game');
      }
      reloads++;
      deadline ??= event.t + moveMs;
      if (event.actor !== null) dealt.add(event.actor);
      continue;
    }
    if (event.k !== 'match') return refuse('The run holds a second deal');
    // An answer lost on the way is asked for again, unchanged: the same move, not another one.
    if (lastMatch && lastMatch.first === event.first && lastMatch.second === event.second) continue;
    if (lastMatch && event.t - lastMatch.t < RULES.minMoveMs) return refuse('Moves faster than any player');
    const { first, second } = event;
    if (first === null || second === null) return refuse('A link without two actors');
    if (chain.length === 0) {
      if (!dealt.has(second) || used.has(second)) return refuse('The chain starts with an actor not dealt');
      chain.push(second);
      used.add(second);
    } else if (second !== chain[chain.length - 1]) {
      return refuse("A link to an actor other than the chain's end");
    }
    if (!dealt.has(first) || used.has(first)) return refuse('A link with an actor not in the bank');
    used.add(first);
    lastMatch = event;
    counted.push({ first, second, movie: event.movie, at: event.t });
    if (event.movie) {
      chain.push(first);
      links.push({ first, second, movie: event.movie, at: event.t });
      deadline = event.t + moveMs;
      if (date !== null && links.length === RULES.dailyLinks) {
        finished = true;
        endedAt = event.t;
      }
    } else if (++strikes === RULES.strikes) {
      endedAt = event.t;
    }
  }
  if (endedAt === undefined && deadline !== undefined && nowMs > deadline) endedAt = deadline;

  // Every chip placed on the chain, every strike but the last and every throw asks for one
  // replacement; the opening actor is placed without a link, so a chain of one has none.
  const placed = Math.max(chain.length, reloads > 0 ? 1 : 0);
  const throws = reloads - placed - Math.min(strikes, RULES.strikes - 1);
  if (throws > RULES.throws) return refuse('More throws than the game allows');
  return {
    ok: true,
    result: {
      mode: deal.mode,
      chain,
      links,
      moves: counted,
      strikes,
      throws: Math.max(0, throws),
      startedAt: deal.t,
      firstMoveAt,
      endedAt: endedAt ?? lastAt,
      over: endedAt !== undefined,
      finished,
    },
  };
}

/**
 * Whether a score the app reports is the judged game's. A game without a judged link is its
 * opening actor alone (placed without asking the backend) or nothing at all.
 */
export function scoreMatches(result: RunResult, score: number): boolean {
  if (result.chain.length > 0) return score === result.chain.length;
  return score === 0 || score === 1;
}

/** How a daily game stands on its day's board. */
export interface DailyStanding {
  links: number;
  strikes: number;
  /** From the first move to the end: the time the game took. */
  ms: number;
  /**
   * One number to order the board by, highest first: more links, then fewer strikes, then less
   * time. Each part has its own digits, so no amount of one can make up for another before it.
   */
  rank: number;
}

/** Tenths of a second count: a shorter game within the same tenth ties. */
const RANKED_TENTHS = 99_999;

export function dailyStanding(result: RunResult): DailyStanding {
  const links = Math.min(result.links.length, RULES.dailyLinks);
  const strikes = Math.min(result.strikes, RULES.strikes);
  const ms = result.firstMoveAt === null ? 0 : Math.max(0, result.endedAt - result.firstMoveAt);
  const tenths = Math.min(RANKED_TENTHS, Math.floor(ms / 100));
  const rank = links * 1_000_000 + (RULES.strikes - strikes) * 100_000 + (RANKED_TENTHS - tenths);
  return { links, strikes, ms, rank };
}
