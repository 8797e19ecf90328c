import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARCHIVE_QUERIES, DAILY_QUERIES, HARD_QUERIES, makeApp, testConfig } from '../test/support.js';
import { Player, clock, dealWithBoth, keys, now } from './player.testing.js';

interface Emulators {
  authHost: string;
  firestoreHost?: string;
  firestoreProblem?: string;
  stop: () => Promise<void>;
}
const emulatorsModule = path.resolve(import.meta.dirname, '../../../scripts/lib/emulators.mjs');
const { startEmulators, firestoreEmulatorProblem } = (await import(emulatorsModule)) as {
  startEmulators: (options: { projectId: string; firestoreOptional?: boolean }) => Promise<Emulators>;
  firestoreEmulatorProblem: () => string | undefined;
};

const problem = firestoreEmulatorProblem();
if (problem) console.warn(`Skipping the boards written by the backend: ${problem}`);

describe.skipIf(!!problem)('the boards the backend writes (Auth and Firestore emulators)', () => {
  const projectId = `demo-runs-${Math.random().toString(36).slice(2, 8)}`;
  let emulators: Emulators;
  let server: FastifyInstance;
  let admin: App;
  let db: Firestore;

  beforeAll(async () => {
    emulators = await startEmulators({ projectId });
    const config = testConfig(keys, {
      FIREBASE_PROJECT_ID: projectId,
      FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
      // The archive holds the days before the test clock's.
      DAILY_FIRST_DATE: '2025-01-01',
    });
    server = makeApp(config, { now });
    await server.ready();
    admin = initializeApp({ projectId }, 'boards-test');
    db = getFirestore(admin);
    db.settings({ host: emulators.firestoreHost, ssl: false });
  }, 120_000);
  afterAll(async () => {
    await server?.close();
    if (admin) await deleteApp(admin);
    await emulators?.stop();
  });

  /** A player signed up on the Auth emulator, with a username (or none). */
  async function signUp(username?: string): Promise<{ uid: string; idToken: string }> {
    const answer = await fetch(
      `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `p${Math.random().toString(36).slice(2)}@example.com`,
          password: 'secret-123',
          returnSecureToken: true,
        }),
      },
    );
    const { localId, idToken } = (await answer.json()) as { localId: string; idToken: string };
    if (username) await db.doc(`users/${localId}`).set({ username });
    return { uid: localId, idToken };
  }

  it('writes a closed game as the player’s best, only when it beats it, under their username', async () => {
    const { uid, idToken } = await signUp('Reel Runner');
    const player = new Player([server]);
    await dealWithBoth(player);
    const closed = await player.close(2, player.run, server, idToken);
    expect(closed.json()).toMatchObject({ result: { score: 2 }, rows: { highScore: 2, daily: null } });
    expect((await db.doc(`leaderboard/${uid}`).get()).data()).toEqual({
      uid,
      name: 'Reel Runner',
      highScore: 2,
    });

    const lower = new Player([server]);
    await lower.deal();
    await lower.open();
    expect((await lower.close(1, lower.run, server, idToken)).json()).toMatchObject({
      rows: { highScore: 2 },
    });
    expect((await db.doc(`leaderboard/${uid}`).get()).get('highScore')).toBe(2);
  });

  it('ranks a hard game on its own board, and an endless game never there', async () => {
    const { uid, idToken } = await signUp('Hard Hattie');
    const hard = new Player([server]);
    await hard.deal(HARD_QUERIES.setup);
    await hard.open();
    expect((await hard.close(1, hard.run, server, idToken)).json()).toMatchObject({
      result: { mode: 'hard' },
      rows: { highScore: 1, daily: null },
    });
    expect((await db.doc(`hardLeaderboard/${uid}`).get()).data()).toEqual({
      uid,
      name: 'Hard Hattie',
      highScore: 1,
    });
    expect((await db.doc(`leaderboard/${uid}`).get()).exists).toBe(false);

    const endless = new Player([server]);
    await dealWithBoth(endless);
    expect((await endless.close(2, endless.run, server, idToken)).json()).toMatchObject({
      rows: { highScore: 2 },
    });
    expect((await db.doc(`hardLeaderboard/${uid}`).get()).get('highScore')).toBe(1);
    expect((await db.doc(`leaderboard/${uid}`).get()).get('highScore')).toBe(2);
  });

  it('counts a day’s first daily game on that day’s board, and only the first', async () => {
    const { uid, idToken } = await signUp('Daily Dan');
    const date = new Date(clock.at).toISOString().slice(0, 10);
    const games = [];
    for (const score of [1, 0]) {
      const player = new Player([server]);
      await player.deal(DAILY_QUERIES.daily, { date });
      if (score === 1) {
        player.chain.push(player.bank.shift()!);
        await player.reload(date);
      }
      games.push((await player.close(score, player.run, server, idToken)).json());
    }
    // The opening actor alone: no link, no strike, no time after the first move, ranked as such.
    const counted = { chain: 1, strikes: 0, links: 0, ms: 0, rank: 399_999 };
    expect(games.map((game) => game.rows.daily)).toEqual([
      { date, ...counted },
      { date, ...counted },
    ]);
    expect((await db.doc(`dailyLeaderboard/${date}/scores/${uid}`).get()).data()).toEqual({
      uid,
      name: 'Daily Dan',
      ...counted,
    });
    expect((await db.doc(`leaderboard/${uid}`).get()).exists).toBe(false);

    // Removing the day's row (which leaves its mark) does not open the day again.
    await db.doc(`dailyLeaderboard/${date}/scores/${uid}`).delete();
    await db.doc(`dailyLeaderboard/${date}/removed/${uid}`).set({});
    const replay = new Player([server]);
    await replay.deal(DAILY_QUERIES.daily, { date });
    expect((await replay.close(0, replay.run, server, idToken)).statusCode).toBe(409);
    expect((await db.doc(`dailyLeaderboard/${date}/scores/${uid}`).get()).exists).toBe(false);
  });

  it('writes an archive game to no board: neither its day’s nor the best scores', async () => {
    const { uid, idToken } = await signUp('Archive Annie');
    const date = new Date(clock.at - 3 * 86_400_000).toISOString().slice(0, 10);
    const player = new Player([server]);
    await player.deal(ARCHIVE_QUERIES.deal, { date });
    player.chain.push(player.bank.shift()!);
    await player.reload(date, true);
    const closed = await player.close(1, player.run, server, idToken);
    expect(closed.json()).toEqual({
      result: { mode: 'archive', date, score: 1, strikes: 0, throws: 0 },
      rows: { highScore: null, daily: null },
    });
    expect((await db.doc(`dailyLeaderboard/${date}/scores/${uid}`).get()).exists).toBe(false);
    expect((await db.doc(`leaderboard/${uid}`).get()).exists).toBe(false);

    // The day's own daily game is still the player's to count, had the day been open.
    const today = new Date(clock.at).toISOString().slice(0, 10);
    const daily = new Player([server]);
    await daily.deal(DAILY_QUERIES.daily, { date: today });
    expect((await daily.close(0, daily.run, server, idToken)).json()).toMatchObject({
      rows: { daily: { date: today, chain: 0 } },
    });
  });

  it.each([
    ['no ID token', undefined, 403],
    ['a token the Auth emulator did not sign', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.', 403],
  ])('refuses a close with %s, and writes nothing', async (_, idToken, status) => {
    const player = new Player([server]);
    await dealWithBoth(player);
    expect((await player.close(2, player.run, server, idToken)).statusCode).toBe(status);
    // The run is still open for its player.
    const { idToken: real } = await signUp('Late Closer');
    expect((await player.close(2, player.run, server, real)).statusCode).toBe(200);
  });

  it('refuses a close for a player without a username, and another player’s close of a closed run', async () => {
    const player = new Player([server]);
    await dealWithBoth(player);
    const nameless = await signUp();
    expect((await player.close(2, player.run, server, nameless.idToken)).statusCode).toBe(409);
    const other = await signUp('Other One');
    expect((await player.close(2, player.run, server, other.idToken)).statusCode).toBe(409);
    expect((await db.doc(`leaderboard/${other.uid}`).get()).exists).toBe(false);
  });
});
