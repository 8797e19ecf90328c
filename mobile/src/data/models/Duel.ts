import { asObject, isJsonObject, readInt, readString, type JsonObject } from './Json';

/** One link of a side's chain: the movie the two actors share, and the time the move took. */
export interface DuelLink {
  readonly first: string;
  readonly second: string;
  readonly movie: string;
  readonly ms: number;
}

/** One player's game in a duel. `name` is null for a guest. */
export interface DuelSide {
  readonly name: string | null;
  readonly score: number;
  readonly strikes: number;
  readonly chain: readonly string[];
  readonly links: readonly DuelLink[];
}

/** A challenge's two games, side by side, as the backend judged them. */
export interface Duel {
  readonly challenge: string;
  readonly challengerUid: string | null;
  readonly friendUid: string | null;
  readonly challenger: DuelSide;
  readonly friend: DuelSide;
  /** When the friend's game was answered, ms since the epoch. */
  readonly at: number;
}

function sideFromJson(json: JsonObject): DuelSide {
  const chain = Array.isArray(json.chain)
    ? json.chain.filter((name): name is string => typeof name === 'string')
    : [];
  const links = Array.isArray(json.links) ? json.links.filter(isJsonObject) : [];
  return {
    name: readString(json, 'name') ?? null,
    score: readInt(json, 'score') ?? 0,
    strikes: readInt(json, 'strikes') ?? 0,
    chain,
    links: links.map((link) => ({
      first: readString(link, 'first') ?? '',
      second: readString(link, 'second') ?? '',
      movie: isJsonObject(link.movie) ? (readString(link.movie, 'title') ?? '') : '',
      ms: readInt(link, 'ms') ?? 0,
    })),
  };
}

/** Reads a duel as the backend answers it and as it is stored. */
export function duelFromJson(value: unknown): Duel {
  const json = asObject(value, 'duel');
  return {
    challenge: readString(json, 'challenge') ?? '',
    challengerUid: readString(json, 'challengerUid') ?? null,
    friendUid: readString(json, 'friendUid') ?? null,
    challenger: sideFromJson(asObject(json.challenger, 'duel.challenger')),
    friend: sideFromJson(asObject(json.friend, 'duel.friend')),
    at: readInt(json, 'at') ?? 0,
  };
}

/** "Bea won 7 to 5", from the challenger's side; a tie is a tie. */
export function duelOutcome(duel: Duel, viewer: 'challenger' | 'friend'): string {
  const mine = duel[viewer].score;
  const theirs = duel[viewer === 'challenger' ? 'friend' : 'challenger'].score;
  if (mine === theirs) return `A tie, ${mine} to ${theirs}`;
  return mine > theirs ? `You won, ${mine} to ${theirs}` : `You lost, ${mine} to ${theirs}`;
}
