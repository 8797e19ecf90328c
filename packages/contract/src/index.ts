/**
 * What the app and the game backend say to each other, in one place that both import: the texts
 * of the app's requests (byte for byte: the backend answers the game's four on a fast path keyed
 * by their exact text), the variables each takes, the shapes of the answers, and the header a
 * game's requests carry its run in.
 */

/** The game's four texts, asked on every move; the backend writes their answers directly. */
export const GAME_QUERIES = {
  setup: '{ setup { name id gender popularity movies { title id } } }',
  match:
    'query Match($first: String, $second: String) { match(first: $first, second: $second) { title id averageRating popularity actors { name } } }',
  isValid:
    'query Valid ($required: String, $match: [String]) { isValid(required: $required, match: $match) }',
  reload:
    'query Exclude ($match: [String], $exclude: [String]) { reload(match: $match, exclude: $exclude) { name id gender popularity movies { title id } } }',
} as const;

/**
 * The daily game's texts. They are asked a few times a day per player, so the backend answers
 * them by plain GraphQL execution; its daily tests send these very texts.
 */
export const DAILY_QUERIES = {
  daily:
    'query Daily($date: String) { daily(date: $date) { name id gender popularity movies { title id } } }',
  reload:
    'query DailyReload($match: [String], $exclude: [String], $date: String) { reload(match: $match, exclude: $exclude, date: $date) { name id gender popularity movies { title id } } }',
} as const;

/** The archive's texts: a past day's daily game played again, which no board counts. */
export const ARCHIVE_QUERIES = {
  days: 'query ArchiveDays { archiveDays { first last } }',
  deal: 'query Archive($date: String!) { archive(date: $date) { name id gender popularity movies { title id } } }',
  reload:
    'query ArchiveReload($match: [String], $exclude: [String], $date: String) { reload(match: $match, exclude: $exclude, date: $date, archive: true) { name id gender popularity movies { title id } } }',
} as const;

/**
 * The hard game's texts: its deal is recorded as a hard game, and its replacements are drawn
 * beside any actor on the board, not for the chain's end. Answered by plain GraphQL execution.
 */
export const HARD_QUERIES = {
  setup: 'query HardSetup { setup(hard: true) { name id gender popularity movies { title id } } }',
  reload:
    'query HardReload($match: [String], $exclude: [String]) { reload(match: $match, exclude: $exclude, hard: true) { name id gender popularity movies { title id } } }',
} as const;

/** The header a deal's answer names its run in, and that the game's later requests carry. */
export const RUN_HEADER = 'Game-Run';

/** A movie as a deal lists it under an actor. */
export interface WireMovieRef {
  title: string;
  id: number;
}

/** An actor as `setup`, `daily`, `archive` and `reload` answer it. */
export interface WireActor {
  name: string;
  id: number;
  gender: string | null;
  popularity: number;
  movies: WireMovieRef[];
}

/** The movie two actors share, as `match` answers it (null: they share none). */
export interface WireMovie {
  title: string;
  id: number;
  averageRating: number | null;
  popularity: number;
  actors: Array<{ name: string }>;
}

/** The variables of every text above, as the backend's request schema lets them through. */
export interface WireVariables {
  first?: string | null;
  second?: string | null;
  required?: string | null;
  match?: Array<string | null> | null;
  exclude?: Array<string | null> | null;
  date?: string | null;
}

/** The `data` of each answer. */
export interface WireAnswers {
  setup: { setup: WireActor[] };
  match: { match: WireMovie | null };
  isValid: { isValid: boolean };
  reload: { reload: WireActor | null };
  daily: { daily: WireActor[] };
  archive: { archive: WireActor[] };
  archiveDays: { archiveDays: { first: string; last: string } };
}
