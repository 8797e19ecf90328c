/*
 * Tests players' statistics against a Firestore emulator with the project's rules loaded. The
 * first group calls Firestore directly to see which reads and writes the rules allow. The second
 * drives `StatisticsStore`, which joins the account's record to two on the device, a copy and the
 * games not yet sent; handing the store another player's client makes the database refuse it. The
 * last reads a player's daily results from the boards and joins them with the device's.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { deleteDoc, doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';

import { failureText, success } from '@/data/models/Result';
import { emptyStatistics, recordGame, type PlayedGame, statisticsJson } from '@/data/models/Statistics';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { LocalStatisticsRepo } from '@/domain/repositories/local/LocalStatisticsRepo';
import { NetworkStatisticsRepo } from '@/domain/repositories/remote/NetworkStatisticsRepo';
import { StatisticsStore } from '@/domain/repositories/StatisticsStore';
import { DailyStore } from '@/domain/repositories/DailyStore';
import { LocalDailyRepo } from '@/domain/repositories/local/LocalDailyRepo';
import { NetworkDailyRepo } from '@/domain/repositories/remote/NetworkDailyRepo';
import { DailyResult } from '@/data/models/DailyResult';
import { LocalStoreService, openDeviceStore } from '@/domain/services/LocalStoreService';

import { describeWithFirestore } from './firestore';
import { withSecurityRules } from './securityRules';

const game = (chain: number, extra: Partial<PlayedGame> = {}): PlayedGame => ({
  kind: 'endless',
  chain,
  strikes: 3,
  day: '2027-01-02',
  ...extra,
});
/**
 * Starts from a record the app's own code builds, one endless game of chain 4, so it has the shape
 * the rules accept; `extra` then replaces or adds a top-level field to spoil just that, as `{ id:
 * '' }` does.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  ...statisticsJson(recordGame(emptyStatistics('r1'), game(4))),
  ...extra,
});

describeWithFirestore('statistics in Firestore', () => {
  const rules = withSecurityRules('statistics');
  const { firestore } = rules;
  let alice: Firestore, bob: Firestore, guest: Firestore, owner: Firestore;

  beforeAll(() => {
    ({ alice, bob, guest, owner } = rules.clients());
  });
  beforeEach(async () => {
    await firestore.reset();
    // Bob's record must exist, so that Alice's attempts to read and remove it meet a real
    // document.
    await setDoc(doc(owner, 'statistics/bob'), record());
  });

  describe('the rules', () => {
    it('let a player write, read and remove their own record', async () => {
      await assertSucceeds(setDoc(doc(alice, 'statistics/alice'), record()));
      await assertSucceeds(getDoc(doc(alice, 'statistics/alice')));
      await assertSucceeds(deleteDoc(doc(alice, 'statistics/alice')));
    });

    // Each refused write differs from an allowed one in the one thing named.
    it.each<[string, (db: Firestore) => Promise<unknown>]>([
      ["writing another player's record", (db) => setDoc(doc(db, 'statistics/bob'), record())],
      ["reading another player's record", (db) => getDoc(doc(db, 'statistics/bob'))],
      ["removing another player's record", (db) => deleteDoc(doc(db, 'statistics/bob'))],
      ['a record with an extra field', (db) => setDoc(doc(db, 'statistics/alice'), record({ rank: 1 }))],
      ['a record without its id', (db) => setDoc(doc(db, 'statistics/alice'), record({ id: '' }))],
      ['kinds that are no map', (db) => setDoc(doc(db, 'statistics/alice'), record({ kinds: [] }))],
      [
        'more days than are kept',
        (db) =>
          setDoc(
            doc(db, 'statistics/alice'),
            record({ days: Object.fromEntries(Array.from({ length: 61 }, (_, i) => [`d${i}`, {}])) }),
          ),
      ],
    ])('refuse %s', async (_case, operation) => {
      await assertFails(operation(alice));
    });

    it('refuse a guest any record', async () => {
      await assertFails(setDoc(doc(guest, 'statistics/alice'), record()));
      await assertFails(getDoc(doc(guest, 'statistics/bob')));
    });
  });

  describe('the store', () => {
    const alicePlayer = new User('alice', 'Alice', UserType.LOGGED_IN);
    let devices = 0;
    /** One phone's device store: the statistics kept there, and the games the database missed. */
    const phone = () => {
      // The counter gives each phone a store name of its own, 'statistics-1', then 'statistics-2',
      // so games do not carry over between tests. Within one phone, the separate key keeps unsent
      // games apart from the copy.
      const store = new LocalStoreService(openDeviceStore(`statistics-${(devices += 1)}`));
      return {
        local: new LocalStatisticsRepo(store, () => 'guest-record'),
        unsent: new LocalStatisticsRepo(store, () => 'unsent-record', LocalStatisticsRepo.UNSENT_KEY),
      };
    };
    // Takes the client and the phone apart, so a test can keep the phone and swap the client to go
    // offline.
    const storeOn = (db: Firestore, { local, unsent }: ReturnType<typeof phone>) =>
      new StatisticsStore(new NetworkStatisticsRepo(db, () => 'alice-record'), local, unsent);

    it("counts a signed-in player's games in the account, and keeps a copy on the device", async () => {
      const device = phone();
      const { local } = device;
      const store = storeOn(alice, device);
      await store.record('alice', game(3));
      const after = await store.record('alice', game(8, { kind: 'daily' }));
      expect(failureText(after)).toBeUndefined();
      const held = (await new NetworkStatisticsRepo(alice).get('alice')) as { value: unknown };
      expect(held.value).toMatchObject({
        id: 'alice-record',
        kinds: { endless: { games: 1, bestChain: 3 }, daily: { games: 1, bestChain: 8 } },
      });
      expect(await local.get('alice')).toEqual(held);
      // Offline, the copy answers.
      const offline = storeOn(guest, device);
      // The guest's client is refused `statistics/alice`, so the answer can only come from the
      // device.
      expect(await offline.statistics('alice')).toEqual(held);
    });

    it('keeps a game finished without the database, and adds it to the account once it answers', async () => {
      const device = phone();
      const online = storeOn(alice, device);
      await online.record('alice', game(5));
      // Bob's client stands for a database that refuses (or cannot be reached).
      const offline = storeOn(bob, device);
      // The player sees the refused game at once: the 5 from the copy and the new 7 make two
      // games, best 7.
      expect(await offline.record('alice', game(7))).toMatchObject(
        success({ kinds: { endless: { games: 2, bestChain: 7 } } }),
      );

      // Only a read is asked for, yet it also sends the waiting game: 5 + 7 gives the total of 12,
      // which is then found in the account itself.
      const counted = await online.statistics('alice');
      expect(counted).toMatchObject(
        success({ kinds: { endless: { games: 2, totalChain: 12, bestChain: 7 } } }),
      );
      expect(await new NetworkStatisticsRepo(alice).get('alice')).toEqual(counted);
      // Sent once: reading again, or the next game, counts it no second time.
      expect(await online.statistics('alice')).toEqual(counted);
      // One more game makes 3; it would be 4 if the game of 7 were sent again.
      expect(await online.record('alice', game(1))).toMatchObject(
        success({ kinds: { endless: { games: 3 } } }),
      );
    });

    it("adds a guest's games to the account at sign-in, once, and forgets the guest's", async () => {
      const device = phone();
      const { local } = device;
      const store = storeOn(alice, device);
      await store.record('alice', game(5));
      await store.record(GUEST_USER.uid, game(9));
      await store.record(GUEST_USER.uid, game(2));
      // Read before the claim, which removes it, so that it can be put back below.
      const guestRecord = await local.get(GUEST_USER.uid);

      expect(await store.claimGuestStatistics(alicePlayer)).toEqual(success(undefined));
      const account = await store.statistics('alice');
      // Alice's 5 and the guest's 9 and 2 make three games with a total of 16 and a best of 9;
      // each length was reached once.
      expect(account).toMatchObject(
        success({
          kinds: { endless: { games: 3, totalChain: 16, bestChain: 9, lengths: { '2': 1, '5': 1, '9': 1 } } },
        }),
      );
      expect(failureText(await local.get(GUEST_USER.uid))).toBe('Exception: No object on disk');

      // The same guest record claimed again (its removal lost) counts nothing twice.
      if (guestRecord.kind !== 'Success') throw new Error('no guest record');
      // The record goes back as it was, with its old id, and a second claim must leave the
      // account's totals unchanged.
      await local.put(GUEST_USER.uid, guestRecord.value);
      await store.claimGuestStatistics(alicePlayer);
      expect(await store.statistics('alice')).toEqual(account);
    });

    it("keeps the guest's games on the device while the database refuses them", async () => {
      const device = phone();
      const { local } = device;
      await local.record(GUEST_USER.uid, game(9));
      // Bob's client cannot write Alice's record.
      const store = storeOn(bob, device);
      expect(failureText(await store.claimGuestStatistics(alicePlayer))).toBeDefined();
      // The failed claim must not remove the record, or the guest's 9 would be lost before the
      // account had counted it.
      expect((await local.get(GUEST_USER.uid)).kind).toBe('Success');
    });
  });

  describe("the days' own results, for the archive's calendar", () => {
    it("reads every row of the player's on the days' boards, and no one else's", async () => {
      // The row holds no date; the result's date comes from the day in the document's path.
      const row = (uid: string, chain: number) => ({ uid, name: uid, chain, strikes: 1 });
      await setDoc(doc(owner, 'dailyLeaderboard/2027-01-01/scores/alice'), row('alice', 5));
      await setDoc(doc(owner, 'dailyLeaderboard/2027-01-02/scores/alice'), row('alice', 8));
      await setDoc(doc(owner, 'dailyLeaderboard/2027-01-02/scores/bob'), row('bob', 2));
      const results = await new NetworkDailyRepo(alice).getResults('alice');
      // The default `sort` compares the pairs as text, so '2027-01-01,5' comes first whatever
      // order the query gave; a failed read yields `false` and fails the check.
      expect(results.kind === 'Success' && results.value.map((r) => [r.date, r.chain]).sort()).toEqual([
        ['2027-01-01', 5],
        ['2027-01-02', 8],
      ]);

      // The device's latest day joins them; the account's row wins a day both hold.
      const device = new LocalDailyRepo(new LocalStoreService(openDeviceStore(`daily-${Math.random()}`)));
      // Alice has no row on the boards for this day, so finding it in the joined list shows that
      // the device's result was added: two days from the account and one from here.
      await device.saveResult('alice', 'alice', new DailyResult('2027-01-03', 3, 0));
      const both = await new DailyStore(new NetworkDailyRepo(alice), device).getResults('alice');
      expect(both.kind === 'Success' && both.value.map((r) => r.date).sort()).toEqual([
        '2027-01-01',
        '2027-01-02',
        '2027-01-03',
      ]);
      // Bob's client asks for Alice's results: the rules tie the read to the signed-in player,
      // whatever uid is passed.
      expect(failureText(await new NetworkDailyRepo(bob).getResults('alice'))).toBeDefined();
    });
  });
});
