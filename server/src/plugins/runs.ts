import type { FastifyPluginAsync } from 'fastify';
import { closeRun } from '../runs/close.js';
import type { RunResult } from '../runs/rules.js';
import type { RunStore } from '../runs/store.js';

export interface RunsOptions {
  runs: RunStore;
  now?: () => number;
}

const closeBody = {
  type: 'object',
  required: ['run', 'score'],
  additionalProperties: false,
  properties: {
    run: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' },
    score: { type: 'integer', minimum: 0, maximum: 100_000 },
  },
} as const;

/** What the app is told of a closed run. */
export function resultJson(result: RunResult, score: number) {
  return {
    mode: result.mode.kind,
    date: result.mode.kind === 'daily' ? result.mode.date : null,
    score,
    strikes: result.strikes,
    throws: result.throws,
  };
}

/** `POST /app/runs/close`: the result of a game the backend dealt and judged, given once. */
export const runs: FastifyPluginAsync<RunsOptions> = async (scope, { runs: store, now = Date.now }) => {
  scope.post<{ Body: { run: string; score: number } }>(
    '/app/runs/close',
    { schema: { body: closeBody } },
    async (request, reply) => {
      const { run, score } = request.body;
      const closing = await closeRun(store, run, score, '', now());
      if (!closing.ok) return reply.code(closing.status).send({ error: closing.reason });
      return { result: resultJson(closing.result, score) };
    },
  );
};
