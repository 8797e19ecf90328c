/*
 * Declares the game's GraphQL schema, the resolvers that answer it and the checks that refuse a
 * query before it runs. checkQuery parses a text, picks one operation and weighs it with
 * operationCost, while validationRules limits what an operation may select at its root. Resolvers
 * check their arguments first, then ask the game, the daily games, the referee or the seeded
 * deals. When the request carries a run's moves, they also report what was dealt, judged or
 * replaced. Bad arguments surface as a GraphQLError with the code BAD_USER_INPUT.
 */
import {
  type DocumentNode,
  type FragmentDefinitionNode,
  GraphQLError,
  Kind,
  NoSchemaIntrospectionCustomRule,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValidationRule,
  getOperationAST,
  parse,
} from 'graphql';
import type { SeededDeals } from '../challenges/seeds.js';
import type { Game } from '../game/Game.js';
import type { DailyAnswer, DailyGames } from '../game/daily.js';
import type { Referee } from '../links/referee.js';
import type { RunMoves } from '../runs/moves.js';

/**
 * Movie and Actor refer to each other, so the types alone let a query nest movies and actors to
 * any depth; operationCost is what makes deep nesting too expensive.
 */
export const schema = /* GraphQL */ `
  type Movie {
    id: Int!
    title: String!
    year: Int
    averageRating: Float
    popularity: Float
    actors: [Actor!]
  }

  type Actor {
    name: String!
    id: Int
    gender: String
    popularity: Float
    movies: [Movie!]
  }

  type Query {
    """
    Four actors for a new game; at least two of them share a movie. A hard game (hard: true)
    is recorded as one: its replacements must be asked for as hard ones.
    """
    setup(hard: Boolean): [Actor!]!
    "The most popular movie both actors appear in, or null."
    match(first: String, second: String): Movie
    "Whether some actor of match shares a movie with required."
    isValid(required: String, match: [String]): Boolean!
    """
    One actor outside exclude and match who shares a movie with an actor of match, or null.
    With a date, the daily game's replacement: the same for the same date, match and exclude.
    With archive, the replacement of that past day's game played again from the archive.
    Hard (not with a date): a co-star of any name of match, not only of the first.
    """
    reload(match: [String], exclude: [String], date: String, archive: Boolean, hard: Boolean): Actor
    """
    The daily game's four opening actors (UTC date YYYY-MM-DD, today when absent), at least two
    of whom share a movie: the same for every player of that day.
    """
    daily(date: String): [Actor!]!
    """
    A past day's daily game played again (YYYY-MM-DD, from archiveDays): that day's deal, which
    no board counts.
    """
    archive(date: String!): [Actor!]!
    "The days the archive holds now."
    archiveDays: ArchiveDays!
  }

  type ArchiveDays {
    "The first daily game's date."
    first: String!
    "The latest date that is over somewhere on Earth."
    last: String!
  }
`;

/**
 * `exclude` is every actor dealt so far in a game (four, then one per link or discard): 1,000 is
 * far past any real game, and bounds what one reload can be made to look up.
 */
export const LIMITS = {
  nameLength: 200,
  matchItems: 1000,
  excludeItems: 1000,
  queryLength: 4096,
  dateLength: 10,
};

/**
 * An absent name comes back as null, not as an error, so callers must handle null. The length
 * limit is inclusive: 200 characters pass, 201 are refused.
 */
function checkName(value: unknown, argument: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || value.length > LIMITS.nameLength) {
    throw new GraphQLError(`${argument} must be a name of at most ${LIMITS.nameLength} characters`, {
      extensions: { code: 'BAD_USER_INPUT' },
    });
  }
  return value;
}

/**
 * The number of items is checked before any of them is looked at, so an oversized list is refused
 * without walking it. Null items stay in the result as null, and one name that is too long refuses
 * the whole list.
 */
function checkNames(value: unknown, argument: string, maxItems: number): Array<string | null> | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value) || value.length > maxItems) {
    throw new GraphQLError(`${argument} holds at most ${maxItems} names`, {
      extensions: { code: 'BAD_USER_INPUT' },
    });
  }
  return value.map((name) => checkName(name, argument));
}

/**
 * The values are unknown on purpose: each must go through one of the check functions before it
 * reaches the game.
 */
interface Args {
  first?: unknown;
  second?: unknown;
  required?: unknown;
  match?: unknown;
  exclude?: unknown;
  date?: unknown;
  archive?: unknown;
  hard?: unknown;
}

/**
 * Checks the type only. Whether the text is a usable date is decided by the daily games, whose
 * refusal dailyValue turns into an error.
 */
function checkDate(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    throw new GraphQLError('date must be a text', { extensions: { code: 'BAD_USER_INPUT' } });
  }
  return value;
}

function checkFlag(value: unknown, argument: string): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') {
    throw new GraphQLError(`${argument} must be true or false`, { extensions: { code: 'BAD_USER_INPUT' } });
  }
  return value;
}

/**
 * Unwraps an answer of the daily games: a refusal becomes an error the player can read, so code
 * after this call runs only with a real value.
 */
function dailyValue<T>(answer: DailyAnswer<T>): T {
  if (!answer.ok) throw new GraphQLError(answer.message, { extensions: { code: 'BAD_USER_INPUT' } });
  return answer.value;
}

declare module 'mercurius' {
  interface MercuriusContext {
    /** What the request dealt and judged, told to its run. */
    moves?: RunMoves;
  }
}

/**
 * Optional because a request may come without a run: it is still answered, but nothing is recorded
 * and reload finds no deal key.
 */
type Context = { moves?: RunMoves };

export function resolvers(game: Game, daily: DailyGames, referee: Referee, seeded: SeededDeals) {
  return {
    Query: {
      setup: (_: unknown, args: Args, { moves }: Context) => {
        const hard = checkFlag(args.hard, 'hard');
        const key = seeded.newKey();
        const actors = seeded.deal(key);
        // The key is recorded along with the actors, since reload later needs it to draw the
        // replacements that belong to this deal.
        moves?.dealt({ kind: hard ? 'hard' : 'endless' }, actors, key);
        return actors;
      },
      match: async (_: unknown, args: Args, { moves }: Context) => {
        const first = checkName(args.first, 'first');
        const second = checkName(args.second, 'second');
        const movie = await referee.match(first, second);
        // Reported after the referee has answered, so the run gets the final verdict, including a
        // null for a wrong link.
        moves?.judged(first, second, movie);
        return movie;
      },
      isValid: (_: unknown, args: Args) =>
        referee.isValid(
          checkName(args.required, 'required'),
          checkNames(args.match, 'match', LIMITS.matchItems),
        ),
      reload: async (_: unknown, args: Args, { moves }: Context) => {
        const match = checkNames(args.match, 'match', LIMITS.matchItems);
        const exclude = checkNames(args.exclude, 'exclude', LIMITS.excludeItems);
        const date = checkDate(args.date);
        const archive = checkFlag(args.archive, 'archive');
        const hard = checkFlag(args.hard, 'hard');
        // Tested before either branch below, so a daily replacement is never drawn or recorded as
        // a hard one.
        if (hard && date !== null) {
          throw new GraphQLError('The daily game has no hard replacements', {
            extensions: { code: 'BAD_USER_INPUT' },
          });
        }
        // A date settles the source: the daily games answer and the run's deal key is not
        // consulted. The archive flag matters only in this branch.
        if (date !== null) {
          const actor = dailyValue(daily.reload(date, match, exclude, archive));
          moves?.replaced(actor, date, hard);
          return actor;
        }
        // A game dealt from a key gets the key's replacements (see SeededDeals).
        const key = await moves?.dealKey();
        // Without a key the game itself draws the replacement, by one of two methods. With a key
        // the seeded deals draw it, and hard is passed along as an argument.
        const actor =
          key === undefined
            ? hard
              ? game.hardReload(match, exclude)
              : game.reload(match, exclude)
            : seeded.reload(key, match, exclude, hard);
        moves?.replaced(actor, date, hard);
        return actor;
      },
      daily: (_: unknown, args: Args, { moves }: Context) => {
        const date = checkDate(args.date);
        const actors = dailyValue(daily.deal(date));
        // The recorded date is the one dateOf resolves, not the argument, which is null when the
        // player asks for today's game.
        moves?.dealt({ kind: 'daily', date: dailyValue(daily.dateOf(date)) }, actors);
        return actors;
      },
      archive: (_: unknown, args: Args, { moves }: Context) => {
        // The schema declares this date as required, so the fallback mainly narrows the type to
        // the string that the calls below take.
        const date = checkDate(args.date) ?? '';
        const actors = dailyValue(daily.archive(date));
        moves?.dealt({ kind: 'archive', date }, actors);
        return actors;
      },
      archiveDays: () => daily.archiveDays(),
    },
  };
}

/**
 * Queries only, and one question per request: a document full of aliased copies is refused
 * before it runs.
 */
const MAX_ROOT_FIELDS = 4;
const rootFieldLimit: ValidationRule = (context) => ({
  OperationDefinition(node) {
    if (node.operation !== 'query') {
      context.reportError(new GraphQLError('Only queries are answered', { nodes: [node] }));
    }
    // Comparing the two counts catches fragments at the root: `{ ...A }` has one selection but no
    // field, so it is refused. Without this, a fragment could carry more root fields than the
    // limit. Aliased copies are separate field nodes and count one by one.
    const fields = node.selectionSet.selections.filter((selection) => selection.kind === Kind.FIELD);
    if (fields.length > MAX_ROOT_FIELDS || fields.length !== node.selectionSet.selections.length) {
      context.reportError(
        new GraphQLError(`An operation selects at most ${MAX_ROOT_FIELDS} fields, without fragments`, {
          nodes: [node],
        }),
      );
    }
  },
});

/**
 * Production also refuses introspection queries; elsewhere they stay available to development
 * tools.
 */
export function validationRules(production: boolean): ValidationRule[] {
  return production ? [rootFieldLimit, NoSchemaIntrospectionCustomRule] : [rootFieldLimit];
}

/**
 * Roughly how many values an answer holds: each field counts one, and a list field's selections
 * count once per element it is expected to hold. Aliases and fragments count every time they
 * appear; `@skip` and `@include` are ignored (the worst case), so a cost never depends on the
 * variables of one request.
 */
const LIST_SIZES: Readonly<Record<string, number>> = {
  setup: 4,
  daily: 4,
  archive: 4,
  movies: 10,
  actors: 10,
};
/**
 * Inclusive, as checkQuery refuses only what is greater. `{ setup { movies { actors { name } } }
 * }` costs 445 and passes; with movies and a title nested once more inside actors it costs 1 + 4 *
 * (1 + 10 * (1 + 10 * (1 + 10))) = 4445 and is refused.
 */
export const MAX_QUERY_COST = 1000;

export function operationCost(operation: OperationDefinitionNode, document: DocumentNode): number {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
  }
  // Each fragment is weighed once and its cost reused. Without this, a chain of fragments that
  // each spread the next one twice would double the work at every step.
  const known = new Map<string, number>();
  // Holds the fragments on the current path only, which is how a cycle is told from a fragment
  // that is merely used again.
  const spreading = new Set<string>();
  const cost = (selectionSet: SelectionSetNode | undefined): number => {
    let total = 0;
    for (const selection of selectionSet?.selections ?? []) {
      if (selection.kind === Kind.FIELD) {
        const inner = cost(selection.selectionSet);
        // The field itself counts once and its selections once per expected element: `setup { name
        // id }` is 1 + 4 * 2 = 9. A field such as match, which has no entry in the table,
        // multiplies by 1.
        total += 1 + (selection.selectionSet ? (LIST_SIZES[selection.name.value] ?? 1) * inner : 0);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        total += cost(selection.selectionSet);
      } else {
        const name = selection.name.value;
        // A cycle of fragments is invalid anyway; here it must not recurse for ever.
        if (spreading.has(name)) return Infinity;
        let spread = known.get(name);
        if (spread === undefined) {
          spreading.add(name);
          // A spread of an undefined fragment weighs nothing here, because cost accepts a missing
          // selection set.
          spread = cost(fragments.get(name)?.selectionSet);
          // Must be removed once weighed: the cycle test above comes before the lookup in known,
          // so a second, harmless spread would otherwise count as Infinity.
          spreading.delete(name);
          known.set(name, spread);
        }
        total += spread;
      }
    }
    return total;
  };
  return cost(operation.selectionSet);
}

/**
 * Parses a query text and picks the operation to run, or answers why it cannot be run. Done
 * before Mercurius sees the text: it reads a text that is not GraphQL as a JSON syntax tree
 * instead (so `"1"` or `"{}"` failed inside it as a server error), and it answers a document
 * whose operation cannot be chosen with errors but status 200.
 */
export function checkQuery(
  query: string,
  operationName: string | null | undefined,
): { ok: true } | { ok: false; message: string } {
  let document: DocumentNode;
  try {
    // Locations are left out because this document serves only to choose and weigh the operation.
    document = parse(query, { noLocation: true });
  } catch (error) {
    return { ok: false, message: error instanceof GraphQLError ? error.message : 'Syntax error' };
  }
  // Gives null when the name matches no operation, or when no name is given and the document holds
  // several. Only the chosen operation is weighed below.
  const operation = getOperationAST(document, operationName);
  if (!operation) {
    return {
      ok: false,
      message: operationName
        ? `Unknown operation named "${operationName}"`
        : 'A document of several operations needs an operationName',
    };
  }
  const cost = operationCost(operation, document);
  if (cost > MAX_QUERY_COST) {
    return { ok: false, message: `The query costs ${cost}, more than ${MAX_QUERY_COST}` };
  }
  return { ok: true };
}
