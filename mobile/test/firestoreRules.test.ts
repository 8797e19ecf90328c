/*
 * Sends real client calls as Alice, Bob and a guest, and checks what the Firestore security rules
 * refuse, allow and leave stored. A further client, `owner`, seeds documents and reads them back,
 * because it may touch paths the players may not. The clients are made once per suite, while the
 * data is reset and seeded again before a test runs. Small builders give a well-formed document
 * and a case bends one part of it, so a refusal points at that part. Later tests run the app's
 * repositories under the same rules, and a second suite covers streaks and day boards.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';

import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { DailyRanking, DailyResult } from '@/data/models/DailyResult';
import { failureText, success } from '@/data/models/Result';
import { Trophy } from '@/data/models/Trophy';
import {
  canonicalUsername,
  USERNAME_HAS_CONTROL,
  USERNAME_HAS_INVISIBLE,
  USERNAME_HAS_SLASH,
  USERNAME_NEEDS_LETTER,
  USERNAME_NOT_ALLOWED,
  USERNAME_REQUIRED,
  USERNAME_TAKEN,
  usernameKey,
  usernameProblem,
} from '@/data/models/Username';
import { NetworkDailyRepo } from '@/domain/repositories/remote/NetworkDailyRepo';
import { NetworkLeaderboardRepo } from '@/domain/repositories/remote/NetworkLeaderboardRepo';
import { NetworkTrophyRepo } from '@/domain/repositories/remote/NetworkTrophyRepo';
import { NetworkUsernameRepo } from '@/domain/repositories/remote/NetworkUsernameRepo';

import { describeWithFirestore } from './firestore';
import { withSecurityRules } from './securityRules';

/**
 * A uid other than 'alice' gets the name Bob, 'carol' included. Calling it twice with the same uid
 * gives equal rows, which lets a test compare stored data with a fresh copy.
 */
const ranking = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  name: uid === 'alice' ? 'Alice' : 'Bob',
  highScore: 7,
  ...extra,
});
// A day's board, as the backend names it.
const DAY = '2028-02-29';
/** A day's row as the backend writes it: its links and rank follow from its chain and strikes. */
const score = (uid: string, extra: Record<string, unknown> = {}) => {
  // `extra` is spread last so that it can replace the chain and strikes before they are counted on
  // the next line.
  const row = { uid, name: uid === 'alice' ? 'Alice' : 'Bob', chain: 7, strikes: 2, ...extra };
  // Counting from the merged row keeps the four figures consistent: with `{ chain: 9, strikes: 1
  // }` the links and rank are those of 9 and 1, not of the default 7 and 2.
  const counted = new DailyResult(DAY, row.chain as number, row.strikes as number);
  // The counted links and rank come after the spread, so values passed for them in `extra` are
  // overwritten.
  return { ...row, links: counted.links, rank: counted.rank };
};
/**
 * The defaults respect best >= current (5 and 3). Passing `{ best: 2 }` breaks that one rule and
 * leaves the rest of the streak well-formed.
 */
const streak = (extra: Record<string, unknown> = {}) => ({ current: 3, best: 5, lastPlayed: DAY, ...extra });
/**
 * The title has to equal the id of the document the trophy is filed under, so the valid cases
 * write to `trophyCase/Heat`.
 */
const heat = { title: 'Heat', name: 'Al Pacino', description: 'Linked', imageUrl: 'https://img/heat.png' };
/**
 * `fields` land inside the nested `trophy` map. A case that needs a field beside the map has to
 * spread the result and add it there.
 */
const trophy = (fields: Record<string, unknown> = {}) => ({ trophy: { ...heat, ...fields } });

/**
 * Alice renames herself in one batch, releasing her old claim, as the app's transaction does; her
 * document names the key it is claimed under unless `user` says otherwise.
 */
const rename = (
  db: Firestore,
  user: Record<string, unknown>,
  key: string,
  { claim = { uid: 'alice' } as Record<string, unknown> | null, release = true } = {},
) => {
  // A batch commits as a whole or not at all. That matters here because the rules accept the
  // claim, the release and the username together and refuse them one at a time.
  const batch = writeBatch(db);
  if (release) batch.delete(doc(db, 'usernames/alice'));
  // Passing `claim: null` skips this write, which leaves a username whose key has no claim made
  // for it in the batch.
  if (claim) batch.set(doc(db, 'usernames', key), claim);
  // `set` without merge replaces the seeded document, so what the rules see is exactly the key
  // plus the fields of `user`.
  batch.set(doc(db, 'users/alice'), { usernameKey: key, ...user });
  return batch.commit();
};

describeWithFirestore('Firestore security rules', () => {
  // The testing library loads the rules into a project of this file's own and clears it;
  // the clients are the app's own modular SDK, signed as each player.
  const rules = withSecurityRules('rules');
  // The reset comes from the same `rules` object as the clients, so both work on the same project.
  const { firestore } = rules;
  let alice: Firestore, bob: Firestore, guest: Firestore, owner: Firestore;

  // The tables below are built while the tests are being collected, before this hook has run. That
  // is why their rows hold functions that receive or fetch a client: a client named directly in a
  // row would still be undefined.
  beforeAll(() => {
    ({ alice, bob, guest, owner } = rules.clients());
  });
  beforeEach(async () => {
    // Must come before the seeding. Without it, a name claimed in one test would still be taken in
    // the next.
    await firestore.reset();
    // Every player already has a document of each kind, so updates and reads are tried too.
    const batch = writeBatch(owner);
    // The uids equal the lower-cased usernames, so `usernames/alice` is at once the claim of the
    // name Alice and a path built from her uid.
    for (const [uid, username] of [
      ['alice', 'Alice'],
      ['bob', 'Bob'],
    ] as const) {
      // No `usernameKey` is seeded, so a first rename starts from a user document that lacks one,
      // and a test can tell an untouched document from a rewritten one.
      batch.set(doc(owner, 'users', uid), { username });
      // The claim's id is the folded name and its content is the holder. Two players cannot hold
      // the same name because they would need the same document.
      batch.set(doc(owner, 'usernames', uid), { uid });
      batch.set(doc(owner, 'leaderboard', uid), ranking(uid));
      batch.set(doc(owner, 'trophies', uid, 'trophyCase', 'Heat'), trophy());
    }
    // Has to be awaited, or a test could start before its documents exist and try a create where
    // it means an update.
    await batch.commit();
  });

  // Reads through `owner`, so the answer does not depend on the read rules under test. A missing
  // document gives undefined, which the tests use to prove a deletion.
  const stored = async (path: string) => (await getDoc(doc(owner, path))).data();

  // Each refused write differs from an allowed one in the one thing named.
  describe('refuses from a signed-in player', () => {
    // Lengths sit just past a limit where there is one. 39 letters and one emoji are 40 characters
    // but 39 + 2 = 41 UTF-16 units, so this name would pass if characters were counted. The large
    // trophy's 1,000,000 characters stay under Firestore's own document limit of 1,048,576 bytes,
    // so its refusal has to come from the rules. The claim cases either break the pair of user and
    // claim or send one half of it alone.
    it.each<[string, (db: Firestore) => Promise<unknown>]>([
      // Usernames.
      [
        'a username of 41 UTF-16 units',
        (db) => rename(db, { username: `${'a'.repeat(39)}😀` }, `${'a'.repeat(39)}😀`),
      ],
      [
        'a username of 10,000 characters',
        (db) => setDoc(doc(db, 'users/alice'), { username: 'n'.repeat(10_000) }),
      ],
      ['an empty username', (db) => rename(db, { username: '' }, 'empty', { claim: null })],
      ['a username that is a number', (db) => rename(db, { username: 7 }, '7')],
      ['a username with an extra field', (db) => rename(db, { username: 'Al', role: 'admin' }, 'al')],
      ['a username without its claim', (db) => rename(db, { username: 'Al' }, 'al', { claim: null })],
      [
        'a new username that keeps the old claim',
        (db) => rename(db, { username: 'Al' }, 'al', { release: false }),
      ],
      [
        'a claim held for another player',
        (db) => rename(db, { username: 'Al' }, 'al', { claim: { uid: 'bob' } }),
      ],
      ['a claim under another spelling', (db) => rename(db, { username: 'Al' }, 'AL')],
      [
        'a claim with an extra field',
        (db) => rename(db, { username: 'Al' }, 'al', { claim: { uid: 'alice', x: 1 } }),
      ],
      ["taking another player's name in another case", (db) => rename(db, { username: 'BOB' }, 'bob')],
      [
        "taking another player's name without touching their claim",
        (db) => rename(db, { username: 'BOB' }, 'bob', { claim: null }),
      ],
      ['a claim on its own', (db) => setDoc(doc(db, 'usernames/zed'), { uid: 'alice' })],
      ["releasing another player's claim", (db) => deleteDoc(doc(db, 'usernames/bob'))],
      ['releasing the claim of the username kept', (db) => deleteDoc(doc(db, 'usernames/alice'))],
      ['removing the username but keeping its claim', (db) => deleteDoc(doc(db, 'users/alice'))],
      ['listing the claims', (db) => getDocs(collection(db, 'usernames'))],
      ["reading another player's username", (db) => getDoc(doc(db, 'users/bob'))],
      ["another player's username", (db) => setDoc(doc(db, 'users/bob'), { username: 'Eve' })],
      // Trophies.
      [
        'a trophy with an extra field',
        (db) => setDoc(doc(db, 'trophies/alice/trophyCase/Heat'), trophy({ rare: true })),
      ],
      [
        'a trophy missing a field',
        (db) => setDoc(doc(db, 'trophies/alice/trophyCase/Heat'), { trophy: { title: 'Heat', name: 'Al' } }),
      ],
      [
        'a trophy field that is not text',
        (db) => setDoc(doc(db, 'trophies/alice/trophyCase/Heat'), trophy({ name: 7 })),
      ],
      [
        'a trophy beside its map',
        (db) => setDoc(doc(db, 'trophies/alice/trophyCase/Heat'), { ...trophy(), extra: 'x' }),
      ],
      [
        'a trophy filed under another title',
        (db) => setDoc(doc(db, 'trophies/alice/trophyCase/Jaws'), trophy()),
      ],
      [
        'a trophy of about 1 MB',
        (db) =>
          setDoc(doc(db, 'trophies/alice/trophyCase/Heat'), trophy({ description: 'd'.repeat(1_000_000) })),
      ],
      [
        'a trophy picture that is not a web address',
        (db) =>
          setDoc(doc(db, 'trophies/alice/trophyCase/Heat'), trophy({ imageUrl: 'javascript:alert(1)' })),
      ],
      [
        'a document below a trophy',
        (db) => setDoc(doc(db, 'trophies/alice/trophyCase/Heat/more/x'), trophy()),
      ],
      ['fields on the trophy case parent', (db) => setDoc(doc(db, 'trophies/alice'), { admin: true })],
      ['another collection under the player', (db) => setDoc(doc(db, 'trophies/alice/other/x'), trophy())],
      ["reading another player's trophies", (db) => getDocs(collection(db, 'trophies/bob/trophyCase'))],
      ["another player's trophy", (db) => setDoc(doc(db, 'trophies/bob/trophyCase/Heat'), trophy())],
      ["deleting another player's trophy", (db) => deleteDoc(doc(db, 'trophies/bob/trophyCase/Heat'))],
      ['a collection outside the layout', (db) => setDoc(doc(db, 'admins/alice'), { on: true })],
    ])('%s', async (_case, operation) => {
      // `assertFails` wants a permission error. A call that succeeds, or that fails for another
      // reason such as a malformed path, fails the test.
      await assertFails(operation(alice));
    });

    // The trophy here is the very write that Alice is allowed further down, so being signed out is
    // what gets it refused.
    it.each<[string, (db: Firestore) => Promise<unknown>]>([
      ['a score', (db) => setDoc(doc(db, 'leaderboard/alice'), ranking('alice'))],
      ['a username', (db) => setDoc(doc(db, 'users/alice'), { username: 'Alice' })],
      ['a claim', (db) => setDoc(doc(db, 'usernames/zed'), { uid: 'alice' })],
      ['a trophy', (db) => setDoc(doc(db, 'trophies/alice/trophyCase/Heat'), trophy())],
    ])('%s from a guest', async (_case, operation) => {
      await assertFails(operation(guest));
    });
  });

  describe('allows', () => {
    // These are the near side of the limits above. 'Al' and 19 emoji make 2 + 19 * 2 = 40 UTF-16
    // units, the longest name accepted, and its key has the same length.
    it.each<[string, (db: Firestore) => Promise<unknown>]>([
      ['a rename that releases the old claim', (db) => rename(db, { username: 'Al' }, 'al')],
      [
        'a username of 40 UTF-16 units',
        (db) => rename(db, { username: `Al${'😀'.repeat(19)}` }, `al${'😀'.repeat(19)}`),
      ],
      ['the streak the app keeps', (db) => setDoc(doc(db, 'streaks/alice'), streak())],
      ['the trophy the app writes', (db) => setDoc(doc(db, 'trophies/alice/trophyCase/Heat'), trophy())],
      [
        'a trophy with long texts within bounds',
        (db) => setDoc(doc(db, 'trophies/alice/trophyCase/Heat'), trophy({ description: 'd'.repeat(1000) })),
      ],
    ])('%s', async (_case, operation) => {
      await assertSucceeds(operation(alice));
    });

    // The clients are wrapped in functions because the variables are still unset when this table
    // is built.
    it.each<[string, () => Firestore]>([
      ['a signed-in player', () => bob],
      ['a guest', () => guest],
    ])(
      '%s to read a page of the leaderboard, count within a page and ask whether a name is taken',
      async (_case, client) => {
        const leaderboard = collection(client(), 'leaderboard');
        // 50 rows is the largest page the rules grant. The same query with no limit is refused in
        // the bulk reads below.
        await assertSucceeds(getDocs(query(leaderboard, orderBy('highScore', 'desc'), limit(50))));
        await assertSucceeds(getDoc(doc(client(), 'leaderboard/alice')));
        // A count is judged like the query it counts, so it needs the limit as well. The answer
        // therefore cannot exceed 50.
        await assertSucceeds(getCountFromServer(query(leaderboard, where('highScore', '>', 3), limit(50))));
        // A claim can be fetched by its key even though listing the collection is refused, so a
        // client must already know the name it asks about.
        await assertSucceeds(getDoc(doc(client(), 'usernames/alice')));
      },
    );
  });

  // The boards hold what the backend judged and wrote alone: any client write to them, the
  // player's own row included, is refused, whatever it holds.
  describe.each<[string, (uid: string) => string, (uid: string) => Record<string, unknown>]>([
    ['the best scores', (uid) => `leaderboard/${uid}`, (uid) => ranking(uid)],
    ["a day's board", (uid) => `dailyLeaderboard/${DAY}/scores/${uid}`, (uid) => score(uid)],
    ["a day's marks of removed rows", (uid) => `dailyLeaderboard/${DAY}/removed/${uid}`, () => ({})],
  ])('refuses every client write to %s', (_board, path, data) => {
    // Runs after the outer hook, which has just reset the database. For the best scores it writes
    // the same rows again; for the two daily paths it creates them, so that updates and deletions
    // have a target.
    beforeEach(async () => {
      const batch = writeBatch(owner);
      for (const uid of ['alice', 'bob']) batch.set(doc(owner, path(uid)), data(uid));
      await batch.commit();
    });

    // These seven writes run for each of the three paths, with `path` and `data` supplying the
    // document. Sending a row back unchanged is included to show that the refusal does not depend
    // on the content.
    it.each<[string, (db: Firestore) => Promise<unknown>]>([
      [
        "creating the player's own row",
        async (db) => {
          // The row is seeded, so without this deletion the write below would be an update and the
          // create rule would go untried. It runs again for the guest's turn.
          await deleteDoc(doc(owner, path('alice')));
          return setDoc(doc(db, path('alice')), data('alice'));
        },
      ],
      ["creating another player's row", (db) => setDoc(doc(db, path('carol')), data('carol'))],
      ["rewriting the player's own row as it is", (db) => setDoc(doc(db, path('alice')), data('alice'))],
      ["renaming the player's own row", (db) => updateDoc(doc(db, path('alice')), { name: 'Alice' })],
      ["updating another player's row", (db) => updateDoc(doc(db, path('bob')), { name: 'Eve' })],
      ["deleting the player's own row", (db) => deleteDoc(doc(db, path('alice')))],
      ["deleting another player's row", (db) => deleteDoc(doc(db, path('bob')))],
    ])('%s', async (_case, write) => {
      // Both clients can use the same seeded rows because a refused write changes nothing.
      await assertFails(write(alice));
      await assertFails(write(guest));
      // Catches a change or a deletion of Bob's row. For the removed marks the expected data is
      // `{}`, which still differs from the undefined that a missing document gives.
      expect(await stored(path('bob'))).toEqual(data('bob'));
    });
  });

  describe('bounds bulk reads', () => {
    // Rules do not filter a query's results: a query that could reach too much is refused as a
    // whole. A limit of 51 is one over the page, and the query for Bob's rows fails for Alice
    // although the same query for her own uid is allowed.
    it.each<[string, (db: Firestore) => Promise<unknown>]>([
      ['the whole leaderboard', (db) => getDocs(collection(db, 'leaderboard'))],
      ['more than a page of it', (db) => getDocs(query(collection(db, 'leaderboard'), limit(51)))],
      [
        'the whole leaderboard in order',
        (db) => getDocs(query(collection(db, 'leaderboard'), orderBy('highScore', 'desc'))),
      ],
      ['a count of the whole leaderboard', (db) => getCountFromServer(collection(db, 'leaderboard'))],
      ["every row of a day's board", (db) => getDocs(collection(db, `dailyLeaderboard/${DAY}/scores`))],
      ['every row of every day', (db) => getDocs(collectionGroup(db, 'scores'))],
      [
        "another player's rows of every day",
        (db) => getDocs(query(collectionGroup(db, 'scores'), where('uid', '==', 'bob'))),
      ],
    ])('refuses %s', async (_case, read) => {
      // Tried signed out and signed in, so that signing in is shown not to lift the bound.
      await assertFails(read(guest));
      await assertFails(read(alice));
    });

    it("allows a page of a day's board, and a player's own rows of every day", async () => {
      // No daily rows are seeded in this suite, so both queries come back empty. It is the
      // permission that is tested here, not the content.
      await assertSucceeds(getDocs(query(collection(guest, `dailyLeaderboard/${DAY}/scores`), limit(50))));
      // The `uid` filter is what makes this query acceptable, since it proves from the query alone
      // that the rows are the reader's own. Here no limit is needed.
      await assertSucceeds(getDocs(query(collectionGroup(alice, 'scores'), where('uid', '==', 'alice'))));
    });
  });

  // A name has two forms: the canonical one that is shown and the key that is claimed. '  Ann Lee
  // ' becomes 'Ann Lee' with the key 'ann lee', and 'Straße' stays as it is with the key
  // 'strasse'. The key is a full folding rather than plain lower case, which would leave the sharp
  // s in place.
  describe('usernames in every script', () => {
    // What the player types; what the app stores (or the message under the field); both on the real rules.
    it.each<[string, string, { username: string; key: string } | string]>([
      ['an accented capital', 'Ólafur', { username: 'Ólafur', key: 'ólafur' }],
      ['Greek capitals, with a final sigma', 'ΣΊΣΥΦΟΣ', { username: 'ΣΊΣΥΦΟΣ', key: 'σίσυφοσ' }],
      ['a sharp s, folded in full', 'Straße', { username: 'Straße', key: 'strasse' }],
      ['a capital sharp s', 'STRAẞE', { username: 'STRAẞE', key: 'strasse' }],
      ['a dotted capital I', 'İbrahim', { username: 'İbrahim', key: 'i\u0307brahim' }],
      ['Cyrillic', 'Ёжик', { username: 'Ёжик', key: 'ёжик' }],
      ['a dotless i', 'Işık', { username: 'Işık', key: 'işik' }],
      ['a Cherokee capital', 'ᏣᎳᎩ', { username: 'ᏣᎳᎩ', key: 'ꮳꮃꭹ' }],
      ['a script without case', '李小龍', { username: '李小龍', key: '李小龍' }],
      ['Devanagari with a virama', 'कृष्ण', { username: 'कृष्ण', key: 'कृष्ण' }],
      ['an accent typed apart', 'Jose\u0301', { username: 'José', key: 'josé' }],
      ['full-width letters', 'Ｂｅａ', { username: 'Bea', key: 'bea' }],
      ['a ligature', 'ﬁnn', { username: 'finn', key: 'finn' }],
      ['spaces around it', '  Ann Lee ', { username: 'Ann Lee', key: 'ann lee' }],
      ['a letter among emoji', 'Al🎬', { username: 'Al🎬', key: 'al🎬' }],
      ['only spaces', '   ', USERNAME_REQUIRED],
      ['only emoji', '🎬🎬', USERNAME_NEEDS_LETTER],
      ['only punctuation', '!?', USERNAME_NEEDS_LETTER],
      ['a zero-width space', 'Ann\u200b', USERNAME_HAS_INVISIBLE],
      ['only zero-width characters', '\u200b\u200d', USERNAME_HAS_INVISIBLE],
      ['a right-to-left override', '\u202eAnn', USERNAME_HAS_INVISIBLE],
      ['a byte-order mark inside', 'An\ufeffn', USERNAME_HAS_INVISIBLE],
      ['a control character', 'Ann\u0007', USERNAME_HAS_CONTROL],
      ['a line break inside', 'Ann\nLee', USERNAME_HAS_CONTROL],
      ['a backslash', 'Ann\\E', USERNAME_HAS_SLASH],
      ['a lone Hangul vowel', 'Ann\u1161', USERNAME_NOT_ALLOWED],
      ['two marks that normalisation reorders', 'ปู่', USERNAME_NOT_ALLOWED],
      ['a letter that folds to two', 'ᾳ', USERNAME_NOT_ALLOWED],
    ])('%s: %j', async (_case, typed, expected) => {
      // Typed text is brought to its canonical form first, because the repository and the rules
      // both expect that form: 'Jose' with a separate accent becomes the composed 'José'.
      const name = canonicalUsername(typed);
      // A string in the table is the message for a refused name; an object is what should be
      // stored. For refused names the write falls back to the typed text if the canonical name or
      // its key is empty, since a document id cannot be empty.
      if (typeof expected === 'string') {
        expect(usernameProblem(typed)).toBe(expected);
        // The database refuses what the app refuses, also when sent by another client.
        await assertFails(rename(alice, { username: name || typed }, usernameKey(name) || typed));
        // What follows needs the object form of `expected`, and leaving here also narrows its
        // type.
        return;
      }
      expect(usernameProblem(typed)).toBeUndefined();
      // Compared before saving, so a mistake in the folding shows up here and not as a permission
      // error from the database.
      expect({ username: name, key: usernameKey(name) }).toEqual(expected);
      // Goes through the app's own transaction, which shows that the app's folding and the one the
      // rules accept agree for this script.
      expect(await new NetworkUsernameRepo(alice).saveUsername('alice', name)).toEqual(success(undefined));
      // `toEqual` compares the whole document, so a stray field would fail. For 'Straße' it holds
      // that name and the key 'strasse'.
      expect(await stored('users/alice')).toEqual({ username: expected.username, usernameKey: expected.key });
      // The claim has to be found under the folded key, here `usernames/strasse` for 'Straße'.
      expect(await stored(`usernames/${expected.key}`)).toEqual({ uid: 'alice' });
    });

    // Another client, writing its own claim: the key must be the name's folding, the name canonical.
    it.each<[string, string, string]>([
      ['a key in capitals', 'Ólafur', 'Ólafur'],
      ['a key with the accent dropped', 'Ólafur', 'olafur'],
      ['a key of another name', 'Ólafur', 'bob'],
      ['a key that folds the sharp s by halves', 'Straße', 'straße'],
      ['a key with a long s for s', 'Sam', 'ſam'],
      ['a key that escapes its quoting', 'Ann', 'ann\\E.*'],
      ['a key with a character more', 'Ann', 'anna'],
      ['a name with a space after it', 'Ann ', 'ann '],
      ['a name with a space before it', ' Ann', ' ann'],
      ['a name with a no-break space after it', 'Ann\u00a0', 'ann\u00a0'],
      ['a name of full-width letters', 'Ｂｅａ', 'ｂｅａ'],
      ['a name with its accent apart', 'Jose\u0301', 'jose\u0301'],
      ['a name with a zero-width joiner', 'An\u200dn', 'an\u200dn'],
      ['a name with a right-to-left mark', 'Ann\u200f', 'ann\u200f'],
      ['a name without a letter', '...', '...'],
      ['a name of private-use characters', '\ue000\ue001', '\ue000\ue001'],
    ])('refuses %s: %j under %j', async (_case, username, key) => {
      // The first rows pair a good name with a wrong key: 'Straße' needs 'strasse', so 'straße' is
      // refused. The later rows do the reverse, with a key that follows a name which is itself not
      // canonical or not allowed. In a pattern quoted with \Q and \E, the key 'ann\E.*' would end
      // the quoting and let the rest match anything.
      await assertFails(rename(alice, { username }, key));
    });

    // The counterpart of the table above: the same helper and the same name with the right key
    // pass, so those refusals are not caused by the way the batch is built.
    it('takes a well-formed claim from another client', async () => {
      await assertSucceeds(rename(alice, { username: 'Ólafur' }, 'ólafur'));
    });

    // The four spellings lead to one key, 'ólafur'. The full-width row also has its accent apart,
    // so it needs both kinds of normalisation.
    it.each([
      ['in capitals', 'ÓLAFUR'],
      ['in lower case', 'ólafur'],
      ['with its accent typed apart', 'O\u0301lafur'],
      ['in full-width letters', 'Ｏ\u0301ｌａｆｕｒ'],
    ])("keeps another player's name from being taken %s", async (_case, typed) => {
      // Bob must hold the name before Alice tries it. His rename also moves his claim from 'bob'
      // to 'ólafur'.
      expect(await new NetworkUsernameRepo(bob).saveUsername('bob', 'Ólafur')).toEqual(success(undefined));

      // The repository is given the canonical name, as in the table of scripts above.
      const taken = await new NetworkUsernameRepo(alice).saveUsername('alice', canonicalUsername(typed));
      expect(failureText(taken)).toBe(`Exception: ${USERNAME_TAKEN}`);
      // Nor can a client write the claim itself, under the key or beside it.
      await assertFails(rename(alice, { username: canonicalUsername(typed) }, 'ólafur'));
      // Nobody holds 'olafur', so this is refused because the key is not the folding of the name,
      // and not because the name is taken.
      await assertFails(rename(alice, { username: canonicalUsername(typed) }, 'olafur'));
      // Shows that neither the app's attempt nor the two direct ones replaced Bob's claim.
      expect(await stored('usernames/ólafur')).toEqual({ uid: 'bob' });
    });
  });

  describe("the app's repositories, signed in", () => {
    // The HTTP client rejects if it is used, so a trophy method that called it would show up as a
    // failure in the answers below.
    const trophiesOf = (db: Firestore) =>
      new NetworkTrophyRepo({ get: () => Promise.reject(new Error('unused')) }, db, 'http://x/app');

    it('rename the player, read the boards, and delete what the player may', async () => {
      const usernames = new NetworkUsernameRepo(alice);
      const leaderboard = new NetworkLeaderboardRepo(alice);
      const trophies = trophiesOf(alice);
      // 'Ray' and 18 emoji are 3 + 36 = 39 UTF-16 units, within the limit of 40. Folding changes
      // just the capital R, so the key is as long as the name.
      const emoji = `Ray${'🎬'.repeat(18)}`;
      const key = `ray${'🎬'.repeat(18)}`;

      // The calls are awaited one after another, so the later reads see the rename and the new
      // trophy. Jaws is saved beside the seeded Heat, which gives the later removal two documents
      // to clear.
      const answers = [
        await usernames.saveUsername('alice', emoji),
        await leaderboard.getHighScore('alice'),
        await leaderboard.getLeaderboard(),
        await usernames.getUsername('alice'),
        await trophies.saveTrophy('alice', Trophy.fromJson({ ...heat, title: 'Jaws' })),
        await trophies.getTrophies('alice'),
      ];
      // Comparing the failure texts as a list makes a failed call show its message and its
      // position in the test output.
      expect(answers.map((answer) => failureText(answer))).toEqual(answers.map(() => undefined));
      // The old claim has to go with the rename, or the name Alice would stay taken with nobody
      // using it.
      expect(await stored('usernames/alice')).toBeUndefined();
      expect(await stored(`usernames/${key}`)).toEqual({ uid: 'alice' });
      // The backend shows the rename on the board; the app cannot.
      expect(await stored('leaderboard/alice')).toEqual(ranking('alice'));

      // Removing a username has to remove its claim in the same step, because the rules refuse
      // either deletion alone.
      const removals = [await trophies.deleteTrophyCase('alice'), await usernames.deleteUsername('alice')];
      expect(removals.map((answer) => failureText(answer))).toEqual(removals.map(() => undefined));
      // Read as `owner`, without a filter, so a trophy left behind would be seen.
      expect((await getDocs(collection(owner, 'trophies/alice/trophyCase'))).empty).toBe(true);
      expect(await stored('users/alice')).toBeUndefined();
      // The claim to look for is the one made by the rename, not the seeded `usernames/alice`.
      expect(await stored(`usernames/${key}`)).toBeUndefined();
    });

    // 'ALICE' folds to 'alice', the key Alice already holds, so finding the claim present must not
    // count as taken when its uid is her own.
    it('keep the name when only its case changes', async () => {
      await expect(new NetworkUsernameRepo(alice).saveUsername('alice', 'ALICE')).resolves.toEqual(
        success(undefined),
      );
      // The spelling changes and the key does not. `usernameKey` appears now because the seeded
      // document had none.
      expect(await stored('users/alice')).toEqual({ username: 'ALICE', usernameKey: 'alice' });
      expect(await stored('usernames/alice')).toEqual({ uid: 'alice' });
    });

    it.each([
      ['the same spelling', 'Bob'],
      ['another case', 'bOB'],
      ['accented capitals', 'Åsa'],
    ])(
      'answer "Username is taken" for another player\'s name in %s and change nothing',
      async (_case, name) => {
        // 'Bob' and 'bOB' meet the seeded claim, but 'åsa' has to be claimed first. The lower-case
        // spelling makes Alice's 'Åsa' collide through the key alone.
        if (name === 'Åsa') await new NetworkUsernameRepo(bob).saveUsername('bob', 'åsa');
        const result = await new NetworkUsernameRepo(alice).saveUsername('alice', name);
        expect(failureText(result)).toBe(`Exception: ${USERNAME_TAKEN}`);
        // Still the seeded document with no `usernameKey`, so the refused rename left nothing half
        // written.
        expect(await stored('users/alice')).toEqual({ username: 'Alice' });
        expect(await stored('usernames/alice')).toEqual({ uid: 'alice' });
      },
    );

    it('tell anybody who holds a name, in any case', async () => {
      // The name is folded before the lookup, so 'BOB' finds the claim 'bob'. A guest can ask
      // because reading one claim needs no sign-in.
      expect(await new NetworkUsernameRepo(guest).ownerOf('BOB')).toEqual(success('bob'));
      // A free name is a success with no value, not a failure, so callers can tell it from a
      // lookup that went wrong.
      expect(await new NetworkUsernameRepo(guest).ownerOf('Nobody')).toEqual(success(undefined));
    });
  });
});

describeWithFirestore('Firestore security rules for the daily boards and streaks', () => {
  // Uses a different name from the suite above, so resetting here is kept apart from that suite's
  // data.
  const rules = withSecurityRules('daily');
  const { firestore } = rules;
  let alice: Firestore, guest: Firestore, owner: Firestore;

  beforeAll(() => {
    ({ alice, guest, owner } = rules.clients());
  });
  beforeEach(async () => {
    // Alice gets a username but no streak and no row, so her streak writes below are creates.
    // Bob's documents are there to be protected and to be read.
    await firestore.reset();
    const batch = writeBatch(owner);
    batch.set(doc(owner, 'users/alice'), { username: 'Alice' });
    batch.set(doc(owner, 'users/bob'), { username: 'Bob' });
    batch.set(doc(owner, `dailyLeaderboard/${DAY}/scores/bob`), score('bob'));
    batch.set(doc(owner, 'streaks/bob'), streak());
    await batch.commit();
  });

  // The date is a parameter because it is part of the path: a day's rows live in a collection of
  // their own.
  const rowOf = (date: string, uid = 'alice') => `dailyLeaderboard/${date}/scores/${uid}`;
  const mine = rowOf(DAY);

  // The values lie next to accepted ones. A best of 2 is below the run of 3, and three freezes is
  // one more than the two accepted in the next table. Bob's streak with a best of 99 is
  // well-formed, so it is refused for whose it is.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ["another player's streak", (db) => setDoc(doc(db, 'streaks/bob'), streak({ best: 99 }))],
    ["reading another player's streak", (db) => getDoc(doc(db, 'streaks/bob'))],
    ['a streak whose best is below its run', (db) => setDoc(doc(db, 'streaks/alice'), streak({ best: 2 }))],
    ['a streak with an extra field', (db) => setDoc(doc(db, 'streaks/alice'), streak({ fire: 3 }))],
    ['a streak with three freezes', (db) => setDoc(doc(db, 'streaks/alice'), streak({ freezes: 3 }))],
    ['a streak with freezes as text', (db) => setDoc(doc(db, 'streaks/alice'), streak({ freezes: '1' }))],
    ['a streak in days of no kind', (db) => setDoc(doc(db, 'streaks/alice'), streak({ days: 'moon' }))],
    [
      'a streak with a last day that is not a date',
      (db) => setDoc(doc(db, 'streaks/alice'), streak({ lastPlayed: 'today' })),
    ],
  ])('refuses %s', async (_case, operation) => {
    await assertFails(operation(alice));
  });

  // `freezes` and `days` may be absent, so a streak kept without them can still be written. The
  // two other rows cover both ends of the freezes, 0 and 2, and both kinds of day.
  it.each([
    ['as kept before freezes and local days', {}],
    ['with freezes held, in local days', { freezes: 2, days: 'local' }],
    ['with none held, in UTC days', { freezes: 0, days: 'utc' }],
  ])('takes the player’s own streak %s', async (_case, extra) => {
    await assertSucceeds(setDoc(doc(alice, 'streaks/alice'), streak(extra)));
    // The document is stored as sent: where the optional fields are left out, nothing fills them
    // in.
    expect((await getDoc(doc(owner, 'streaks/alice'))).data()).toEqual(streak(extra));
  });

  it('refuses a guest any result or streak', async () => {
    await assertFails(setDoc(doc(guest, mine), score('alice')));
    // The same streak is accepted from Alice in the table above.
    await assertFails(setDoc(doc(guest, 'streaks/alice'), streak()));
  });

  it('lets anybody read a page of the day, and a signed-in player keep a streak', async () => {
    await assertSucceeds(getDocs(query(collection(guest, `dailyLeaderboard/${DAY}/scores`), limit(50))));
    // Written as `owner` because the rules refuse a client's write to a day's board, the player's
    // own row included.
    await setDoc(doc(owner, mine), score('alice', { chain: 9, strikes: 1 }));
    const daily = new NetworkDailyRepo(alice);

    // Saved without `freezes` or `localDays`, to see below what the repository makes of their
    // absence.
    expect(
      failureText(await daily.saveStreak('alice', { current: 1, best: 4, lastPlayed: DAY })),
    ).toBeUndefined();
    expect(await daily.getResult('alice', DAY)).toEqual(success(new DailyResult(DAY, 9, 1)));
    // The two fields that were not given come back as no freezes and local days, so callers get a
    // complete streak.
    expect(await daily.getStreak('alice')).toEqual(
      success({ current: 1, best: 4, lastPlayed: DAY, freezes: 0, localDays: true }),
    );
    // Alice was stored after Bob but comes first: a chain of 9 with 1 strike ranks above a chain
    // of 7 with 2.
    expect(await new NetworkDailyRepo(guest).getBoard(DAY)).toEqual(
      success([
        new DailyRanking('alice', 'Alice', new DailyResult(DAY, 9, 1)),
        new DailyRanking('bob', 'Bob', new DailyResult(DAY, 7, 2)),
      ]),
    );
  });

  it('keeps a guest on the device only', async () => {
    const daily = new NetworkDailyRepo(guest);
    // Success here does not mean that something was sent. For the guest's id '0' the repository
    // answers without adding a row, so the caller needs no special case.
    expect(await daily.saveResult('0', 'Guest', new DailyResult(DAY, 3, 3))).toEqual(success(undefined));
    // The one row is Bob's from the seed. The success above would not reveal an extra one, so the
    // collection is counted.
    expect((await getDocs(collection(owner, `dailyLeaderboard/${DAY}/scores`))).size).toBe(1);
  });
});
