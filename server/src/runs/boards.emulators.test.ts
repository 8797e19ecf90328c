/*
 * Runs the app against the Auth and Firestore emulators and checks which documents closing,
 * claiming, renaming and forgetting leave behind. Players sign up on the Auth emulator and play
 * through the server's HTTP routes, and a separate Admin app then reads the rows back, so the
 * checks do not rest on the responses alone. The server and its database are shared by the whole
 * suite, and fresh uids keep the tests' rows apart. The shared test clock decides which days and
 * weeks are open, so a test that moves it has to put it back.
 */
import { generateKeyPairSync } from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARCHIVE_QUERIES, DAILY_QUERIES, HARD_QUERIES, makeApp, testConfig } from '../test/support.js';
import { Player, clock, dealWithBoth, keys, now } from './player.testing.js';
import { openDates } from '../game/daily.js';
import { ResultSigner } from './signed.js';
import { mondayOf } from './weeks.js';

interface Emulators {
  authHost: string;
  firestoreHost?: string;
  firestoreProblem?: string;
  stop: () => Promise<void>;
}
const emulatorsModule = path.resolve(import.meta.dirname, '../../../scripts/lib/emulators.mjs');
/**
 * The path is computed, so TypeScript sees `any` from this import. The cast is the only typing
 * these two functions have here and must be kept in step with the script by hand.
 */
const { startEmulators, firestoreEmulatorProblem } = (await import(emulatorsModule)) as {
  startEmulators: (options: { projectId: string; firestoreOptional?: boolean }) => Promise<Emulators>;
  firestoreEmulatorProblem: () => string | undefined;
};

/**
 * Asked while the module loads, because `skipIf` needs the answer when tests are collected, before
 * any hook runs. A string is the reason to skip; undefined means the suite can run.
 */
const problem = firestoreEmulatorProblem();
if (problem) console.warn(`Skipping the boards written by the backend: ${problem}`);

describe.skipIf(!!problem)('the boards the backend writes (Auth and Firestore emulators)', () => {
  // The emulators keep data per project, so a random id starts this run with empty boards.
  // Firebase treats a `demo-` project as having no live resources behind it.
  const projectId = `demo-runs-${Math.random().toString(36).slice(2, 8)}`;
  let emulators: Emulators;
  let server: FastifyInstance;
  let admin: App;
  let db: Firestore;

  beforeAll(async () => {
    // The emulators come first because the config below is built from the hosts they report.
    emulators = await startEmulators({ projectId });
    const config = testConfig(keys, {
      FIREBASE_PROJECT_ID: projectId,
      FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
      FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
      // The archive holds the days before the test clock's.
      DAILY_FIRST_DATE: '2025-01-01',
    });
    // The server gets the same `now` that the tests shift through `clock`, so both agree on which
    // dates are open.
    server = makeApp(config, { now });
    await server.ready();
    // Named, so that it is an app of its own beside those the server creates, and is deleted
    // separately in `afterAll`.
    admin = initializeApp({ projectId }, 'boards-test');
    db = getFirestore(admin);
    // Firestore accepts settings only before its first use, so this has to precede every read and
    // write through `db`.
    db.settings({ host: emulators.firestoreHost, ssl: false });
  }, 120_000);
  afterAll(async () => {
    // The optional calls matter when `beforeAll` failed halfway and some of these were never set.
    // The server closes before the emulators it talks to are stopped.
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
    // `localId` is the uid that names the player's rows; `idToken` is what the routes verify to
    // arrive at the same uid.
    const { localId, idToken } = (await answer.json()) as { localId: string; idToken: string };
    // The backend takes the name for every row from this document, not from the request. Leaving
    // it out gives a signed-in player whose results are refused.
    if (username) await db.doc(`users/${localId}`).set({ username });
    return { uid: localId, idToken };
  }

  it('writes a closed game as the player’s best, only when it beats it, under their username', async () => {
    const { uid, idToken } = await signUp('Reel Runner');
    const player = new Player([server]);
    await dealWithBoth(player);
    const closed = await player.close(2, player.run, server, idToken);
    expect(closed.json()).toMatchObject({ result: { score: 2 }, rows: { highScore: 2, daily: null } });
    // `toEqual` pins the whole document, so a field added to the row has to be added here as well.
    expect((await db.doc(`leaderboard/${uid}`).get()).data()).toEqual({
      uid,
      name: 'Reel Runner',
      highScore: 2,
    });

    const lower = new Player([server]);
    await lower.deal();
    await lower.open();
    // The held 2 is at least 1, so the transaction writes nothing to the row and answers with the
    // best that stands, not with this game's score.
    expect((await lower.close(1, lower.run, server, idToken)).json()).toMatchObject({
      rows: { highScore: 2 },
    });
    expect((await db.doc(`leaderboard/${uid}`).get()).get('highScore')).toBe(2);
    // The best row's record is the best game's, not the later lower one's.
    const record = (await db.doc(`runRecords/${uid}/games/best`).get()).data();
    expect(record).toMatchObject({
      mode: 'endless',
      date: null,
      score: 2,
      strikes: 1,
      opening: player.chain[0],
    });
    // A score of 2 is the opening actor plus one link. The record therefore has two moves:
    // `chain[1]` joined to `chain[0]`, then the struck actor tried on the chain's new end,
    // `chain[1]`.
    expect(record!.moves.map((move: { actor: string; to: string }) => [move.actor, move.to])).toEqual([
      [player.chain[1], player.chain[0]],
      [player.struck[0], player.chain[1]],
    ]);
    // Only a move that linked has a movie to show; the struck one keeps null in its place.
    expect(record!.moves[0].movie).toEqual({ id: expect.any(Number), title: expect.any(String) });
    expect(record!.moves[1].movie).toBeNull();
    // The shape lists the same two moves in the same order, but with no actors or movies: just
    // whether each was right and its time.
    expect((await db.doc(`runRecords/${uid}/shapes/best`).get()).get('moves')).toEqual([
      { right: true, ms: expect.any(Number) },
      { right: false, ms: expect.any(Number) },
    ]);
  });

  it('keeps each week’s best endless chain beside the best, in the week of the player’s own day', async () => {
    const { uid, idToken } = await signUp('Week Walker');
    // A longer best of an earlier week: the week's row holds that week's games alone.
    await db.doc(`leaderboard/${uid}`).set({ uid, name: 'Week Walker', highScore: 9 });
    // A Sunday in the west is already Monday in the east: two weeks are being played at once.
    const { first: sunday, last: monday } = openDates(new Date(clock.at));
    // Guards the premise of this test. If the test clock moved to a moment when both open dates
    // fall in one week, this would fail first, instead of the row checks below failing
    // confusingly.
    expect(mondayOf(sunday)).not.toBe(mondayOf(monday));
    // Gives undefined when the week has no row, which is how the hard game is checked further
    // down.
    const weekRow = async (day: string) =>
      (await db.doc(`weeklyLeaderboard/${mondayOf(day)}/scores/${uid}`).get()).data();
    // Posts the close itself in order to send `day`, which picks the week. `setup` applies only to
    // a score of 1, since a score of 2 is dealt by `dealWithBoth`.
    const play = async (score: 1 | 2, day: string, setup?: string) => {
      const player = new Player([server]);
      if (score === 2) await dealWithBoth(player);
      else {
        await player.deal(setup);
        await player.open();
      }
      const closed = await player.post(
        '/app/runs/close',
        { run: player.run, score, idToken, day },
        undefined,
        server,
      );
      expect(closed.statusCode, closed.body).toBe(200);
      return closed.json();
    };

    // The week's row is compared and written before the early return for a held best. So with 9 on
    // the board, a 2 is still stored for the week while the answer stays 9.
    expect(await play(2, sunday)).toMatchObject({ rows: { highScore: 9 } });
    expect(await weekRow(sunday)).toEqual({ uid, name: 'Week Walker', highScore: 2 });
    await play(1, sunday);
    // Within one week the higher score stays: 2 is held, so the 1 writes nothing.
    expect((await weekRow(sunday))?.highScore).toBe(2);
    // A hard game has a board of its own, and no week's row.
    await play(1, monday, HARD_QUERIES.setup);
    expect(await weekRow(monday)).toBeUndefined();
    // Each week is compared with its own row alone. Monday's week holds nothing yet, so a 1 is
    // stored there although the week before holds 2.
    await play(1, monday);
    expect((await weekRow(monday))?.highScore).toBe(1);
    expect((await weekRow(sunday))?.highScore).toBe(2);
    expect((await db.doc(`leaderboard/${uid}`).get()).get('highScore')).toBe(9);
  });

  it('ranks a hard game on its own board, and an endless game never there', async () => {
    const { uid, idToken } = await signUp('Hard Hattie');
    const hard = new Player([server]);
    await hard.deal(HARD_QUERIES.setup);
    await hard.open();
    // `highScore` in the answer is that of the board the run's mode belongs to, here the hard one.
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
    // The endless 2 is higher than the hard 1, so a row shared by both modes would have been
    // raised. That it still reads 1 shows the boards are apart.
    expect((await db.doc(`hardLeaderboard/${uid}`).get()).get('highScore')).toBe(1);
    expect((await db.doc(`leaderboard/${uid}`).get()).get('highScore')).toBe(2);
  });

  it('counts a day’s first daily game on that day’s board, and only the first', async () => {
    const { uid, idToken } = await signUp('Daily Dan');
    // The test clock's date in UTC, which lies within the range of open dates.
    const date = new Date(clock.at).toISOString().slice(0, 10);
    const games = [];
    // The scores differ on purpose: when the second game, of 0, is answered with a chain of 1,
    // that can only have come from the row already held.
    for (const score of [1, 0]) {
      const player = new Player([server]);
      await player.deal(DAILY_QUERIES.daily, { date });
      if (score === 1) {
        // A score of 1 needs one actor on the chain, so the first of the bank is moved there
        // before the reload.
        player.chain.push(player.bank.shift()!);
        await player.reload(date);
      }
      games.push((await player.close(score, player.run, server, idToken)).json());
    }
    // The opening actor alone: no link, no strike, no time after the first move, ranked as such.
    const counted = { chain: 1, strikes: 0, links: 0, ms: 0, rank: 399_999 };
    // The second close is not an error. It finds the day's row, leaves it alone and returns it,
    // which makes both answers equal.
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
    // The day's record is its first game's, kept under the date.
    expect((await db.doc(`runRecords/${uid}/games/${date}`).get()).data()).toMatchObject({
      mode: 'daily',
      date,
      score: 1,
      moves: [],
    });
    expect((await db.doc(`runRecords/${uid}/shapes/${date}`).get()).get('score')).toBe(1);
    expect((await db.doc(`runRecords/${uid}/games/best`).get()).exists).toBe(false);

    // Removing the day's row (which leaves its mark) does not open the day again.
    await db.doc(`dailyLeaderboard/${date}/scores/${uid}`).delete();
    // The mark is looked at before the row, so the day counts as used although its row is gone.
    // Without the mark, the next close would create a new row.
    await db.doc(`dailyLeaderboard/${date}/removed/${uid}`).set({});
    const replay = new Player([server]);
    await replay.deal(DAILY_QUERIES.daily, { date });
    expect((await replay.close(0, replay.run, server, idToken)).statusCode).toBe(409);
    expect((await db.doc(`dailyLeaderboard/${date}/scores/${uid}`).get()).exists).toBe(false);
  });

  it('writes an archive game to no board: neither its day’s nor the best scores', async () => {
    const { uid, idToken } = await signUp('Archive Annie');
    // Three days back is before every open date, as no place on Earth is more than a day behind
    // UTC's date.
    const date = new Date(clock.at - 3 * 86_400_000).toISOString().slice(0, 10);
    const player = new Player([server]);
    await player.deal(ARCHIVE_QUERIES.deal, { date });
    player.chain.push(player.bank.shift()!);
    await player.reload(date, true);
    const closed = await player.close(1, player.run, server, idToken);
    // An archive result returns before any document is read or written, which leaves both rows
    // null. That differs from a guest's close, where `rows` itself is null.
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
    // A chain of 0 is a counted result and takes the day's row; it is not treated as no result.
    expect((await daily.close(0, daily.run, server, idToken)).json()).toMatchObject({
      rows: { daily: { date: today, chain: 0 } },
    });
  });

  it('refuses a close with a token the Auth emulator did not sign, and writes nothing', async () => {
    const player = new Player([server]);
    await dealWithBoth(player);
    const forged = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.';
    // Any failure to verify a token becomes a null uid and is answered 403, apart from the 409
    // given when a known player's run or result cannot be counted.
    expect((await player.close(2, player.run, server, forged)).statusCode).toBe(403);
    // The run is still open for its player.
    const { idToken: real } = await signUp('Late Closer');
    expect((await player.close(2, player.run, server, real)).statusCode).toBe(200);
  });

  describe('a guest’s signed result', () => {
    /** A guest's game of a chain of 2, closed without a player: the signed result it is answered. */
    async function guestGame(): Promise<{ player: Player; signed: string }> {
      const player = new Player([server]);
      await dealWithBoth(player);
      const closed = await player.close(2, player.run, server);
      expect(closed.statusCode, closed.body).toBe(200);
      expect(closed.json()).toMatchObject({ result: { score: 2 }, rows: null });
      // The player is returned along with the text because its run id is needed again, to try
      // closing the same run and to sign a forged result for it.
      return { player, signed: closed.json().signed };
    }
    // Without a token the key is left out of the body altogether, so the route sees a missing
    // field and not an empty one.
    const claim = (player: Player, result: string, idToken?: string) =>
      player.post('/app/runs/claim', { result, ...(idToken ? { idToken } : {}) }, undefined, server);

    it('is written as the player’s best once, only when it beats it, and the run is no player’s to close', async () => {
      const { player, signed } = await guestGame();
      const { uid, idToken } = await signUp('Guest Once');
      // Nobody closes the guest's run as their own afterwards.
      expect((await player.close(2, player.run, server, idToken)).statusCode).toBe(409);

      const claimed = await claim(player, signed, idToken);
      expect(claimed.statusCode, claimed.body).toBe(200);
      expect(claimed.json()).toEqual({ rows: { highScore: 2, daily: null } });
      expect((await db.doc(`leaderboard/${uid}`).get()).data()).toEqual({
        uid,
        name: 'Guest Once',
        highScore: 2,
      });

      // Replayed, by the same player or another: refused, and nothing changes.
      const other = await signUp('Second Claimer');
      // The claim is marked by run id, not by player, so a second account fares no better than the
      // first.
      for (const token of [idToken, other.idToken]) {
        const again = await claim(player, signed, token);
        expect(again.statusCode).toBe(409);
        // Several refusals share status 409, and the text tells which one this is.
        expect(again.json().error).toBe('The result was claimed before');
      }
      expect((await db.doc(`leaderboard/${other.uid}`).get()).exists).toBe(false);

      // A better best stays.
      const { signed: lower } = await guestGame();
      // The second guest game has a run id of its own, so its claim goes through. The 5 held is at
      // least 2, so the row stays and the answer repeats 5.
      await db.doc(`leaderboard/${uid}`).update({ highScore: 5 });
      expect((await claim(player, lower, idToken)).json()).toEqual({ rows: { highScore: 5, daily: null } });
      expect((await db.doc(`leaderboard/${uid}`).get()).get('highScore')).toBe(5);
    });

    it.each<[string, (signed: string) => string]>([
      [
        'an altered score',
        (signed) => {
          // A signed result is three base64url parts joined by dots. Only the middle one is
          // replaced, so the original signature no longer fits what it covers.
          const [header, payload, signature] = signed.split('.') as [string, string, string];
          const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
          const altered = Buffer.from(JSON.stringify({ ...claims, score: 900 })).toString('base64url');
          return `${header}.${altered}.${signature}`;
        },
      ],
      ['another server’s signature', () => 'other'],
      ['no signature', (signed) => `${signed.split('.').slice(0, 2).join('.')}.`],
      ['an unsigned result', (signed) => `eyJhbGciOiJub25lIn0.${signed.split('.')[1]}.`],
      ['text that is no result', () => 'not-a-result'],
    ])('refuses %s, and writes nothing', async (_, forge) => {
      const { player, signed } = await guestGame();
      let forged = forge(signed);
      // The table's functions are synchronous and signing is not, so this case is only named there
      // and made here, where it can be awaited.
      if (forged === 'other') {
        const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
        // Well formed and correctly signed, for the real run id, but with a key the server does
        // not hold. Only the signature check can tell it apart.
        forged = await new ResultSigner(privateKey).sign(
          { run: player.run!, mode: { kind: 'endless' }, score: 900, daily: null },
          now(),
        );
      }
      const { uid, idToken } = await signUp('Forger');
      const refused = await claim(player, forged, idToken);
      expect(refused.statusCode).toBe(409);
      // All the forgeries get the same answer, whichever part of them is wrong.
      expect(refused.json().error).toBe('Not a result this server signed');
      expect((await db.doc(`leaderboard/${uid}`).get()).exists).toBe(false);
      // The real one still counts.
      expect((await claim(player, signed, idToken)).json()).toEqual({ rows: { highScore: 2, daily: null } });
    });

    it('of a daily game counts on its day’s board once, ranked as the backend judged it, and not on a closed day', async () => {
      const date = new Date(clock.at).toISOString().slice(0, 10);
      const player = new Player([server]);
      await player.deal(DAILY_QUERIES.daily, { date });
      player.chain.push(player.bank.shift()!);
      await player.reload(date);
      // Closed without a token, so nothing is on the day's board yet; the standing travels inside
      // the signed result.
      const { signed } = (await player.close(1, player.run, server)).json();
      const { uid, idToken } = await signUp('Daily Guest');

      const counted = { chain: 1, strikes: 0, links: 0, ms: 0, rank: 399_999 };
      expect((await claim(player, signed, idToken)).json()).toEqual({
        rows: { highScore: null, daily: { date, ...counted } },
      });
      // The claim has no judged run at hand and writes the standing from the signed result. The
      // figures match those of the same game closed by a signed-in player.
      expect((await db.doc(`dailyLeaderboard/${date}/scores/${uid}`).get()).data()).toMatchObject({
        uid,
        name: 'Daily Guest',
        ...counted,
      });
      expect((await claim(player, signed, idToken)).statusCode).toBe(409);

      // Two days on, that day's board takes no more rows.
      const later = await signUp('Late Guest');
      const day = new Player([server]);
      await day.deal(DAILY_QUERIES.daily, { date });
      // Signed while its day is open: what counts is when a result is claimed, not when it was
      // played.
      const { signed: old } = (await day.close(0, day.run, server)).json();
      clock.at += 2 * 86_400_000;
      const refused = await claim(day, old, later.idToken);
      // Put back before the expectations, so that a failing one cannot leave the later tests two
      // days ahead.
      clock.at -= 2 * 86_400_000;
      expect(refused.statusCode).toBe(409);
      expect(refused.json().error).toBe('The day is over');
      expect((await db.doc(`dailyLeaderboard/${date}/scores/${later.uid}`).get()).exists).toBe(false);
    });

    it('refuses a claim without a signed-in player', async () => {
      const { player, signed } = await guestGame();
      // The two refusals differ: a body without a token is malformed and gets 400, while a token
      // that proves no player gets 403.
      expect((await claim(player, signed)).statusCode).toBe(400);
      expect((await claim(player, signed, 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.')).statusCode).toBe(403);
    });
  });

  it('shows a rename on the best score and the open days’ rows, and not on a closed day’s', async () => {
    const { uid, idToken } = await signUp('Old Name');
    const today = new Date(clock.at).toISOString().slice(0, 10);
    // The rows are planted directly, so closed dates can have some too. 2001-01-01 was a Monday
    // and so serves both as a closed day and as a closed week.
    const rows = {
      [`leaderboard/${uid}`]: { uid, name: 'Old Name', highScore: 4 },
      [`dailyLeaderboard/${today}/scores/${uid}`]: { uid, name: 'Old Name', chain: 3, strikes: 1 },
      [`dailyLeaderboard/2001-01-01/scores/${uid}`]: { uid, name: 'Old Name', chain: 2, strikes: 0 },
      [`weeklyLeaderboard/${mondayOf(today)}/scores/${uid}`]: { uid, name: 'Old Name', highScore: 3 },
      [`weeklyLeaderboard/2001-01-01/scores/${uid}`]: { uid, name: 'Old Name', highScore: 2 },
    };
    for (const [at, data] of Object.entries(rows)) await db.doc(at).set(data);
    // The new name is stored first because the rename request carries only a token; the server
    // copies whatever username it finds here.
    await db.doc(`users/${uid}`).set({ username: 'New Name' });

    const player = new Player([server]);
    const renamed = await player.post('/app/boards/rename', { idToken }, undefined, server);
    expect(renamed.statusCode, renamed.body).toBe(200);
    const names = await Promise.all(
      Object.keys(rows).map(async (at) => (await db.doc(at).get()).get('name')),
    );
    // The order follows the keys of `rows`: best score, today, closed day, this week, closed week.
    // The player has no hard row, and a rename skips missing rows without creating them.
    expect(names).toEqual(['New Name', 'New Name', 'Old Name', 'New Name', 'Old Name']);
  });

  it('removes a player’s rows of either board, leaving marks on the open days only', async () => {
    const { uid, idToken } = await signUp('Leaving Soon');
    const other = await signUp('Staying On');
    const today = new Date(clock.at).toISOString().slice(0, 10);
    // Both players get the same set of rows, so a removal that reached beyond its own uid would
    // show on the second one.
    for (const who of [uid, other.uid]) {
      await db.doc(`leaderboard/${who}`).set({ uid: who, name: 'x', highScore: 4 });
      for (const week of [mondayOf(today), '2001-01-01'])
        await db.doc(`weeklyLeaderboard/${week}/scores/${who}`).set({ uid: who, name: 'x', highScore: 4 });
      for (const date of [today, '2001-01-01'])
        await db
          .doc(`dailyLeaderboard/${date}/scores/${who}`)
          .set({ uid: who, name: 'x', chain: 3, strikes: 1 });
      for (const game of ['best', today, '2001-01-01'])
        for (const kind of ['games', 'shapes'])
          await db.doc(`runRecords/${who}/${kind}/${game}`).set({ score: 3 });
    }
    const player = new Player([server]);
    // Day and week rows both sit in collections called `scores`, so each call has to pick out its
    // own. The first takes the best and weekly rows, the second the daily ones, each with the
    // records belonging to them.
    for (const board of ['leaderboard', 'daily']) {
      const forgotten = await player.post('/app/boards/forget', { idToken, board }, undefined, server);
      expect(forgotten.statusCode, forgotten.body).toBe(200);
    }
    const exists = async (at: string) => (await db.doc(at).get()).exists;
    expect(await exists(`leaderboard/${uid}`)).toBe(false);
    for (const week of [mondayOf(today), '2001-01-01'])
      expect(await exists(`weeklyLeaderboard/${week}/scores/${uid}`)).toBe(false);
    expect(await exists(`weeklyLeaderboard/${mondayOf(today)}/scores/${other.uid}`)).toBe(true);
    expect(await exists(`dailyLeaderboard/${today}/scores/${uid}`)).toBe(false);
    expect(await exists(`dailyLeaderboard/2001-01-01/scores/${uid}`)).toBe(false);
    // Today could still be played again, so its removal leaves a mark. The closed day takes no
    // more rows and needs none.
    expect(await exists(`dailyLeaderboard/${today}/removed/${uid}`)).toBe(true);
    expect(await exists(`dailyLeaderboard/2001-01-01/removed/${uid}`)).toBe(false);
    // How the rows were made goes with them.
    for (const game of ['best', today, '2001-01-01'])
      for (const kind of ['games', 'shapes'])
        expect(await exists(`runRecords/${uid}/${kind}/${game}`)).toBe(false);
    // Nobody else's rows.
    expect(await exists(`runRecords/${other.uid}/games/best`)).toBe(true);
    expect(await exists(`runRecords/${other.uid}/shapes/${today}`)).toBe(true);
    expect(await exists(`leaderboard/${other.uid}`)).toBe(true);
    expect(await exists(`dailyLeaderboard/${today}/scores/${other.uid}`)).toBe(true);
    const refused = await player.post(
      '/app/boards/forget',
      { idToken: 'x', board: 'daily' },
      undefined,
      server,
    );
    expect(refused.statusCode).toBe(403);
  });

  it('refuses a close for a player without a username, and another player’s close of a closed run', async () => {
    const player = new Player([server]);
    await dealWithBoth(player);
    const nameless = await signUp();
    expect((await player.close(2, player.run, server, nameless.idToken)).statusCode).toBe(409);
    const other = await signUp('Other One');
    // This player does have a username, so the refusal comes from the run: the nameless player's
    // close used it up although no row was written.
    expect((await player.close(2, player.run, server, other.idToken)).statusCode).toBe(409);
    expect((await db.doc(`leaderboard/${other.uid}`).get()).exists).toBe(false);
  });
});
