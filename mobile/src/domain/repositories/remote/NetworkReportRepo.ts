/*
 * Sends reports to the game backend over HTTP in two steps: `reportLink` creates a report and
 * answers its id, which `nameMovie` then needs for its path. Both go through `_post`, which throws
 * on an unexpected status, and `attempt` turns what is thrown into a failed `Result`.
 */
import { asObject } from '@/data/models/Json';
import { attempt, Exception } from '@/data/models/Result';
import type { Result } from '@/data/models/Result';
import type { ReportRepo } from '@/data/repositories/ReportRepo';
import type { HttpClient } from '@/data/services/HttpClient';
import { AuthorizedHttpClient } from '@/domain/services/AuthorizedHttpClient';
import { locate } from '@/domain/services/ServiceRegistry';
import { appSettings } from '@/domain/services/Settings';

/** Reports go to the game backend, which alone writes where they are reviewed. */
export class NetworkReportRepo implements ReportRepo {
  constructor(
    private readonly _http: HttpClient = locate(AuthorizedHttpClient),
    private readonly _backendUrl: string = appSettings().gameBackendUrl,
  ) {}

  reportLink(first: string, second: string): Promise<Result<string>> {
    return attempt(async () => {
      const body = await this._post('/reports', 201, { first, second });
      const id = asObject(JSON.parse(body), 'report').id;
      // Without an id the movie could not be attached later, so a 201 answer lacking a usable one
      // counts as a failure.
      if (typeof id !== 'string' || id === '') throw new Exception('The report has no id');
      return id;
    });
  }

  nameMovie(id: string, movie: string): Promise<Result<void>> {
    return attempt(async () => {
      // Encoding keeps the id a single path segment: "a/b" is sent as "a%2Fb".
      await this._post(`/reports/${encodeURIComponent(id)}/movie`, 200, { movie });
    });
  }

  private async _post(path: string, expected: number, payload: object): Promise<string> {
    const { status, body } = await this._http.send({
      method: 'POST',
      url: `${this._backendUrl}${path}`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(payload),
    });
    // The match is exact: a 200 for a new report fails too, because 201 is expected there.
    if (status !== expected) throw new Exception(`Status was not ${expected}. Was: ${status}.`);
    return body;
  }
}
