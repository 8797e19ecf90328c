import type { FastifyPluginAsync } from 'fastify';
import mercurius from 'mercurius';
import { type AppVariables, appAnswers } from '../answers.js';
import type { Config } from '../config.js';
import type { Game } from '../game/Game.js';
import type { Referee } from '../links/referee.js';
import { SeededDeals } from '../challenges/seeds.js';
import { DailyGames } from '../game/daily.js';
import { seededRandom, systemRandom } from '../game/random.js';
import { LIMITS, checkQuery, resolvers, schema, validationRules } from './schema.js';
import { RUN_HEADER, RunMoves } from '../runs/moves.js';
import type { RunStore } from '../runs/store.js';

export interface GraphqlOptions {
  config: Config;
  game: Game;
  /** Judges links: the catalogue, then what the movie database confirms. */
  referee: Referee;
  /** Where each deal's run and the moves judged in it are kept. */
  runs: RunStore;
  now?: () => number;
}

const GRAPHQL_DEPTH = 4;
const JSON_TYPE = 'application/json; charset=utf-8';

const name = { type: ['string', 'null'], maxLength: LIMITS.nameLength };
const names = (maxItems: number) => ({ type: ['array', 'null'], maxItems, items: name });
const graphqlBody = {
  type: 'object',
  required: ['query'],
  additionalProperties: false,
  properties: {
    query: { type: 'string', minLength: 1, maxLength: LIMITS.queryLength },
    operationName: { type: ['string', 'null'], maxLength: 100 },
    variables: {
      type: ['object', 'null'],
      additionalProperties: false,
      properties: {
        first: name,
        second: name,
        required: name,
        match: names(LIMITS.matchItems),
        exclude: names(LIMITS.excludeItems),
        date: { type: ['string', 'null'], maxLength: LIMITS.dateLength },
      },
    },
  },
} as const;

interface GraphqlBody {
  query: string;
  operationName?: string | null;
  variables?: Record<string, unknown> | null;
}

/**
 * `POST /app/api`: the app's four query texts answered directly, any other text through
 * Mercurius once it has been parsed, its operation chosen and its cost bounded.
 */
export const graphql: FastifyPluginAsync<GraphqlOptions> = async (
  scope,
  { config, game, referee, runs, now = Date.now },
) => {
  // Keys of endless deals: repeatable under the deployment's seed (tests), else the system's.
  const seeded = new SeededDeals(
    game,
    config.seed ?? 0,
    config.seed === undefined ? systemRandom() : seededRandom(config.seed),
  );
  await scope.register(mercurius, {
    schema,
    resolvers: resolvers(
      game,
      new DailyGames(game, config.seed ?? 0, () => new Date(now()), config.firstDailyDate),
      referee,
      seeded,
    ),
    routes: false,
    jit: 1,
    queryDepth: GRAPHQL_DEPTH,
    validationRules: validationRules(config.production),
    errorFormatter: (execution, context) => {
      const formatted = mercurius.defaultErrorFormatter(execution, context);
      const badInput = execution.errors?.some((error) => error.extensions?.code === 'BAD_USER_INPUT');
      if (badInput) formatted.statusCode = 400;
      if (config.production) {
        formatted.response.errors = formatted.response.errors?.map((error) => ({
          message: error.extensions?.code === 'BAD_USER_INPUT' ? error.message : 'Internal error',
        }));
      }
      return formatted;
    },
  });

  const appAnswer = appAnswers(game, referee, seeded);
  scope.post<{ Body: GraphqlBody }>('/app/api', { schema: { body: graphqlBody } }, async (request, reply) => {
    const { query, variables, operationName } = request.body;
    const moves = RunMoves.of(request.headers[RUN_HEADER], now, runs);
    const saved = async <T>(body: T): Promise<T> => {
      let begun: string | undefined;
      try {
        begun = await moves.save(runs);
      } catch (error) {
        // The answer is not sent unless its move is on record: 503, and the app asks again.
        throw Object.assign(new Error('run store unavailable', { cause: error }), { statusCode: 503 });
      }
      if (begun !== undefined) reply.header(RUN_HEADER, begun);
      return body;
    };
    // The body schema has already checked the variables' names, types and sizes.
    const answer = appAnswer(query, operationName);
    if (answer) {
      // A match may wait for the second opinion: the move is on record once it is judged.
      const body = await answer((variables ?? {}) as AppVariables, moves);
      return reply.type(JSON_TYPE).send(await saved(body));
    }
    const invalid = (messages: string[]) =>
      reply.code(400).send({
        data: null,
        errors: messages.map((message) => ({ message: config.production ? 'Invalid query' : message })),
      });
    const checked = checkQuery(query, operationName);
    if (!checked.ok) return invalid([checked.message]);
    try {
      return await saved(
        await reply.graphql(query, { moves }, variables ?? undefined, operationName ?? undefined),
      );
    } catch (error) {
      // Validation and depth errors: the client's fault, answered 400.
      const refused = error as { statusCode?: number; errors?: Array<{ message: string }> };
      if (refused.statusCode === 400 && Array.isArray(refused.errors)) {
        return invalid(refused.errors.map((e) => e.message));
      }
      throw error;
    }
  });
};
