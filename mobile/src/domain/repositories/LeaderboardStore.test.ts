/*
 * Follows scores through the leaderboard store: signed-in scores to the board and the device, and
 * a guest's best from the device through signing to the account that claims it. The main group
 * joins a test Firestore, a throwaway device storage and a fake backend that records its calls.
 * Its guest tests change the fake's answer between calls to play out outages and refusals, so the
 * order of statements in them matters. The last group needs no database and proves that reading a
 * guest's best does not touch one.
 */
import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { LeaderboardRanking } from '@/data/models/LeaderboardRanking';
import { failure, failureText, success, type Result } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { StatusException, type ClosedRun, type RunRepo } from '@/data/repositories/RunRepo';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { describeWithFirestore, TestFirestore } from '../../../test/firestore';
import { LeaderboardStore } from './LeaderboardStore';
import { LocalLeaderboardRepo } from './local/LocalLeaderboardRepo';
import { LocalSignedResults } from './local/LocalSignedResults';
import { NetworkLeaderboardRepo, SCORE_NOT_ON_BOARD } from './remote/NetworkLeaderboardRepo';

/** A signed result as the backend makes one, holding `score` (the signature is not the app's to check). */
const signedOf = (score: number) => `h.${Buffer.from(JSON.stringify({ score })).toString('base64url')}.sig`;

/** The backend as the store meets it: closes, guests' signed results and their claims. */
class FakeRuns implements RunRepo {
  closes: number[] = [];
  guestCloses: number[] = [];
  /** The run each guest close named. */
  closedRuns: Array<string | undefined> = [];
  claims: string[] = [];
  /**
   * While this is undefined a guest close succeeds with a result signed for the score sent. Tests
   * assign a failure to simulate an outage and reset it to bring the backend back.
   */
  guestClose: Result<string> | undefined;
  /** The run of the game that ended last. */
  finished: string | undefined = 'run-1';

  /**
   * The first answer is for `close`, the second for `claim`; passing `undefined` for the first
   * keeps its default, which is how the claim tests script only the second.
   */
  constructor(
    private readonly _closed: Result<ClosedRun> = success({ highScore: undefined, daily: undefined }),
    private readonly _claimed: Result<ClosedRun> = success({ highScore: undefined, daily: undefined }),
  ) {}

  async close(score: number) {
    this.closes.push(score);
    return this._closed;
  }
  async closeAsGuest(score: number, run?: string) {
    this.guestCloses.push(score);
    // The run is noted before the answer is chosen, so failed closes are counted as well.
    this.closedRuns.push(run);
    return this.guestClose ?? success(signedOf(score));
  }
  finishedRun = () => this.finished;
  async claim(signed: string) {
    this.claims.push(signed);
    return this._claimed;
  }
  /**
   * Neither call belongs to these scenarios; rejecting makes an unexpected one surface instead of
   * passing quietly.
   */
  renameRows = () => Promise.reject(new Error('unused'));
  forget = () => Promise.reject(new Error('unused'));
}

describeWithFirestore('LeaderboardStore', () => {
  const firestore = new TestFirestore();
  let owner: Firestore;
  let storage: MMKV;

  /** The store as the app builds it; the backend (`runs`) alone writes the board. */
  const storeFor = (db: Firestore, runs: FakeRuns = new FakeRuns()) =>
    new LeaderboardStore(
      new NetworkLeaderboardRepo(db, runs),
      new LocalLeaderboardRepo(new LocalStoreService(storage)),
      { runs, signed: new LocalSignedResults(new LocalStoreService(storage)) },
    );
  // Reads the raw stored text, past the repository, so the tests also pin the key and the JSON
  // layout. The guest's uid is 0, which makes the guest's key end in `highScore0`.
  const deviceCopy = (uid: string) => storage.getString(`CacheLeaderboardRepo_highScore${uid}`);

  beforeAll(() => {
    owner = firestore.client();
  });
  beforeEach(async () => {
    // A new storage id for each test keeps one test's device copies and signed results out of the
    // next.
    storage = createMMKV({ id: `leaderboard-store-${Math.random()}` });
    await firestore.reset();
  });
  afterAll(() => firestore.close());

  it('answers the database ranking over the device copy when both have one', async () => {
    await setDoc(doc(owner, 'leaderboard', 'u1'), { uid: 'u1', name: 'Ann', highScore: 12 });
    storage.set('CacheLeaderboardRepo_highScoreu1', '{"uid":"u1","name":"Ann","highScore":5}');

    await expect(storeFor(owner).getHighScore('u1')).resolves.toEqual(
      success(new LeaderboardRanking('u1', 'Ann', 12)),
    );
  });

  it('answers the device copy when the database has no document', async () => {
    storage.set('CacheLeaderboardRepo_highScoreu1', '{"uid":"u1","name":"Ann","highScore":5}');

    await expect(storeFor(owner).getHighScore('u1')).resolves.toEqual(
      success(new LeaderboardRanking('u1', 'Ann', 5)),
    );
  });

  it('fails with "High score does not exist" when neither side has one', async () => {
    expect(failureText(await storeFor(owner).getHighScore('u1'))).toBe(
      'Exception: High score does not exist',
    );
  });

  it('answers the database leaderboard, which the device never holds, or the database failure', async () => {
    const store = storeFor(owner);
    // With no rows at all the database's own failure has to come through, since the device has no
    // leaderboard to offer.
    expect(failureText(await store.getLeaderboard())).toBe('Exception: Leaderboard does not exist');

    await setDoc(doc(owner, 'leaderboard', 'u1'), { uid: 'u1', name: 'Ann', highScore: 12 });

    await expect(store.getLeaderboard()).resolves.toEqual(success([new LeaderboardRanking('u1', 'Ann', 12)]));
  });

  it("answers the database's rank over the device, which cannot rank", async () => {
    await setDoc(doc(owner, 'leaderboard', 'u1'), { uid: 'u1', name: 'Ann', highScore: 12 });
    await setDoc(doc(owner, 'leaderboard', 'u2'), { uid: 'u2', name: 'Bo', highScore: 4 });

    // Of the scores 12 and 4, one is higher than 4, hence position 2 of 2.
    await expect(storeFor(owner).getRank(4)).resolves.toEqual(success({ position: 2, of: 2 }));
  });

  it('saves to both sides, and answers Success only when the backend answers the row written', async () => {
    // The backend reports 8 on the board for the 8 that was sent, which is what counts as saved.
    const runs = new FakeRuns(success({ highScore: 8, daily: undefined }));
    await expect(
      storeFor(owner, runs).saveHighScore(new LeaderboardRanking('u1', 'Ann', 8)),
    ).resolves.toEqual(success(undefined));
    expect(runs.closes).toEqual([8]);
    expect(deviceCopy('u1')).toBe('{"uid":"u1","name":"Ann","highScore":8}');

    // Closed, but the board holds less: the score is not shown as saved. The device keeps its copy.
    const short = new FakeRuns(success({ highScore: 3, daily: undefined }));
    expect(
      failureText(await storeFor(owner, short).saveHighScore(new LeaderboardRanking('u2', 'Bo', 5))),
    ).toBe(`Exception: ${SCORE_NOT_ON_BOARD}`);
    expect(deviceCopy('u2')).toBe('{"uid":"u2","name":"Bo","highScore":5}');
  });

  describe("a guest's best game", () => {
    const guestCopy = () => deviceCopy(GUEST_USER.uid);
    // A new reader over the same storage shows what was really persisted, not what the store under
    // test may hold in memory.
    const signedKept = () =>
      new LocalSignedResults(new LocalStoreService(storage)).get(LocalSignedResults.BEST);
    const ann = new User('u1', 'Ann', UserType.LOGGED_IN);

    it('is closed as a guest only when it beats the kept one, and its signed result is kept', async () => {
      const runs = new FakeRuns();
      const store = storeFor(owner, runs);
      expect(await store.keepGuestScore(4)).toEqual(success(undefined));
      expect(await store.keepGuestScore(2)).toEqual(success(undefined));
      // The 2 does not beat the kept 4, so it succeeds without reaching the backend.
      expect(runs.guestCloses).toEqual([4]);
      expect(signedKept()).toBe(signedOf(4));
      expect(guestCopy()).toBe('{"uid":"0","name":"Guest","highScore":4}');
    });

    it('keeps the score on the device, and the last signed result, when the backend cannot close it', async () => {
      const runs = new FakeRuns();
      const store = storeFor(owner, runs);
      await store.keepGuestScore(2);
      runs.guestClose = failure(new StatusException(503));
      expect((await store.keepGuestScore(5)).kind).toBe('Failure');
      expect(guestCopy()).toBe('{"uid":"0","name":"Guest","highScore":5}');
      // Device score and signed result may differ for a while: 5 is the guest's best, yet only 2
      // has a signature. The older one must survive, as it can still be claimed.
      expect(signedKept()).toBe(signedOf(2));
    });

    it('closes the kept best again when its close failed, and not once it is signed', async () => {
      const runs = new FakeRuns();
      const store = storeFor(owner, runs);
      runs.guestClose = failure(new StatusException(503));
      await store.keepGuestScore(3);
      runs.guestClose = undefined;
      expect(await store.keepGuestScore(3)).toEqual(success(undefined));
      expect(await store.keepGuestScore(3)).toEqual(success(undefined));
      // Three calls with the same score give two closes: the failed one, the repeat that gets
      // signed, and none for the third because a signature is already there.
      expect(runs.guestCloses).toEqual([3, 3]);
      expect(signedKept()).toBe(signedOf(3));
    });

    // Each row holds the case name, the backend's answer to the claim, what becomes of the guest's
    // records, and the device copy expected for the account afterwards.
    it.each<[string, Result<ClosedRun>, 'kept' | 'forgotten', string | undefined]>([
      [
        'written',
        success({ highScore: 4, daily: undefined }),
        'forgotten',
        '{"uid":"u1","name":"Ann","highScore":4}',
      ],
      // The account's best stands; the device learns it.
      [
        'not better than the best',
        success({ highScore: 9, daily: undefined }),
        'forgotten',
        '{"uid":"u1","name":"Ann","highScore":9}',
      ],
      [
        'refused (claimed before, or not signed by the backend)',
        failure(new StatusException(409)),
        'forgotten',
        undefined,
      ],
      ['unanswered (the backend down)', failure(new StatusException(502)), 'kept', undefined],
      ['unanswered (no network)', failure(new TypeError('Network request failed')), 'kept', undefined],
    ])('at sign-in, a claim %s leaves the guest result %s', async (_case, answer, fate, copy) => {
      const runs = new FakeRuns(undefined, answer);
      const store = storeFor(owner, runs);
      await store.keepGuestScore(4);

      const claimed = await store.claimGuestScore(ann);

      expect(runs.claims).toEqual([signedOf(4)]);
      // A refusal counts as success because it is final and nothing is left to retry. Only an
      // unanswered claim is reported as a failure, and then the guest's records stay for another
      // attempt.
      expect(claimed.kind).toBe(fate === 'kept' ? 'Failure' : 'Success');
      expect(signedKept()).toBe(fate === 'kept' ? signedOf(4) : undefined);
      expect(guestCopy()).toBe(fate === 'kept' ? '{"uid":"0","name":"Guest","highScore":4}' : undefined);
      // The account's copy takes the board's number, not the guest's: a guest score of 4 against a
      // board of 9 leaves 9. Without an answered claim that succeeded, no copy is written.
      expect(deviceCopy('u1')).toBe(copy);
    });

    it('signs later, with its own run, a best whose close got no answer', async () => {
      const runs = new FakeRuns();
      const store = storeFor(owner, runs);
      runs.guestClose = failure(new TypeError('Network request failed'));
      expect((await store.keepGuestScore(5)).kind).toBe('Failure');
      // Another game ends (a lower score) while the backend is still out of reach.
      runs.finished = 'run-2';
      await store.keepGuestScore(1);
      expect((await store.signPendingGuestScore()).kind).toBe('Failure');

      runs.guestClose = undefined;
      expect(await store.signPendingGuestScore()).toEqual(success(undefined));
      // Four calls so far leave three closes, each naming run-1. The pending best keeps the run it
      // was played in, even though run-2 has ended since; closing 5 under run-2 would pair the
      // score with the wrong game.
      expect(runs.closedRuns).toEqual(['run-1', 'run-1', 'run-1']);
      expect(signedKept()).toBe(signedOf(5));
      // Nothing is left to sign: no close again.
      expect(await store.signPendingGuestScore()).toEqual(success(undefined));
      expect(runs.closedRuns).toHaveLength(3);
    });

    // The columns after the close's answer are the claims sent, the outcome of the sign-in and
    // whether the guest's records remain. While the 5 is unanswered, even the signed 2 is not
    // claimed; once the 5 is refused, the 2 is claimed in its place.
    it.each<[string, Result<string>, string[], 'Success' | 'Failure', boolean]>([
      ['signed then', success(signedOf(5)), [signedOf(5)], 'Success', false],
      // Kept, score and run, for the next start or sign-in.
      ['still unanswered', failure(new StatusException(503)), [], 'Failure', true],
      // The backend will never vouch for it (the run forgotten, say): the signed earlier best counts.
      ['refused', failure(new StatusException(404)), [signedOf(2)], 'Success', false],
    ])('at sign-in, a best not signed yet whose close is %s', async (_case, close, claims, answer, kept) => {
      const runs = new FakeRuns(undefined, success({ highScore: 5, daily: undefined }));
      const store = storeFor(owner, runs);
      // This leaves a signed 2 from run-1; the 5 from run-2 then fails to close and waits, so both
      // are on the device when the player signs in.
      await store.keepGuestScore(2);
      runs.finished = 'run-2';
      runs.guestClose = failure(new StatusException(502));
      await store.keepGuestScore(5);

      runs.guestClose = close;
      expect((await store.claimGuestScore(ann)).kind).toBe(answer);

      expect(runs.closedRuns.at(-1)).toBe('run-2');
      expect(runs.claims).toEqual(claims);
      expect(guestCopy() !== undefined).toBe(kept);
      // A refused game is not closed again at the next start.
      runs.guestClose = undefined;
      await store.signPendingGuestScore();
      // Two closes come from keeping the scores and one from the sign-in. A fourth happens only if
      // the best is still pending, so 3 shows that a signed or refused game was dropped from the
      // queue.
      expect(runs.guestCloses.length).toBe(kept ? 4 : 3);
    });

    it('never sends a score the backend did not sign: it stays off the board', async () => {
      const runs = new FakeRuns();
      runs.guestClose = failure(new StatusException(503));
      const store = storeFor(owner, runs);
      await store.keepGuestScore(7);

      // Still unanswered at sign-in: kept on the device to be signed later, not claimed.
      expect((await store.claimGuestScore(ann)).kind).toBe('Failure');

      expect(runs.claims).toEqual([]);
      expect(guestCopy()).toBe('{"uid":"0","name":"Guest","highScore":7}');
      // The fake backend writes no rows, so a document here could only come from the store writing
      // to the board directly.
      expect((await getDoc(doc(owner, 'leaderboard', 'u1'))).exists()).toBe(false);
    });
  });
});

describe("LeaderboardStore: a guest's best", () => {
  // The guest's best lives on the device only: a read of the database would be a fault.
  const noDatabase = new Proxy({} as NetworkLeaderboardRepo, {
    get: (_, name) => () => {
      throw new Error(`The database was asked for ${String(name)}`);
    },
  });

  it.each([
    { case: 'nothing kept yet', stored: undefined, answer: success(undefined) },
    { case: 'a kept game', stored: '{"uid":"0","name":"Guest","highScore":6}', answer: success(6) },
  ])('answers $case', async ({ stored, answer }) => {
    const storage = createMMKV({ id: `guest-best-${Math.random()}` });
    if (stored) storage.set('CacheLeaderboardRepo_highScore0', stored);
    // The third argument is left out: reading the guest's best needs neither the runs nor the
    // signed results.
    const store = new LeaderboardStore(noDatabase, new LocalLeaderboardRepo(new LocalStoreService(storage)));

    await expect(store.guestBest()).resolves.toEqual(answer);
  });

  it('answers the failure of a copy it cannot read, rather than "none kept"', async () => {
    const storage = createMMKV({ id: `guest-best-${Math.random()}` });
    // The score is text where a number is expected, so the entry exists but cannot be turned into
    // a ranking.
    storage.set('CacheLeaderboardRepo_highScore0', '{"uid":"0","highScore":"six"}');
    const store = new LeaderboardStore(noDatabase, new LocalLeaderboardRepo(new LocalStoreService(storage)));

    expect((await store.guestBest()).kind).toBe('Failure');
  });
});
