/*
 * Defines the GraphQL side of the game: the schema text, the resolvers that pass each query on to
 * one Game, and the validation rules that refuse a document before a resolver runs. Arguments
 * reach the resolvers as unknown values, and two check functions narrow them to names, nulls or
 * lists of these within the sizes in LIMITS. A value that fails throws a GraphQLError coded
 * BAD_USER_INPUT, so the game is not called for it.
 */
import { GraphQLError, Kind, NoSchemaIntrospectionCustomRule, type ValidationRule } from 'graphql';
import type { Game } from './game/Game.js';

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
    "Four actors for a new game; at least two of them share a movie."
    setup: [Actor!]!
    "The most popular movie both actors appear in, or null."
    match(first: String, second: String): Movie
    "Whether some actor of match shares a movie with required."
    isValid(required: String, match: [String]): Boolean!
    "One actor outside exclude and match who shares a movie with an actor of match, or null."
    reload(match: [String], exclude: [String]): Actor
  }
`;

/**
 * `exclude` is every actor dealt so far in a game (four, then one per link or discard): 1,000 is
 * far past any real game, and bounds what one reload can be made to look up.
 */
export const LIMITS = { nameLength: 200, matchItems: 1000, excludeItems: 1000, queryLength: 4096 };

/**
 * A missing argument and an explicit null both come out as null. A name of 200 UTF-16 units passes
 * and one of 201 throws.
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
 * The item count is tested before the names are, so an oversized list is refused without walking
 * it. Null entries stay in the result and keep the others' positions.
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

interface Args {
  first?: unknown;
  second?: unknown;
  required?: unknown;
  match?: unknown;
  exclude?: unknown;
}

export function resolvers(game: Game) {
  return {
    Query: {
      setup: () => game.setup(),
      match: (_: unknown, args: Args) =>
        game.match(checkName(args.first, 'first'), checkName(args.second, 'second')),
      isValid: (_: unknown, args: Args) =>
        game.isValid(
          checkName(args.required, 'required'),
          checkNames(args.match, 'match', LIMITS.matchItems),
        ),
      reload: (_: unknown, args: Args) =>
        game.reload(
          checkNames(args.match, 'match', LIMITS.matchItems),
          checkNames(args.exclude, 'exclude', LIMITS.excludeItems),
        ),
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
    // Aliased copies are separate selections, so five aliases of setup count as 5 and exceed 4. A
    // spread is no FIELD: `{ ...F }` gives 0 fields against 1 selection, and that mismatch refuses
    // it; the count alone would let a fragment bring in more root fields.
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

export function validationRules(production: boolean): ValidationRule[] {
  // The introspection rule refuses `__schema` and `__type`, while `__typename` still passes it.
  return production ? [rootFieldLimit, NoSchemaIntrospectionCustomRule] : [rootFieldLimit];
}
