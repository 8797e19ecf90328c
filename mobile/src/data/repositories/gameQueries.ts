/**
 * The four query texts the app sends to the game backend, byte for byte. The backend answers
 * exactly these texts on its fast path and tests itself against this module, so a change here
 * must be made there too (its tests say so).
 */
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
