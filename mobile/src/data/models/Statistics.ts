import { DecodingError, type JsonObject } from './Json';

/**
 * How a player plays over time: per kind of game ("endless", "daily", "archive", …, one row each,
 * so a new kind of game is a new key and nothing else), each daily game's result by its date
 * (the archive's calendar), and the games of each of the player's days.
 */
export interface Statistics {
  /** Names this record when it is added to another one: a record is never added twice. */
  readonly id: string;
  readonly kinds: Readonly<Record<string, KindStatistics>>;
  /** The result of each date's daily game, played on its day or later from the archive. */
  readonly dailies: Readonly<Record<string, DailyMark>>;
  /** Games and best chain of each of the player's own days ("YYYY-MM-DD"). */
  readonly days: Readonly<Record<string, DayStatistics>>;
  /** Ids of the records added into this one. */
  readonly merged: readonly string[];
}

export interface KindStatistics {
  readonly games: number;
  /** The sum of the chains, for the average. */
  readonly totalChain: number;
  readonly bestChain: number;
  /** Games per chain length ("7": 3 is three games of seven). */
  readonly lengths: Readonly<Record<string, number>>;
}

export interface DailyMark {
  readonly chain: number;
  readonly strikes: number;
  /** Played later, from the archive, rather than on its own day. */
  readonly archive: boolean;
}

export interface DayStatistics {
  readonly games: number;
  readonly bestChain: number;
}

/** One finished game, as the statistics take it. */
export interface PlayedGame {
  readonly kind: string;
  readonly chain: number;
  readonly strikes: number;
  /** The player's local date when it ended. */
  readonly day: string;
  /** For a daily game (of its day or of the archive), the date of the game played. */
  readonly daily?: { readonly date: string; readonly archive: boolean };
}

/** Days of `days` kept: enough for the last 30 and a margin for clocks and zones. */
export const DAYS_KEPT = 40;

export const emptyStatistics = (id: string): Statistics => ({
  id,
  kinds: {},
  dailies: {},
  days: {},
  merged: [],
});

/** `statistics` with `game` counted. */
export function recordGame(statistics: Statistics, game: PlayedGame): Statistics {
  const kind = statistics.kinds[game.kind] ?? { games: 0, totalChain: 0, bestChain: 0, lengths: {} };
  const length = String(game.chain);
  const day = statistics.days[game.day] ?? { games: 0, bestChain: 0 };
  const daily = game.daily;
  return {
    ...statistics,
    kinds: {
      ...statistics.kinds,
      [game.kind]: {
        games: kind.games + 1,
        totalChain: kind.totalChain + game.chain,
        bestChain: Math.max(kind.bestChain, game.chain),
        lengths: { ...kind.lengths, [length]: (kind.lengths[length] ?? 0) + 1 },
      },
    },
    // A date's first game is its result: the day's own one, or the archive's first try.
    dailies:
      daily && !statistics.dailies[daily.date]
        ? {
            ...statistics.dailies,
            [daily.date]: { chain: game.chain, strikes: game.strikes, archive: daily.archive },
          }
        : statistics.dailies,
    days: recentDays({
      ...statistics.days,
      [game.day]: { games: day.games + 1, bestChain: Math.max(day.bestChain, game.chain) },
    }),
  };
}

/**
 * A guest's record added to an account's (at sign-in): games add up, bests are the better of
 * the two, and each date keeps one result, its own day's before an archive one. Adding the same
 * record again changes nothing, so a sign-in retried after a lost answer counts nothing twice.
 * (The guest's record holds only games of its own: records holding merged ones are not added.)
 */
export function mergeStatistics(account: Statistics, guest: Statistics): Statistics {
  if (guest.id === account.id || account.merged.includes(guest.id)) return account;
  const kinds: Record<string, KindStatistics> = { ...account.kinds };
  for (const [name, theirs] of Object.entries(guest.kinds)) {
    const ours = kinds[name];
    if (!ours) {
      kinds[name] = theirs;
      continue;
    }
    const lengths: Record<string, number> = { ...ours.lengths };
    for (const [length, games] of Object.entries(theirs.lengths))
      lengths[length] = (lengths[length] ?? 0) + games;
    kinds[name] = {
      games: ours.games + theirs.games,
      totalChain: ours.totalChain + theirs.totalChain,
      bestChain: Math.max(ours.bestChain, theirs.bestChain),
      lengths,
    };
  }
  const dailies: Record<string, DailyMark> = { ...account.dailies };
  for (const [date, mark] of Object.entries(guest.dailies)) {
    const held = dailies[date];
    if (!held || (held.archive && !mark.archive)) dailies[date] = mark;
  }
  const days: Record<string, DayStatistics> = { ...account.days };
  for (const [date, theirs] of Object.entries(guest.days)) {
    const ours = days[date];
    days[date] = ours
      ? { games: ours.games + theirs.games, bestChain: Math.max(ours.bestChain, theirs.bestChain) }
      : theirs;
  }
  return {
    id: account.id,
    kinds,
    dailies,
    days: recentDays(days),
    merged: [...account.merged, guest.id],
  };
}

/** The average chain of a kind, or 0 before its first game. */
export const averageChain = (kind: KindStatistics): number =>
  kind.games === 0 ? 0 : kind.totalChain / kind.games;

function recentDays(days: Record<string, DayStatistics>): Record<string, DayStatistics> {
  const dates = Object.keys(days).sort();
  if (dates.length <= DAYS_KEPT) return days;
  return Object.fromEntries(dates.slice(-DAYS_KEPT).map((date) => [date, days[date]!]));
}

// Checked by hand: a schema library costs the web page's first download more than these lines.
type Json = Readonly<Record<string, unknown>>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isId = (value: unknown): value is string =>
  typeof value === 'string' && value.length >= 1 && value.length <= 64;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const KIND = /^[a-z][a-zA-Z0-9]{0,31}$/;
const LENGTH = /^\d{1,4}$/;

/** The first key of `record` that `key` or `entry` refuses, as a path; none when every one passes. */
function refusedEntry(
  record: unknown,
  key: RegExp,
  entry: (value: unknown) => string | undefined,
): string | undefined {
  if (!isObject(record)) return '';
  for (const [name, value] of Object.entries(record)) {
    if (!key.test(name)) return name;
    const inner = entry(value);
    if (inner !== undefined) return inner ? `${name}.${inner}` : name;
  }
  return undefined;
}

/** The first of `fields` of `value` that is not a count. */
const refusedCounts = (value: unknown, fields: readonly string[], flags: readonly string[] = []) =>
  !isObject(value)
    ? ''
    : (fields.find((field) => !isCount(value[field])) ??
      flags.find((flag) => typeof value[flag] !== 'boolean'));

/** Where `json` is not a statistics record, as a path ("" for the whole); none when it is one. */
function refusedPath(json: Json): string | undefined {
  if (!isId(json.id)) return 'id';
  const kinds = refusedEntry(json.kinds, KIND, (kind) => {
    const counts = refusedCounts(kind, ['games', 'totalChain', 'bestChain']);
    if (counts !== undefined) return counts;
    const lengths = refusedEntry((kind as Json).lengths, LENGTH, (games) =>
      isCount(games) ? undefined : '',
    );
    return lengths === undefined ? undefined : `lengths${lengths ? `.${lengths}` : ''}`;
  });
  if (kinds !== undefined) return `kinds${kinds ? `.${kinds}` : ''}`;
  const dailies = refusedEntry(json.dailies, DATE, (mark) =>
    refusedCounts(mark, ['chain', 'strikes'], ['archive']),
  );
  if (dailies !== undefined) return `dailies${dailies ? `.${dailies}` : ''}`;
  const days = refusedEntry(json.days, DATE, (day) => refusedCounts(day, ['games', 'bestChain']));
  if (days !== undefined) return `days${days ? `.${days}` : ''}`;
  if (!Array.isArray(json.merged) || !json.merged.every(isId)) return 'merged';
  return undefined;
}

export function statisticsFromJson(json: JsonObject): Statistics {
  const refused = refusedPath(json);
  if (refused !== undefined) throw new DecodingError(refused || 'statistics', 'statistics');
  const record = json as unknown as Statistics;
  // Only the record's own fields are kept, as they were read.
  return {
    id: record.id,
    kinds: record.kinds,
    dailies: record.dailies,
    days: record.days,
    merged: record.merged,
  };
}

export const statisticsJson = (statistics: Statistics): JsonObject => ({
  id: statistics.id,
  kinds: statistics.kinds,
  dailies: statistics.dailies,
  days: statistics.days,
  merged: statistics.merged,
});
