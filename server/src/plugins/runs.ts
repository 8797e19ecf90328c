import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { AlreadyClaimed, type Boards, DayAlreadyCounted, DayOver, NoUsername } from '../runs/boards.js';
import { closeRun } from '../runs/close.js';
import { type RunResult, dailyStanding } from '../runs/rules.js';
import type { ResultSigner } from '../runs/signed.js';
import type { RunStore } from '../runs/store.js';
import { weekOf } from '../runs/weeks.js';

export interface RunsOptions {
  runs: RunStore;
  /** Where closed runs are written; without it a run is only judged (local runs without Firebase). */
  boards?: Boards;
  /** Signs the results of runs closed for guests, which they write as their own at sign-in. */
  signer: ResultSigner;
  now?: () => number;
}

const ID_TOKEN = { type: 'string', minLength: 1, maxLength: 8192 } as const;
/** The player's own date ("YYYY-MM-DD"), whose week an endless game counts in on the week's board. */
const DAY = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;

const claimBody = {
  type: 'object',
  required: ['result', 'idToken'],
  additionalProperties: false,
  properties: { result: { type: 'string', minLength: 1, maxLength: 4096 }, idToken: ID_TOKEN, day: DAY },
} as const;

const renameBody = {
  type: 'object',
  required: ['idToken'],
  additionalProperties: false,
  properties: { idToken: ID_TOKEN },
} as const;

const forgetBody = {
  type: 'object',
  required: ['idToken', 'board'],
  additionalProperties: false,
  properties: { idToken: ID_TOKEN, board: { enum: ['leaderboard', 'daily'] } },
} as const;

const closeBody = {
  type: 'object',
  required: ['run', 'score'],
  additionalProperties: false,
  properties: {
    run: { type: 'string', pattern: '^[A-Za-z0-9_-]{22}$' },
    score: { type: 'integer', minimum: 0, maximum: 100_000 },
    /** The player's Firebase ID token: whose row the run becomes. A guest sends none. */
    idToken: ID_TOKEN,
    day: DAY,
  },
} as const;

interface CloseBody {
  run: string;
  score: number;
  idToken?: string;
  day?: string;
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

/** What a refused board write is answered: a reason the app can show, or 503 to try again. */
function boardsFailed(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof NoUsername) return reply.code(409).send({ error: 'The player has no username' });
  if (error instanceof DayAlreadyCounted)
    return reply.code(409).send({ error: 'The day was counted before' });
  if (error instanceof AlreadyClaimed)
    return reply.code(409).send({ error: 'The result was claimed before' });
  if (error instanceof DayOver) return reply.code(409).send({ error: 'The day is over' });
  request.log.error({ err: error }, 'boards unavailable');
  // Nothing was written: the same request again may write it.
  return reply.code(503).send({ error: 'The boards are unavailable' });
}

/**
 * `POST /app/runs/close`: the result of a game the backend dealt and judged, given once, and
 * written to the boards as the player's whose ID token comes with it. A guest's close (no token)
 * is answered with the result signed, for the guest to claim once signed in
 * (`POST /app/runs/claim`). The boards' other writes are here too, since the backend alone
 * writes them: a rename shown on the player's rows, and the rows removed with an account.
 */
export const runs: FastifyPluginAsync<RunsOptions> = async (
  scope,
  { runs: store, boards, signer, now = Date.now },
) => {
  if (boards) scope.addHook('onClose', () => boards.close());

  /** The signed-in player the token proves, or undefined once the answer (403) is sent. */
  async function playerOf(idToken: string | undefined, reply: FastifyReply): Promise<string | undefined> {
    const player = idToken === undefined || !boards ? null : await boards.player(idToken);
    if (player === null) {
      reply.code(403).send({ error: 'Not a signed-in player' });
      return undefined;
    }
    return player;
  }

  scope.post<{ Body: CloseBody }>(
    '/app/runs/close',
    { schema: { body: closeBody } },
    async (request, reply) => {
      const { run, score, idToken, day } = request.body;
      // A guest's run is closed under no player: nobody can close it as theirs afterwards.
      const guest = !boards || idToken === undefined;
      let uid = '';
      if (!guest) {
        const player = await playerOf(idToken, reply);
        if (player === undefined) return reply;
        uid = player;
      }
      const closing = await closeRun(store, run, score, uid, now());
      if (!closing.ok) return reply.code(closing.status).send({ error: closing.reason });
      const result = resultJson(closing.result, score);
      if (guest) {
        const { mode } = closing.result;
        const daily = mode.kind === 'daily' ? dailyStanding(closing.result) : null;
        return { result, rows: null, signed: await signer.sign({ run, mode, score, daily }, now()) };
      }
      try {
        return { result, rows: await boards!.write(uid, closing.result, score, weekOf(day, now())) };
      } catch (error) {
        return boardsFailed(error, request, reply);
      }
    },
  );

  if (!boards) return;

  scope.post<{ Body: { result: string; idToken: string; day?: string } }>(
    '/app/runs/claim',
    { schema: { body: claimBody } },
    async (request, reply) => {
      const uid = await playerOf(request.body.idToken, reply);
      if (uid === undefined) return reply;
      const claimed = await signer.verify(request.body.result);
      if (!claimed) return reply.code(409).send({ error: 'Not a result this server signed' });
      try {
        // Claimed at sign-in, just after the guest's game: it counts in the week it is claimed in.
        return { rows: await boards.claim(uid, claimed, now(), weekOf(request.body.day, now())) };
      } catch (error) {
        return boardsFailed(error, request, reply);
      }
    },
  );

  scope.post<{ Body: { idToken: string } }>(
    '/app/boards/rename',
    { schema: { body: renameBody } },
    async (request, reply) => {
      const uid = await playerOf(request.body.idToken, reply);
      if (uid === undefined) return reply;
      try {
        await boards.rename(uid, now());
        return {};
      } catch (error) {
        return boardsFailed(error, request, reply);
      }
    },
  );

  scope.post<{ Body: { idToken: string; board: 'leaderboard' | 'daily' } }>(
    '/app/boards/forget',
    { schema: { body: forgetBody } },
    async (request, reply) => {
      const uid = await playerOf(request.body.idToken, reply);
      if (uid === undefined) return reply;
      try {
        await boards.forget(uid, request.body.board, now());
        return {};
      } catch (error) {
        return boardsFailed(error, request, reply);
      }
    },
  );
};
