import { asObject, readInt } from '@/data/models/Json';
import { attempt, Exception, failure, type Result } from '@/data/models/Result';
import {
  isUnanswered,
  retryAfterOf,
  StatusException,
  type BoardName,
  type ClosedRun,
  type RunRepo,
} from '@/data/repositories/RunRepo';
import type { HttpClient } from '@/data/services/HttpClient';
import { retryAfterMs, waitAsked } from '@/data/services/RetryAfter';
import type { FirebaseAuthSource } from '@/domain/services/FirebaseAuthShared';
import type { GameRuns } from '@/domain/services/GameRuns';
import { dailyDateOf } from '@/domain/viewmodels/daily/dailyDates';

export const NO_FINISHED_GAME = 'No finished game to save';
export const NOT_SIGNED_IN = 'Not signed in';

/** Waits between tries of a close the backend or the network could not answer. */
const RETRY_DELAYS_MS = [1000, 3000];

/**
 * Asks the game backend to close the finished game's run under the signed-in player: the
 * backend judged the game, and it alone writes the boards. A refusal (the backend judged
 * otherwise) is final; an unanswered close is tried again, since closing twice is harmless.
 */
export class NetworkRunRepo implements RunRepo {
  constructor(
    private readonly _client: HttpClient,
    private readonly _runs: GameRuns,
    private readonly _auth: FirebaseAuthSource,
    private readonly _backendUrl: string,
    private readonly _wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
    /** The player's own date: the week's board counts a game in the week of the day it was played. */
    private readonly _today: () => string = () => dailyDateOf(new Date()),
  ) {}

  close(score: number): Promise<Result<ClosedRun>> {
    const run = this._runs.finished;
    if (run === undefined) return Promise.resolve(failure(new Exception(NO_FINISHED_GAME)));
    return this._post('/runs/close', { run, score, day: this._today() }, true, rowsOf);
  }

  closeAsGuest(score: number, run = this._runs.finished): Promise<Result<string>> {
    if (run === undefined) return Promise.resolve(failure(new Exception(NO_FINISHED_GAME)));
    return this._post('/runs/close', { run, score }, false, (body) => {
      const signed: unknown = asObject(JSON.parse(body), 'response').signed;
      if (typeof signed !== 'string') throw new Exception('The backend signed no result');
      return signed;
    });
  }

  finishedRun(): string | undefined {
    return this._runs.finished;
  }

  claim(signed: string): Promise<Result<ClosedRun>> {
    return this._post('/runs/claim', { result: signed, day: this._today() }, true, rowsOf);
  }

  renameRows(): Promise<Result<void>> {
    return this._post('/boards/rename', {}, true, () => undefined);
  }

  forget(board: BoardName): Promise<Result<void>> {
    return this._post('/boards/forget', { board }, true, () => undefined);
  }

  /**
   * Posts `body` (with the signed-in player's ID token when `asPlayer`) and reads the answer; an
   * unanswered request (network, 5xx) is tried again, a refusal is final.
   */
  private async _post<T>(
    path: string,
    body: Record<string, unknown>,
    asPlayer: boolean,
    read: (body: string) => T,
  ): Promise<Result<T>> {
    const user = asPlayer ? this._auth.loaded()?.auth.currentUser : undefined;
    if (asPlayer && !user) return failure(new Exception(NOT_SIGNED_IN));
    for (let tried = 0; ; tried++) {
      const answered = await attempt(async () => {
        const idToken = user ? await user.getIdToken() : undefined;
        const response = await this._client.send({
          method: 'POST',
          url: `${this._backendUrl}${path}`,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(idToken === undefined ? body : { ...body, idToken }),
        });
        if (response.status !== 200) {
          const asked = retryAfterMs(response, Date.now());
          throw new StatusException(response.status, errorOf(response.body), asked);
        }
        return read(response.body);
      });
      if (!isUnanswered(answered) || tried >= RETRY_DELAYS_MS.length) return answered;
      const asked = answered.kind === 'Failure' ? retryAfterOf(answered.exception) : undefined;
      await this._wait(waitAsked(RETRY_DELAYS_MS[tried]!, asked));
    }
  }
}

/** The reason a refusal gives, when it gives one. */
function errorOf(body: string): string | undefined {
  try {
    const error: unknown = asObject(JSON.parse(body), 'response').error;
    return typeof error === 'string' ? error : undefined;
  } catch {
    return undefined;
  }
}

function rowsOf(body: string): ClosedRun {
  const rows = asObject(asObject(JSON.parse(body), 'response').rows, 'rows');
  const daily =
    rows.daily === null || rows.daily === undefined ? undefined : asObject(rows.daily, 'rows.daily');
  return {
    highScore: readInt(rows, 'highScore'),
    daily: daily && {
      date: String(daily.date),
      chain: readInt(daily, 'chain') ?? 0,
      strikes: readInt(daily, 'strikes') ?? 0,
    },
  };
}
