/*
 * Checks how a finished game is closed through the backend, and how the boards judge from the rows
 * it answers whether a result was saved. The first suite drives the real `NetworkRunRepo` with
 * scripted HTTP replies, a fake sign-in and a recorded wait. The second replaces `close` with a
 * fixed answer and looks only at what the leaderboard and daily repositories make of it.
 */
import type { Firestore } from 'firebase/firestore';

import { DailyResult } from '@/data/models/DailyResult';
import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { Exception, failure, failureText, success } from '@/data/models/Result';
import type { HttpResponse } from '@/data/services/HttpClient';
import type { FirebaseAuthSource, LoadedAuth } from '@/domain/services/FirebaseAuthShared';
import { GameRuns } from '@/domain/services/GameRuns';

import { ok, ScriptedHttpClient } from '../../../../test/ScriptedHttpClient';

import { DAILY_RESULT_DOES_NOT_EXIST, NetworkDailyRepo } from './NetworkDailyRepo';
import { NetworkLeaderboardRepo, SCORE_NOT_ON_BOARD } from './NetworkLeaderboardRepo';
import { NO_FINISHED_GAME, NOT_SIGNED_IN, NetworkRunRepo } from './NetworkRunRepo';

/**
 * Provides just the path to an id token: loaded auth, its current user and `getIdToken`. The cast
 * covers the rest of the type.
 */
const signedIn = (token = 'id-token'): FirebaseAuthSource => ({
  mayHaveSession: () => true,
  loaded: () => ({ auth: { currentUser: { getIdToken: async () => token } } }) as unknown as LoadedAuth,
  // The session is expected to come from `loaded`, so reaching this raises an error.
  load: async () => {
    throw new Error('not used');
  },
});
/**
 * `mayHaveSession` still answers true; it is the absence of loaded auth that leaves no player to
 * close the game for.
 */
const signedOut: FirebaseAuthSource = { ...signedIn(), loaded: () => undefined };
const status = (code: number): HttpResponse => ({ status: code, headers: {}, body: '{"error":"x"}' });
const rows = (value: object) => ok({ result: {}, rows: value });

/**
 * Builds a repository whose run is already begun and finished, since `close` refuses to ask the
 * backend otherwise. The replies are given in the order of the expected requests, and the day is
 * fixed so that the request body can be compared exactly.
 */
function repoWith(auth: FirebaseAuthSource, ...replies: ConstructorParameters<typeof ScriptedHttpClient>) {
  const backend = new ScriptedHttpClient(...replies);
  const runs = new GameRuns();
  runs.begin('the-run');
  runs.finish();
  const waits: number[] = [];
  const repo = new NetworkRunRepo(
    backend,
    runs,
    auth,
    'https://game.example/app',
    async (ms) => {
      // The delay is noted and not slept, so back-offs of seconds cost the tests no time.
      waits.push(ms);
    },
    () => '2027-01-04',
  );
  return { backend, repo, runs, waits };
}

describe('NetworkRunRepo.close', () => {
  it('asks the backend to close the finished game under the player, and answers the rows written', async () => {
    const { backend, repo } = repoWith(signedIn(), rows({ highScore: 7, daily: null }));

    const closed = await repo.close(7);

    // The backend's null for `daily` is answered as undefined.
    expect(closed).toMatchObject({ kind: 'Success', value: { highScore: 7, daily: undefined } });
    expect(backend.sent).toEqual([
      {
        method: 'POST',
        url: 'https://game.example/app/runs/close',
        headers: { 'Content-Type': 'application/json' },
        // The player's own day: the week the game counts in on the friends' board.
        body: '{"run":"the-run","score":7,"day":"2027-01-04","idToken":"id-token"}',
      },
    ]);
  });

  it('tries an unanswered close again, and takes a refusal as final', async () => {
    const flaky = repoWith(
      signedIn(),
      new Error('offline'),
      status(503),
      rows({ highScore: 3, daily: null }),
    );
    // A thrown error and a 503 each cost one retry, and the third request succeeds, hence two
    // waits.
    expect((await flaky.repo.close(3)).kind).toBe('Success');
    expect(flaky.waits).toEqual([1000, 3000]);

    const refused = repoWith(signedIn(), status(409));
    expect(failureText(await refused.repo.close(3))).toBe('Exception: Status was not 200. Was: 409.');
    // One request in all: a 409 is not worth repeating, as the backend did answer.
    expect(refused.backend.sent).toHaveLength(1);

    // Three 503 answers use up the tries, and the caller gets that status as the failure.
    const down = repoWith(signedIn(), status(503), status(503), status(503));
    expect(failureText(await down.repo.close(3))).toBe('Exception: Status was not 200. Was: 503.');
  });

  // The backend says when to come back (a Redis failover, a full token queue): never sooner than
  // the app's own back-off, and never for minutes whatever it says.
  it.each<[string, string | undefined, number[]]>([
    ['no Retry-After', undefined, [1000, 3000]],
    ['a longer wait than the back-off', '5', [5000, 5000]],
    ['a shorter one', '0', [1000, 3000]],
    ['garbage', 'later', [1000, 3000]],
    ['an hour', '3600', [16_000, 16_000]],
  ])('waits as the backend asks before each retry: %s', async (_, retryAfter, waits) => {
    // The header counts seconds and the waits are milliseconds. "5" gives 5000, which exceeds both
    // back-offs of 1000 and 3000, so it replaces them; "0" exceeds neither. "3600" would be
    // 3,600,000 and is held at 16,000.
    const refused: HttpResponse = {
      ...status(503),
      headers: retryAfter === undefined ? {} : { 'retry-after': retryAfter },
    };
    // The same refusal twice, then a success: each case goes through exactly two waits.
    const { repo, waits: waited } = repoWith(
      signedIn(),
      refused,
      refused,
      rows({ highScore: 3, daily: null }),
    );
    expect((await repo.close(3)).kind).toBe('Success');
    expect(waited).toEqual(waits);
  });

  it('asks nothing without a finished game or a signed-in player', async () => {
    const nothing = repoWith(signedIn());
    const runs = new GameRuns();
    // Begun but never finished, so there is no game to close yet.
    runs.begin('still-playing');
    const unfinished = new NetworkRunRepo(nothing.backend, runs, signedIn(), 'https://game.example/app');
    expect(failureText(await unfinished.close(1))).toBe(`Exception: ${NO_FINISHED_GAME}`);
    const { repo, backend } = repoWith(signedOut);
    expect(failureText(await repo.close(1))).toBe(`Exception: ${NOT_SIGNED_IN}`);
    // Both checks come before any request, so neither client has sent anything.
    expect([...nothing.backend.sent, ...backend.sent]).toEqual([]);
  });
});

describe('the boards saved through the backend', () => {
  const closing = (answer: Awaited<ReturnType<NetworkRunRepo['close']>>) =>
    ({ close: jest.fn(async () => answer) }) as unknown as NetworkRunRepo & { close: jest.Mock };
  // An empty object is enough, because these saves decide from the answer of `close` and read
  // nothing from Firestore.
  const db = {} as Firestore;
  const ranking = new LeaderboardRanking('u1', 'Reel Runner', 5);
  const daily = new DailyResult('2026-12-20', 5, 1);

  // The held score has to be at least the one saved, here 5. A held 9 also passes, since the board
  // keeps a better earlier score; 4 means this score never reached it.
  it.each([
    ['the board holds the score', { highScore: 5, daily: undefined }, 'Success'],
    ['the board holds a better one', { highScore: 9, daily: undefined }, 'Success'],
    ['the board holds a lower one', { highScore: 4, daily: undefined }, `Exception: ${SCORE_NOT_ON_BOARD}`],
  ])('a best score is saved when %s', async (_, rowsHeld, expected) => {
    const runs = closing(success(rowsHeld));
    const saved = await new NetworkLeaderboardRepo(db, runs).saveHighScore(ranking);
    expect(saved.kind === 'Success' ? 'Success' : failureText(saved)).toBe(expected);
    expect(runs.close).toHaveBeenCalledWith(5);
  });

  // Chain and strikes are equal in both rows and only the date differs, so it is the date that
  // decides.
  it.each([
    [
      'the day’s row is there',
      { highScore: undefined, daily: { date: '2026-12-20', chain: 5, strikes: 1 } },
      'Success',
    ],
    [
      'no row of that day is there',
      { highScore: undefined, daily: { date: '2026-12-19', chain: 5, strikes: 1 } },
      `Exception: ${DAILY_RESULT_DOES_NOT_EXIST}`,
    ],
  ])('a daily result is saved when %s', async (_, rowsHeld, expected) => {
    const saved = await new NetworkDailyRepo(db, closing(success(rowsHeld))).saveResult(
      'u1',
      'Reel Runner',
      daily,
    );
    expect(saved.kind === 'Success' ? 'Success' : failureText(saved)).toBe(expected);
  });

  // The failure of `close` is passed on with its own message, which keeps a refused game apart
  // from a score the board does not hold.
  it('is not saved when the backend did not close the game', async () => {
    const refused = closing(failure(new Exception('Status was not 200. Was: 409.')));
    expect(failureText(await new NetworkLeaderboardRepo(db, refused).saveHighScore(ranking))).toBe(
      'Exception: Status was not 200. Was: 409.',
    );
    expect(failureText(await new NetworkDailyRepo(db, refused).saveResult('u1', 'R', daily))).toBe(
      'Exception: Status was not 200. Was: 409.',
    );
  });
});
