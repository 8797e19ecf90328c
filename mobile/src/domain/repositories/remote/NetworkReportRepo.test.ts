/*
 * Checks which requests the report repository sends and how it reads the answers, with scripted
 * replies in place of the network. The scripted client records what was sent, so one test can
 * follow a report from its creation to the naming of its movie.
 */
import type { HttpResponse } from '@/data/services/HttpClient';

import { ScriptedHttpClient } from '../../../../test/ScriptedHttpClient';
import { NetworkReportRepo } from './NetworkReportRepo';

const reply = (status: number, body: unknown = {}): HttpResponse => ({
  status,
  headers: {},
  body: JSON.stringify(body),
});
const URL = 'https://game.example/app';

describe('NetworkReportRepo', () => {
  it('posts the pair and answers the report’s id; the movie goes to that report', async () => {
    const client = new ScriptedHttpClient(reply(201, { id: 'abc123' }), reply(200, { id: 'abc123' }));
    const repo = new NetworkReportRepo(client, URL);
    expect(await repo.reportLink('Will Smith', 'Tommy Lee Jones')).toEqual({
      kind: 'Success',
      value: 'abc123',
    });
    expect((await repo.nameMovie('abc123', 'Men in Black (1997)')).kind).toBe('Success');
    expect(client.sent.map((request) => [request.method, request.url])).toEqual([
      ['POST', `${URL}/reports`],
      ['POST', `${URL}/reports/abc123/movie`],
    ]);
    expect(client.bodies).toEqual([
      { first: 'Will Smith', second: 'Tommy Lee Jones' },
      { movie: 'Men in Black (1997)' },
    ]);
  });

  // The rows fail at different steps: the status check, the check of the id in a 201 answer, and
  // the sending itself. All three must arrive as a failed `Result`, not as a rejected promise.
  it.each([
    ['a refusal', reply(429, { error: 'Too Many Requests' }), 'Status was not 201. Was: 429.'],
    ['an answer without an id', reply(201, { id: '' }), 'The report has no id'],
    ['a lost connection', new TypeError('Network request failed'), 'Network request failed'],
  ])('fails on %s', async (_, answer, message) => {
    const result = await new NetworkReportRepo(new ScriptedHttpClient(answer), URL).reportLink('A', 'B');
    // A success would make this expression false, which matches no message.
    expect(result.kind === 'Failure' && result.exception.message).toBe(message);
  });
});
