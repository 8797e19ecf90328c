import type { FastifyPluginAsync } from 'fastify';
import { type Boards, DayAlreadyCounted, NoUsername } from '../runs/boards.js';
import { closeRun } from '../runs/close.js';
import { type RunResult, dailyStanding } from '../runs/rules.js';
import type { RunStore } from '../runs/store.js';

export interface RunsOptions {
  runs: RunStore;
  /** Where closed runs are written; without it a run is only judged (local runs without Firebase). */
  boards?: Boards;
  now?: () => number;
}

const closeBody = {
  type: 'object',
  required: ['run', 'score'],
  additionalProperties: false,
  properties: {
    run: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' },
    score: { type: 'integer', minimum: 0, maximum: 100_000 },
    /** The player's Firebase ID token: whose row the run becomes. */
    idToken: { type: 'string', minLength: 1, maxLength: 8192 },
  },
} as const;

interface CloseBody {
  run: string;
  score: number;
  idToken?: string;
}

/** What the app is told of a closed run. */
export function resultJson(result: RunResult, score: number) {
  return {
    mode: result.mode.kind,
    date: result.mode.kind === 'endless' || result.mode.kind === 'hard' ? null : result.mode.date,
    score,
    strikes: result.strikes,
    throws: result.throws,
    // How the day's board ranks the game, as the backend judged it.
    ...(result.mode.kind === 'daily' && { finished: result.finished, ...dailyStanding(result) }),
  };
}

/**
 * `POST /app/runs/close`: the result of a game the backend dealt and judged, given once, and
 * written to the boards as the player's whose ID token comes with it.
 */
export const runs: FastifyPluginAsync<RunsOptions> = async (
  scope,
  { runs: store, boards, now = Date.now },
) => {
  if (boards) scope.addHook('onClose', () => boards.close());
  scope.post<{ Body: CloseBody }>(
    '/app/runs/close',
    { schema: { body: closeBody } },
    async (request, reply) => {
      const { run, score, idToken } = request.body;
      let uid = '';
      if (boards) {
        const player = idToken === undefined ? null : await boards.player(idToken);
        if (player === null) return reply.code(403).send({ error: 'Not a signed-in player' });
        uid = player;
      }
      const closing = await closeRun(store, run, score, uid, now());
      if (!closing.ok) return reply.code(closing.status).send({ error: closing.reason });
      const result = resultJson(closing.result, score);
      if (!boards) return { result, rows: null };
      try {
        return { result, rows: await boards.write(uid, closing.result, score) };
      } catch (error) {
        if (error instanceof NoUsername) return reply.code(409).send({ error: 'The player has no username' });
        if (error instanceof DayAlreadyCounted) {
          return reply.code(409).send({ error: 'The day was counted before' });
        }
        request.log.error({ err: error }, 'boards unavailable');
        // Closed but not written: the same close again writes it.
        return reply.code(503).send({ error: 'The boards are unavailable' });
      }
    },
  );
};
