/*
 * Drives NetworkGameRepo against scripted HTTP clients that answer with prepared replies and keep
 * what was sent, so a test can check both the request on the wire and the Result that comes back.
 * Replies are used up in the order of the requests, so a call that asks two questions, such as a
 * reload with a required actor, needs its validity reply first. The cases follow a game: exact
 * request bodies, the run header carried from a deal to its moves, the decoding of answers and
 * their failures, the choice of actors a reload asks against, and the actor profile.
 */
import { Actor } from '@/data/models/Actor';
import { DecodingError } from '@/data/models/Json';
import { Movie } from '@/data/models/Movie';
import { Profile } from '@/data/models/Profile';
import type { Result } from '@/data/models/Result';
import { failureText } from '@/data/models/Result';
import { retryAfterOf } from '@/data/repositories/RunRepo';
import type { HttpResponse } from '@/data/services/HttpClient';

import { ok, ScriptedHttpClient } from '../../../../test/ScriptedHttpClient';

import { GameRuns } from '@/domain/services/GameRuns';

import { NetworkGameRepo } from './NetworkGameRepo';

/**
 * The repository appends "/api" to the backend address and "/person/{id}" to the movie database's.
 * Tests below spell out the resulting URLs, the key included, so a change here must be made there
 * too.
 */
const endpoints = {
  gameBackendUrl: 'https://game.example/app',
  tmdbApiUrl: 'https://tmdb.example/3',
  tmdbApiKey: '0123456789abcdef0123456789abcdef',
};

/**
 * Both clients get the same replies, so one helper serves backend calls and profile calls alike.
 * Runs are left to the constructor's default, a fresh GameRuns per repository, and no challenge is
 * waiting, so a first move carries no run header.
 */
const repoWith = (...replies: ConstructorParameters<typeof ScriptedHttpClient>) => {
  const backend = new ScriptedHttpClient(...replies);
  const tmdb = new ScriptedHttpClient(...replies);
  return { backend, tmdb, repo: new NetworkGameRepo(backend, tmdb, endpoints) };
};

/**
 * Stands for one actor as the backend writes it: a reload answers it bare, a deal answers it
 * inside a list. The decoding test below repeats these values in its expected Actor.
 */
const actorJson = {
  name: 'Meryl Streep',
  id: 5064,
  gender: 'F',
  popularity: 7,
  movies: [{ title: 'Doubt', id: 14359 }],
};
/**
 * The body is not JSON on purpose: if the repository parsed before checking the status, these
 * cases would end in a SyntaxError instead of the status text.
 */
const status = (code: number): HttpResponse => ({ status: code, headers: {}, body: 'nope' });

describe('NetworkGameRepo requests', () => {
  // Bodies are written as strings, not objects, so member order and the spacing inside a query
  // count too. Queries without variables must leave the "variables" member out altogether. The
  // reload rows pass no required actor, which keeps them to a single request with no validity
  // question ahead of it.
  it.each([
    [
      'setup',
      (repo: NetworkGameRepo) => repo.setup(),
      ok({ data: { setup: [] } }),
      '{"query":"{ setup { name id gender popularity movies { title id } } }"}',
    ],
    [
      'match',
      (repo: NetworkGameRepo) => repo.match('Meryl Streep', 'Amy Adams'),
      ok({ data: { match: { title: 'Doubt', id: 1 } } }),
      '{"query":"query Match($first: String, $second: String) { match(first: $first, second: $second) { title id averageRating popularity actors { name } } }","variables":{"first":"Meryl Streep","second":"Amy Adams"}}',
    ],
    [
      'reload',
      (repo: NetworkGameRepo) => repo.reload(undefined, ['B'], ['X']),
      ok({ data: { reload: actorJson } }),
      '{"query":"query Exclude ($match: [String], $exclude: [String]) { reload(match: $match, exclude: $exclude) { name id gender popularity movies { title id } } }","variables":{"match":["B"],"exclude":["X"]}}',
    ],
    [
      'hardSetup',
      (repo: NetworkGameRepo) => repo.hardSetup(),
      ok({ data: { setup: [] } }),
      '{"query":"query HardSetup { setup(hard: true) { name id gender popularity movies { title id } } }"}',
    ],
    [
      'hardReload',
      (repo: NetworkGameRepo) => repo.hardReload(['A', 'B'], ['X']),
      ok({ data: { reload: actorJson } }),
      '{"query":"query HardReload($match: [String], $exclude: [String]) { reload(match: $match, exclude: $exclude, hard: true) { name id gender popularity movies { title id } } }","variables":{"match":["A","B"],"exclude":["X"]}}',
    ],
    [
      'daily',
      (repo: NetworkGameRepo) => repo.daily('2026-12-20'),
      ok({ data: { daily: [] } }),
      '{"query":"query Daily($date: String) { daily(date: $date) { name id gender popularity movies { title id } } }","variables":{"date":"2026-12-20"}}',
    ],
    [
      'the daily reload',
      (repo: NetworkGameRepo) => repo.reload(undefined, ['B'], ['X'], '2026-12-20'),
      ok({ data: { reload: actorJson } }),
      '{"query":"query DailyReload($match: [String], $exclude: [String], $date: String) { reload(match: $match, exclude: $exclude, date: $date) { name id gender popularity movies { title id } } }","variables":{"match":["B"],"exclude":["X"],"date":"2026-12-20"}}',
    ],
  ])(
    '%s posts its query byte for byte as JSON to the base address + /api',
    async (_name, call, reply, body) => {
      const { repo, backend } = repoWith(reply);

      // Checked as well as the request, since a reply that failed to decode would still have sent
      // the right body.
      expect((await call(repo)).kind).toBe('Success');

      // Comparing the whole list also proves that one request was made and that no run header was
      // added, as no deal has begun a run yet.
      expect(backend.sent).toEqual([
        {
          method: 'POST',
          url: 'https://game.example/app/api',
          headers: { 'Content-Type': 'application/json' },
          body,
        },
      ]);
    },
  );

  it('sends the validity query byte for byte before the reload', async () => {
    // The first reply answers the validity question and the second the reload; swapped, the check
    // would find no isValid member and count as false.
    const { repo, backend } = repoWith(ok({ data: { isValid: true } }), ok({ data: { reload: actorJson } }));

    await repo.reload('A', ['B', 'C'], []);

    expect(backend.sent[0]!.body).toBe(
      '{"query":"query Valid ($required: String, $match: [String]) { isValid(required: $required, match: $match) }","variables":{"required":"A","match":["B","C"]}}',
    );
  });
});

describe('NetworkGameRepo runs', () => {
  // The header name is lower case here because the repository looks up the lower-cased name in the
  // response, while its own requests carry it as "Game-Run".
  const dealt = (run: string, field: 'setup' | 'daily' = 'setup'): HttpResponse => ({
    ...ok({ data: { [field]: [actorJson] } }),
    headers: { 'game-run': run },
  });
  const runOf = (backend: ScriptedHttpClient, i: number) => backend.sent[i]!.headers['Game-Run'];

  it('names the run the last deal began in the game’s moves, and in nothing after the game ends', async () => {
    // Six replies for the six requests below, in order. A null match makes that call a Failure,
    // which does not matter here: its request has already been sent with its header.
    const backend = new ScriptedHttpClient(
      dealt('run-one'),
      ok({ data: { match: null } }),
      ok({ data: { reload: actorJson } }),
      dealt('run-two', 'daily'),
      ok({ data: { reload: actorJson } }),
      ok({ data: { match: null } }),
    );
    // Kept in a variable so that the test can ask afterwards which run was finished.
    const runs = new GameRuns();
    const repo = new NetworkGameRepo(backend, new ScriptedHttpClient(), endpoints, runs);

    await repo.setup();
    await repo.match('A', 'B');
    await repo.reload(undefined, ['B'], ['X']);
    await repo.daily('2026-12-20');
    await repo.reload(undefined, ['B'], ['X'], '2026-12-20');
    // Sends nothing itself, so the match after it is request 5, not 6.
    repo.finishRun();
    await repo.match('C', 'B');

    // Requests 0 and 3 are deals, which name no run even while one is being played: request 3 goes
    // out during run-one and still has no header. Request 4 shows the daily deal's run taking
    // over, and request 5 that a finished run is no longer named.
    expect([0, 1, 2, 3, 4, 5].map((i) => runOf(backend, i))).toEqual([
      undefined,
      'run-one',
      'run-one',
      undefined,
      'run-two',
      undefined,
    ]);
    expect(runs.finished).toBe('run-two');
  });
});

describe('NetworkGameRepo answers', () => {
  it('setup decodes the dealt actors and publishes them before it completes', async () => {
    const { repo } = repoWith(
      ok({ data: { setup: [actorJson, { name: 'Amy Adams', id: 9273, popularity: 5.5 }] } }),
    );
    let completed = false;
    const seen: Array<{ names: unknown[]; completed: boolean }> = [];
    // A BehaviorSubject replays its current value on subscription, so the first entry seen is the
    // empty list from before the deal.
    repo.actors.subscribe((actors) => seen.push({ names: actors.map((a) => a.name), completed }));

    // The flag turns true only once the promise has resolved, so an entry with false was published
    // earlier than that.
    const result = await repo.setup().then((answer) => ((completed = true), answer));

    expect(seen).toEqual([
      { names: [], completed: false },
      { names: ['Meryl Streep', 'Amy Adams'], completed: false },
    ]);
    // On a Failure the left side is false, so the comparison fails with a plain mismatch. The
    // second actor was sent without gender or movies and must equal an Actor built without them.
    expect(result.kind === 'Success' && result.value).toEqual([
      new Actor({
        name: 'Meryl Streep',
        id: 5064,
        gender: 'F',
        popularity: 7,
        movies: [new Movie({ title: 'Doubt', id: 14359 })],
      }),
      new Actor({ name: 'Amy Adams', id: 9273, popularity: 5.5 }),
    ]);
  });

  it('daily answers its deal to the caller alone, leaving the dealt actors as they were', async () => {
    const { repo } = repoWith(ok({ data: { daily: [actorJson] } }));

    const result = await repo.daily('2026-12-20');

    expect(result.kind === 'Success' && result.value.map((actor) => actor.name)).toEqual(['Meryl Streep']);
    // Publishing a daily deal would hand its actors to the next endless game.
    expect(repo.actors.value).toEqual([]);
  });

  it('hardSetup answers its deal to the caller alone, and the hard game’s moves name its run', async () => {
    // The first reply begins run-hard through its header. The second has a null reload, so the
    // replacement fails as empty, but its request is what shows the run being named.
    const backend = new ScriptedHttpClient(
      { ...ok({ data: { setup: [actorJson] } }), headers: { 'game-run': 'run-hard' } },
      ok({ data: { reload: null } }),
    );
    const repo = new NetworkGameRepo(backend, new ScriptedHttpClient(), endpoints);

    const dealt = await repo.hardSetup();
    const replaced = await repo.hardReload(['Meryl Streep'], ['Meryl Streep']);

    expect(dealt.kind === 'Success' && dealt.value.map((actor) => actor.name)).toEqual(['Meryl Streep']);
    expect(repo.actors.value).toEqual([]);
    // No validity question first: nothing in a hard bank is promised to link.
    expect(backend.sent).toHaveLength(2);
    expect(backend.sent[1]!.headers['Game-Run']).toBe('run-hard');
    expect(failureText(replaced)).toBe('Exception: Empty response');
  });

  it.each<[string, (repo: NetworkGameRepo) => Promise<unknown>]>([
    ['setup', (repo) => repo.setup()],
    ['hardSetup', (repo) => repo.hardSetup()],
  ])('%s deals a waiting challenge in place of a new game, asking the backend nothing', async (_, deal) => {
    // No replies are scripted, because a waiting challenge must be dealt before any query is made.
    const backend = new ScriptedHttpClient();
    const bank = [new Actor({ name: 'Meryl Streep', id: 5064 })];
    // The GameRuns is passed only to reach the last parameter, the source of challenges.
    const repo = new NetworkGameRepo(backend, new ScriptedHttpClient(), endpoints, new GameRuns(), {
      next: async () => bank,
    });
    expect(await deal(repo)).toEqual({ kind: 'Success', value: bank });
    expect(backend.sent).toEqual([]);
  });

  it('match decodes the shared movie', async () => {
    const movie = {
      title: 'Doubt',
      id: 14359,
      averageRating: 7,
      popularity: 12.5,
      actors: [{ name: 'Amy Adams' }],
    };
    const result = await repoWith(ok({ data: { match: movie } })).repo.match('Meryl Streep', 'Amy Adams');

    // The expected movie is decoded from the same object, so this pins that the content of
    // data.match reaches the decoder, not how the decoder reads its fields.
    expect(result.kind === 'Success' && result.value.equals(Movie.fromJson(movie))).toBe(true);
  });

  const EMPTY = 'Exception: Empty response';
  // The last column is the failure's text, or an error class where the type is enough. Where the
  // gap lies decides the outcome: with no "data" at all, setup and daily report an empty response
  // but match a DecodingError. With "data" present, a null match or reload is empty, while a null
  // list in setup or daily is a DecodingError.
  it.each<
    [
      string,
      (repo: NetworkGameRepo) => Promise<Result<unknown>>,
      HttpResponse,
      string | typeof DecodingError | typeof SyntaxError,
    ]
  >([
    ['match with {"data":{"match":null}}', (r) => r.match('A', 'B'), ok('{"data":{"match":null}}'), EMPTY],
    ['match without the match member', (r) => r.match('A', 'B'), ok({ data: {} }), EMPTY],
    ['setup without "data"', (r) => r.setup(), ok({}), EMPTY],
    ['reload with null', (r) => r.reload(undefined, [], []), ok({ data: { reload: null } }), EMPTY],
    [
      'match with status 404',
      (r) => r.match('A', 'B'),
      status(404),
      'Exception: Status was not 200. Was: 404.',
    ],
    ['setup with status 500', (r) => r.setup(), status(500), 'Exception: Status was not 200. Was: 500.'],
    [
      'reload with status 503',
      (r) => r.reload(undefined, [], []),
      status(503),
      'Exception: Status was not 200. Was: 503.',
    ],
    ['setup whose data has no list', (r) => r.setup(), ok({ data: { setup: null } }), DecodingError],
    [
      'setup with a number as a name',
      (r) => r.setup(),
      ok({ data: { setup: [{ name: 42 }] } }),
      DecodingError,
    ],
    [
      'match with a number as a title',
      (r) => r.match('A', 'B'),
      ok({ data: { match: { title: 5 } } }),
      DecodingError,
    ],
    [
      'match with only errors, no "data"',
      (r) => r.match('A', 'B'),
      ok({ errors: [{ message: 'boom' }] }),
      DecodingError,
    ],
    ['match with a JSON list as body', (r) => r.match('A', 'B'), ok('[]'), DecodingError],
    ['setup with a body that is not JSON', (r) => r.setup(), ok('<html>'), SyntaxError],
    ['daily without data', (r) => r.daily('2026-12-20'), ok({}), 'Exception: Empty response'],
    ['daily without a list', (r) => r.daily('2026-12-20'), ok({ data: { daily: null } }), DecodingError],
  ])('%s fails', async (_case, call, reply, expected) => {
    const result = await call(repoWith(reply).repo);

    expect(result.kind).toBe('Failure');
    // The message of a JSON SyntaxError differs between JavaScript engines, so those rows compare
    // the class alone.
    if (typeof expected === 'string') expect(failureText(result)).toBe(expected);
    else expect(result.kind === 'Failure' && result.exception).toBeInstanceOf(expected);
  });

  // The reload row names a required actor, so the connection is lost on the validity question, and
  // the reload must pass on that same exception. The profile row fails through the movie
  // database's client.
  it.each<[string, (repo: NetworkGameRepo) => Promise<Result<unknown>>]>([
    ['setup', (r) => r.setup()],
    ['daily', (r) => r.daily('2026-12-20')],
    ['match', (r) => r.match('A', 'B')],
    ['reload', (r) => r.reload('A', ['B'], [])],
    ['profile', (r) => r.profile(new Actor({ id: 287 }))],
  ])('%s carries a connection error in its Failure', async (_name, call) => {
    const lost = new TypeError('Network request failed');
    const result = await call(repoWith(lost).repo);

    // Identity, not equality: the error must arrive unwrapped, so that callers can still tell what
    // kind it was.
    expect(result.kind === 'Failure' && result.exception).toBe(lost);
  });

  // The game's retries of a deal or a replacement wait at least that long.
  it.each<
    [string, (repo: NetworkGameRepo) => Promise<Result<unknown>>, Record<string, string>, number | undefined]
  >([
    ['a deal asking 2 s', (r) => r.setup(), { 'retry-after': '2' }, 2_000],
    ['a replacement asking 1 s', (r) => r.reload(undefined, [], []), { 'retry-after': '1' }, 1_000],
    ['a move asking nothing', (r) => r.match('A', 'B'), {}, undefined],
  ])('a 503 keeps the wait its Retry-After asked for: %s', async (_, call, headers, asked) => {
    const result = await call(repoWith({ status: 503, headers, body: '' }).repo);

    // Seconds in the header become milliseconds, so "2" gives 2000. Without the header the wait is
    // undefined, which differs from a wait of zero.
    expect(result.kind === 'Failure' && retryAfterOf(result.exception)).toBe(asked);
  });

  it('lets a thrown value that is not an exception propagate', async () => {
    // A scripted function runs when the request is sent, so the string is thrown inside the
    // repository's operation. Being no exception, it must reject the promise and not become a
    // Failure.
    const { repo } = repoWith(() => {
      throw 'programming slip';
    });
    await expect(repo.match('A', 'B')).rejects.toBe('programming slip');
  });
});

describe('NetworkGameRepo.reload match list', () => {
  // Only a true answer lets the bank join the required actor: A with bank B, C asks against A, B,
  // C. After false, null or a missing answer, the reload asks against A alone.
  it.each([
    ['true', { isValid: true }, ['A', 'B', 'C']],
    ['false', { isValid: false }, ['A']],
    ['null', { isValid: null }, ['A']],
    ['absent', {}, ['A']],
  ])('after a validity answer of %s asks against %j', async (_case, validity, expected) => {
    const { repo, backend } = repoWith(ok({ data: validity }), ok({ data: { reload: actorJson } }));

    const result = await repo.reload('A', ['B', 'C'], ['A', 'B', 'C', 'D']);

    expect(result.kind === 'Success' && result.value.name).toBe('Meryl Streep');
    // Body 0 is the validity question and body 1 the reload. The exclusions go through unchanged
    // even when the match list was cut down to the required actor.
    expect(backend.bodies[1]).toMatchObject({
      variables: { match: expected, exclude: ['A', 'B', 'C', 'D'] },
    });
  });

  // With nobody required there is nothing to validate, so the bank is used as it stands. The
  // one-element list also proves that no validity question was sent.
  it('without a required actor sends no validity query and asks against the bank', async () => {
    const { repo, backend } = repoWith(ok({ data: { reload: actorJson } }));

    await repo.reload(undefined, ['B', 'C'], ['Z']);

    expect(backend.bodies).toEqual([
      expect.objectContaining({ variables: { match: ['B', 'C'], exclude: ['Z'] } }),
    ]);
  });

  // An unanswered check is not the same as a false one: the reload stops there instead of going on
  // with the required actor alone. The text 'yes' counts as malformed, not as true or false.
  it.each([
    ['a status failure', status(500), 'Exception: Status was not 200. Was: 500.'],
    [
      'a validity answer that is not a boolean',
      ok({ data: { isValid: 'yes' } }),
      'DecodingError: Expected a boolean at "isValid"',
    ],
  ])('ends with the check failure on %s and sends no reload query', async (_case, reply, text) => {
    const { repo, backend } = repoWith(reply);

    const result = await repo.reload('A', ['B'], []);

    expect(failureText(result)).toBe(text);
    expect(backend.sent).toHaveLength(1);
  });
});

describe('NetworkGameRepo.profile', () => {
  const actor = new Actor({ name: 'Harrison Ford', id: 287 });

  it('asks the person API for the actor id and returns the biography of that actor', async () => {
    // The name in the reply differs from the actor's, so the comparison below shows that the
    // profile holds the caller's actor and not one built from the reply.
    const { repo, tmdb, backend } = repoWith(
      ok({ biography: 'Born in Chicago.', profile_path: '/p.jpg', id: 287, name: 'x' }),
    );

    const result = await repo.profile(actor);

    // The key and the language travel in the URL with no headers, and the game backend is not
    // asked at all.
    expect(tmdb.sent).toEqual([
      {
        method: 'GET',
        url: 'https://tmdb.example/3/person/287?api_key=0123456789abcdef0123456789abcdef&language=en-US',
        headers: {},
      },
    ]);
    expect(backend.sent).toHaveLength(0);
    expect(result.kind === 'Success' && result.value).toEqual(
      new Profile({ actor, biography: 'Born in Chicago.', profilePath: '/p.jpg' }),
    );
  });

  // An empty body would make JSON.parse throw a SyntaxError, so the repository treats it as null
  // first; that is why the first two rows end in the same text.
  it.each([
    ['an empty body', ok(''), 'Exception: Empty response'],
    ['a null body', ok('null'), 'Exception: Empty response'],
    ['status 404', status(404), 'Exception: Status was not 200. Was: 404.'],
    ['a number as the biography', ok({ biography: 3 }), 'DecodingError: Expected a string at "biography"'],
  ])('fails on %s', async (_case, reply, text) => {
    expect(failureText(await repoWith(reply).repo.profile(actor))).toBe(text);
  });
});
