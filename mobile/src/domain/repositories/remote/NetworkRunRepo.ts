import { asObject, readInt } from '@/data/models/Json';
import { attempt, Exception, failure, type Result } from '@/data/models/Result';
import type { ClosedRun, RunRepo } from '@/data/repositories/RunRepo';
import type { HttpClient } from '@/data/services/HttpClient';
import type { FirebaseAuthSource } from '@/domain/services/FirebaseAuthShared';
import type { GameRuns } from '@/domain/services/GameRuns';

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
  ) {}

  async close(score: number): Promise<Result<ClosedRun>> {
    const run = this._runs.finished;
    if (run === undefined) return failure(new Exception(NO_FINISHED_GAME));
    const user = this._auth.loaded()?.auth.currentUser;
    if (!user) return failure(new Exception(NOT_SIGNED_IN));
    for (let tried = 0; ; tried++) {
      const closed = await attempt(async () => {
        const idToken = await user.getIdToken();
        const response = await this._client.send({
          method: 'POST',
          url: `${this._backendUrl}/runs/close`,
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ run, score, idToken }),
        });
        if (response.status !== 200) throw new StatusException(response.status);
        return rowsOf(response.body);
      });
      const again =
        closed.kind === 'Failure' &&
        (!(closed.exception instanceof StatusException) || closed.exception.status >= 500);
      if (!again || tried >= RETRY_DELAYS_MS.length) return closed;
      await this._wait(RETRY_DELAYS_MS[tried]!);
    }
  }
}

class StatusException extends Exception {
  constructor(readonly status: number) {
    super(`Status was not 200. Was: ${status}.`);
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
