/*
 * Runs the leaderboard repository against a Firestore test database, so its queries, page limit
 * and access rules are exercised rather than mocked. A test seeds its rows through `arrange`,
 * calls the repository and compares the whole `Result`, or the text of a failure. The data is
 * reset before each test, while one client and one repository are shared by the suite. The rank
 * tests also open clients under other identities, so that their counts pass through the rules.
 */
import { doc, getDoc, writeBatch, type Firestore } from 'firebase/firestore';

import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { failureText, success } from '@/data/models/Result';
import { NO_BACKEND, type RunRepo } from '@/data/repositories/RunRepo';

import { describeWithFirestore, type Identity, TestFirestore } from '../../../../test/firestore';
import { NetworkLeaderboardRepo, RANK_NOT_COUNTED } from './NetworkLeaderboardRepo';

describeWithFirestore('NetworkLeaderboardRepo', () => {
  const firestore = new TestFirestore();
  let db: Firestore;
  let repo: NetworkLeaderboardRepo;

  /** Writes leaderboard documents as they are, by id, bypassing the rules. */
  const arrange = async (documents: Record<string, Record<string, unknown>>) => {
    // One batch commits all rows together, so a query that follows never meets half a board.
    const batch = writeBatch(db);
    for (const [id, data] of Object.entries(documents)) batch.set(doc(db, 'leaderboard', id), data);
    await batch.commit();
  };
  // The name follows from the uid: row('b', 5) gives the name "Player b", so an expected ranking
  // can be rebuilt by the same call.
  const row = (uid: string, highScore: number) => ({ uid, name: `Player ${uid}`, highScore });

  beforeAll(() => {
    db = firestore.client();
    repo = new NetworkLeaderboardRepo(db);
  });
  beforeEach(() => firestore.reset());
  afterAll(() => firestore.close());

  describe('getRank', () => {
    // A position is the number of higher scores plus one. On 9, 5, 5, 1 a score of 5 has one above
    // it, so both holders are second. A score of 0 has four above it and becomes fifth; the total
    // is then raised from the 4 counted to 5, so a position never exceeds it.
    it.each([
      ['the highest score', 9, { position: 1, of: 4 }],
      ['a score tied with another: both share the better place', 5, { position: 2, of: 4 }],
      ['the lowest score', 1, { position: 4, of: 4 }],
      ['a score above all of them', 20, { position: 1, of: 4 }],
      ['a score between others: only the higher ones count', 7, { position: 2, of: 4 }],
      ['a score below all of them, which the database lacks, still counts itself', 0, { position: 5, of: 5 }],
    ])('counts %s', async (_case, highScore, rank) => {
      // A document without a score is on nobody's board.
      await arrange({ a: row('a', 9), b: row('b', 5), c: row('c', 5), d: row('d', 1), e: { uid: 'e' } });
      expect(await repo.getRank(highScore)).toEqual(success(rank));
    });

    // Both counts are 0 here: the position becomes 0 + 1, and the total is raised to match it.
    it('ranks the only score of an empty board first of one', async () => {
      expect(await repo.getRank(0)).toEqual(success({ position: 1, of: 1 }));
    });

    it.each<[string, Identity]>([
      ['a guest', { guest: true }],
      ['another signed-in player', { uid: 'someone' }],
    ])('is counted for %s, whom the rules let read the board', async (_case, identity) => {
      // The suite's own client seeds the board; only the count below runs under the tested
      // identity.
      await arrange({ a: row('a', 9), b: row('b', 5), c: row('c', 5), d: row('d', 1) });

      const counted = await new NetworkLeaderboardRepo(firestore.client(identity)).getRank(5);

      expect(counted).toEqual(success({ position: 2, of: 4 }));
    });

    // Scores run from 0 to players - 1 and the one asked about is players - 2, so exactly one is
    // higher. With 49 players the count stays under the page of 50 and gives 2 of 49. With 50 it
    // reaches the limit, and with 80 it stops there, so neither total can be trusted as the
    // board's size.
    it.each([
      ['a board one short of a page', 49, success({ position: 2, of: 49 })],
      ['a full page', 50, `Exception: ${RANK_NOT_COUNTED}`],
      ['a board past a page', 80, `Exception: ${RANK_NOT_COUNTED}`],
    ])('on %s, for a guest, counts no further than a page', async (_case, players, answer) => {
      await arrange(
        Object.fromEntries(Array.from({ length: players }, (_, i) => [`p${i}`, row(`p${i}`, i)])),
      );

      const counted = await new NetworkLeaderboardRepo(firestore.client({ guest: true })).getRank(
        players - 2,
      );

      // A string in the table is the text of a failure; anything else is the whole expected
      // `Result`.
      expect(typeof answer === 'string' ? failureText(counted) : counted).toEqual(answer);
    });
  });

  describe('getLeaderboard', () => {
    // Since 37 and 60 share no factor, i * 37 % 60 takes each value from 0 to 59 once: p0 has 0,
    // p1 has 37, p2 has 14.
    it('answers the 50 highest of 60 scores, lowest first', async () => {
      // Scores 0..59 under ids that do not sort like the scores.
      const scores = Array.from({ length: 60 }, (_, i) => (i * 37) % 60);
      await arrange(Object.fromEntries(scores.map((score, i) => [`p${i}`, row(`p${i}`, score)])));

      const result = await repo.getLeaderboard();

      expect(result.kind).toBe('Success');
      // The fallback only satisfies the type narrowing; an empty list could not pass the
      // comparison below.
      const answered = result.kind === 'Success' ? result.value : [];
      expect(answered.map((ranking) => ranking.highScore)).toEqual(
        Array.from({ length: 50 }, (_, i) => i + 10),
      );
      // Score 10 falls to index 10, as 370 % 60 is 10, so the lowest row answered is p10.
      expect(answered[0]).toEqual(
        new LeaderboardRanking(`p${scores.indexOf(10)}`, `Player p${scores.indexOf(10)}`, 10),
      );
    });

    // The query asks for the highest scores first, and the rows are seeded as b, c, a, so this
    // order has to come from the repository's own sort.
    it('lists equal scores by ascending document id', async () => {
      await arrange({ b: row('b', 7), c: row('c', 3), a: row('a', 7) });

      const result = await repo.getLeaderboard();

      expect(result).toEqual(success([row('c', 3), row('a', 7), row('b', 7)].map(toRanking)));
    });

    // In the second case the ordered query finds nothing, but the unordered one still finds a
    // document, so the answer is an empty success rather than a failure. In the third, the numeric
    // name fails to decode and costs only its own row.
    it.each([
      [
        'leaves out documents without "highScore"',
        { a: row('a', 5), b: { uid: 'b', name: 'B' } },
        [row('a', 5)],
      ],
      ['answers an empty list when no document has "highScore"', { a: { uid: 'a' }, b: { name: 'B' } }, []],
      [
        'leaves out a document whose fields have the wrong types',
        { a: row('a', 5), b: { ...row('b', 6), name: 1 } },
        [row('a', 5)],
      ],
    ])('%s', async (_case, documents, expected) => {
      await arrange(documents);

      await expect(repo.getLeaderboard()).resolves.toEqual(success(expected.map(toRanking)));
    });

    it('fails with "Leaderboard does not exist" when the collection is empty', async () => {
      expect(failureText(await repo.getLeaderboard())).toBe('Exception: Leaderboard does not exist');
    });
  });

  describe('getHighScore', () => {
    it("answers the player's own document", async () => {
      await arrange({ u1: row('u1', 4), u2: row('u2', 9) });

      await expect(repo.getHighScore('u1')).resolves.toEqual(success(toRanking(row('u1', 4))));
    });

    // Missing data and data without the field end in the same failure, so a caller has one case to
    // handle.
    it.each([
      ['no document', {}],
      ['a document without "highScore"', { u1: { uid: 'u1', name: 'Ann' } }],
    ])('fails with "High score does not exist" for %s', async (_case, documents) => {
      await arrange(documents);

      expect(failureText(await repo.getHighScore('u1'))).toBe('Exception: High score does not exist');
    });
  });

  describe('saveHighScore and deleteHighScore', () => {
    it('write nothing themselves: without the backend that writes the board, the answer says so', async () => {
      await arrange({ u1: row('u1', 9) });

      expect(failureText(await repo.saveHighScore(new LeaderboardRanking('u1', 'Ann', 30)))).toBe(
        `Exception: ${NO_BACKEND}`,
      );
      expect(failureText(await repo.deleteHighScore('u1'))).toBe(`Exception: ${NO_BACKEND}`);
      // Read directly from the database: the score is still 9, neither raised to 30 nor deleted.
      expect((await getDoc(doc(db, 'leaderboard', 'u1'))).data()).toEqual(row('u1', 9));
    });

    it("have the backend remove the player's rows of every best-score board", async () => {
      const boards: string[] = [];
      // Only `forget` is stubbed, hence the cast; it records the board named in each call.
      const runs = {
        forget: async (board: string) => {
          boards.push(board);
          return success(undefined);
        },
      } as unknown as RunRepo;
      expect(await new NetworkLeaderboardRepo(db, runs).deleteHighScore('u1')).toEqual(success(undefined));
      expect(boards).toEqual(['leaderboard']);
    });
  });
});

/**
 * Uses the constructor instead of `fromJson`, so expected values do not depend on the decoding
 * under test.
 */
function toRanking(fields: { uid: string; name: string; highScore: number }): LeaderboardRanking {
  return new LeaderboardRanking(fields.uid, fields.name, fields.highScore);
}
