/*
 * Checks the trophy repository in two halves. The backend half gives it a scripted HTTP client and
 * an empty object for the database, then compares the requests sent and how each answer becomes a
 * trophy, a list or a failure. The trophy case half uses a test Firestore and compares three
 * things after each operation: the result, the stored documents and the held list that the
 * repository publishes. Database and repository are made afresh before each of those tests,
 * because both carry state from one call to the next.
 */
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from 'firebase/firestore';

import { failureText, success } from '@/data/models/Result';
import { OfferedTrophy } from '@/data/models/OfferedTrophy';
import { Trophy } from '@/data/models/Trophy';
import { BaseHttpClient, type HttpRequest, type HttpResponse } from '@/data/services/HttpClient';

import { describeWithFirestore, TestFirestore } from '../../../../test/firestore';
import { ScriptedHttpClient } from '../../../../test/ScriptedHttpClient';
import { NetworkTrophyRepo } from './NetworkTrophyRepo';

/**
 * Only a prefix for the expected addresses: the scripted client answers in place of a server, so
 * nothing has to listen here.
 */
const BACKEND = 'http://127.0.0.1:4999/app';

/** The signed client stands in as a scripted one; signing has tests of its own. */
class FakeEndpoint extends BaseHttpClient {
  readonly scripted: ScriptedHttpClient;
  /**
   * Takes the scripted client's own arguments: a response answers a request, and an error such as
   * the TypeError below makes the request fail.
   */
  constructor(...replies: ConstructorParameters<typeof ScriptedHttpClient>) {
    super();
    this.scripted = new ScriptedHttpClient(...replies);
  }
  /**
   * The repository calls `get`, which the base class supplies; it ends up here, so the recorded
   * request shows what `get` builds.
   */
  send(request: HttpRequest): Promise<HttpResponse> {
    return this.scripted.send(request);
  }
}

const reply = (status: number, body: string): HttpResponse => ({ status, headers: {}, body });
/**
 * The two pictures must differ: a save treats a held trophy with the same picture and another
 * title as an old copy and removes it.
 */
const heat = new Trophy('Heat', 'Al Pacino', 'Linked Al Pacino', 'https://img/heat.png');
const jaws = new Trophy('Jaws', 'Roy Scheider', 'Linked Roy Scheider', 'https://img/jaws.png');

describe('NetworkTrophyRepo.checkForNewTrophy', () => {
  // No database call is made here.
  const repoWith = (endpoint: FakeEndpoint) => new NetworkTrophyRepo(endpoint, {} as Firestore, BACKEND);

  // The names hold characters with a meaning of their own in a query. In "A+B=100%" the plus
  // becomes %2B, the equals sign %3D and the percent sign %25, while the apostrophe in the third
  // name stays as it is.
  it.each([
    ['Tom Hanks', `${BACKEND}/trophies?name=Tom%20Hanks`],
    ['Simon & Garfunkel', `${BACKEND}/trophies?name=Simon%20%26%20Garfunkel`],
    ["Zoë O'Neil #1?", `${BACKEND}/trophies?name=Zo%C3%AB%20O'Neil%20%231%3F`],
    ['A+B=100%', `${BACKEND}/trophies?name=A%2BB%3D100%25`],
  ])('sends one GET for %j to %s, with no body and no headers of its own', async (name, url) => {
    const endpoint = new FakeEndpoint(reply(200, '[]'));

    await repoWith(endpoint).checkForNewTrophy(name);

    expect(endpoint.scripted.sent).toEqual([{ method: 'GET', url, headers: {} }]);
  });

  it('answers the first trophy of the list and ignores the rest', async () => {
    const endpoint = new FakeEndpoint(reply(200, JSON.stringify([heat.toJson(), jaws.toJson()])));

    await expect(repoWith(endpoint).checkForNewTrophy('Al Pacino')).resolves.toEqual(success(heat));
  });

  // The two empty lists fail at different steps: "[]" is matched as text before parsing, "[ ]"
  // only by its length after parsing. The 403 carries "[]" as well, which shows that the status is
  // looked at first.
  it.each([
    ['200 with "[]"', reply(200, '[]'), 'Exception: Empty response'],
    ['403', reply(403, '[]'), 'Exception: Status was not 200. Was: 403.'],
    ['500', reply(500, 'oops'), 'Exception: Status was not 200. Was: 500.'],
    ['200 with an empty list written with spaces', reply(200, '[ ]'), 'Exception: Empty response'],
    ['200 with an object', reply(200, '{"title":"Heat"}'), 'SyntaxError: The trophy answer is not a list'],
    ['200 with text that is not JSON', reply(200, 'Heat'), expect.stringMatching(/^SyntaxError/)],
  ])('fails for %s', async (_case, answer, text) => {
    const result = await repoWith(new FakeEndpoint(answer)).checkForNewTrophy('Al Pacino');

    expect(failureText(result)).toEqual(text);
  });

  it('answers a transport error as a failure carrying it', async () => {
    const offline = new TypeError('Network request failed');

    const result = await repoWith(new FakeEndpoint(offline)).checkForNewTrophy('Al Pacino');

    // The very same error object must come back, not a new one with the same text.
    expect(result.kind === 'Failure' && result.exception).toBe(offline);
  });
});

describe('NetworkTrophyRepo.allTrophies', () => {
  const repoWith = (endpoint: FakeEndpoint) => new NetworkTrophyRepo(endpoint, {} as Firestore, BACKEND);
  // The actor sits beside the trophy's own fields in one flat object, not around a nested trophy.
  const offered = (trophy: Trophy, actor: string) => ({ ...trophy.toJson(), actor });

  it('asks the backend for every trophy on offer, with the actor each one is earned by', async () => {
    const endpoint = new FakeEndpoint(
      reply(200, JSON.stringify([offered(heat, 'Al Pacino'), offered(jaws, 'Roy Scheider')])),
    );

    const result = await repoWith(endpoint).allTrophies();

    expect(endpoint.scripted.sent).toEqual([{ method: 'GET', url: `${BACKEND}/trophies/all`, headers: {} }]);
    expect(result).toEqual(
      success([new OfferedTrophy(heat, 'Al Pacino'), new OfferedTrophy(jaws, 'Roy Scheider')]),
    );
  });

  // One entry without its actor fails the whole list, since the entries are decoded in a single
  // attempt. The stored trophy case is more lenient and skips entries it cannot read.
  it.each([
    ['401', reply(401, ''), 'Exception: Status was not 200. Was: 401.'],
    ['an object', reply(200, '{}'), 'SyntaxError: The trophy list is not a list'],
    [
      'a trophy without its actor',
      reply(200, JSON.stringify([heat.toJson()])),
      expect.stringContaining('actor'),
    ],
  ])('fails for %s', async (_case, answer, text) => {
    expect(failureText(await repoWith(new FakeEndpoint(answer)).allTrophies())).toEqual(text);
  });
});

describeWithFirestore('NetworkTrophyRepo trophy case', () => {
  const firestore = new TestFirestore();
  let db: Firestore;
  let repo: NetworkTrophyRepo;

  // Each title gets a picture of its own, so saving several of these never counts as rewording one
  // of them.
  const trophy = (title: string) =>
    new Trophy(title, `Name ${title}`, `About ${title}`, `https://img/${title}.png`);
  const trophyCase = (uid: string) => collection(db, 'trophies', uid, 'trophyCase');
  const titles = (list: readonly Trophy[]) => list.map((held) => held.title);

  beforeAll(() => {
    db = firestore.client();
  });
  // A new repository starts with an empty held list; reusing one would carry trophies over from
  // the test before even though the database was reset.
  beforeEach(async () => {
    await firestore.reset();
    repo = new NetworkTrophyRepo(new FakeEndpoint(), db, BACKEND);
  });
  afterAll(() => firestore.close());

  it('stores a trophy under its title as the map "trophy" and appends it to the held list', async () => {
    await expect(repo.saveTrophy('u1', heat)).resolves.toEqual(success(undefined));

    expect((await getDoc(doc(db, 'trophies', 'u1', 'trophyCase', 'Heat'))).data()).toEqual({
      trophy: heat.toJson(),
    });
    expect(repo.currentTrophies.value).toEqual([heat]);
  });

  it('lists the trophy case by title and publishes it as the held list', async () => {
    await repo.saveTrophy('u1', trophy('b'));
    await repo.saveTrophy('u1', trophy('a'));

    // A second repository has saved nothing itself, so its held list can only come from the read.
    // The titles were saved as b, a and come back as a, b because Firestore orders documents by id
    // when no order is asked for.
    const fresh = new NetworkTrophyRepo(new FakeEndpoint(), db, BACKEND);
    await expect(fresh.getTrophies('u1')).resolves.toEqual(success([trophy('a'), trophy('b')]));
    expect(titles(fresh.currentTrophies.value)).toEqual(['a', 'b']);
  });

  // The title is the document id, so the second save overwrites the first document. The held list
  // drops only trophies with another title and the same picture, which does not apply here, so it
  // ends with both entries.
  it('replaces the document of a title saved again, while the held list gets a second entry', async () => {
    const renamed = new Trophy('Heat', 'Robert De Niro', 'Linked Robert De Niro', 'https://img/heat2.png');
    await repo.saveTrophy('u1', heat);
    await repo.saveTrophy('u1', renamed);

    expect((await getDocs(trophyCase('u1'))).docs.map((stored) => stored.data())).toEqual([
      { trophy: renamed.toJson() },
    ]);
    expect(repo.currentTrophies.value).toEqual([heat, renamed]);
  });

  it('keeps a trophy whose title was reworded once: the copy under the old title goes', async () => {
    const before = new Trophy(
      'King Kong Aint Got Nothing',
      'Training Day',
      'Linked him.',
      'https://img/kk.png',
    );
    const after = new Trophy(
      "King Kong Ain't Got Nothing",
      'Training Day',
      'Linked Denzel Washington into a chain.',
      'https://img/kk.png',
    );
    await repo.saveTrophy('u1', before);
    await repo.saveTrophy('u1', heat);
    const held = new NetworkTrophyRepo(new FakeEndpoint(), db, BACKEND);
    // Rewording is recognised from the held list and not from the database, so the list has to be
    // loaded before the save for the old copy to be found.
    await held.getTrophies('u1');

    await expect(held.saveTrophy('u1', after)).resolves.toEqual(success(undefined));

    expect(
      titles((await getDocs(trophyCase('u1'))).docs.map((stored) => Trophy.fromJson(stored.data().trophy))),
    ).toEqual(['Heat', "King Kong Ain't Got Nothing"]);
    expect(titles(held.currentTrophies.value)).toEqual(['Heat', "King Kong Ain't Got Nothing"]);
  });

  it('fails with "Trophies do not exist" for an empty case and keeps the other player\'s list', async () => {
    await repo.saveTrophy('u1', heat);
    await repo.getTrophies('u1');

    expect(failureText(await repo.getTrophies('u2'))).toBe('Exception: Trophies do not exist');
    // An empty case fails before anything is published, so the list read for u1 stays.
    expect(repo.currentTrophies.value).toEqual([heat]);
  });

  it('skips stored documents without a "trophy" map', async () => {
    // Written directly, since saveTrophy could not produce the two odd documents: "b" has no
    // trophy field and "c" has a string there. Both are passed over without failing the read.
    await setDoc(doc(trophyCase('u1'), 'a'), { trophy: trophy('a').toJson() });
    await setDoc(doc(trophyCase('u1'), 'b'), { note: 'no trophy here' });
    await setDoc(doc(trophyCase('u1'), 'c'), { trophy: 'not a map' });

    await expect(repo.getTrophies('u1')).resolves.toEqual(success([trophy('a')]));
  });

  it('deletes every trophy and the parent document, and empties the held list', async () => {
    for (const title of ['a', 'b', 'c']) await repo.saveTrophy('u1', trophy(title));
    // Saving a trophy writes only below this document and Firestore does not create parents by
    // itself, so it is made here to show that the deletion removes it too.
    await setDoc(doc(db, 'trophies', 'u1'), {});
    await repo.saveTrophy('u2', trophy('kept'));

    await expect(repo.deleteTrophyCase('u1')).resolves.toEqual(success(undefined));

    expect((await getDocs(trophyCase('u1'))).empty).toBe(true);
    expect((await getDoc(doc(db, 'trophies', 'u1'))).exists()).toBe(false);
    expect(titles((await getDocs(trophyCase('u2'))).docs.map((stored) => stored.data().trophy))).toEqual([
      'kept',
    ]);
    // The held list is not divided by player: it also contained "kept", saved for u2, and is
    // emptied as a whole although that document stays stored.
    expect(repo.currentTrophies.value).toEqual([]);
  });

  // A slash would split the path, and Firestore does not accept the other three as ids either. The
  // id is checked while the batch is being built, so nothing is committed or appended.
  it.each(['a/b', '', '..', '__hidden__'])(
    'refuses the title %j as a document id and leaves the held list as it was',
    async (title) => {
      const result = await repo.saveTrophy('u1', new Trophy(title, 'N', 'D', 'https://img/x.png'));

      expect(failureText(result)).toBe('Exception: Invalid trophy title for a document id');
      expect(repo.currentTrophies.value).toEqual([]);
      expect((await getDocs(collection(db, 'trophies'))).empty).toBe(true);
    },
  );

  it('leaves the trophy case and the held list unchanged when the database refuses a save', async () => {
    // This client is signed in as u2 and writes to the case of u1, which the database rules
    // refuse.
    const intruder = new NetworkTrophyRepo(new FakeEndpoint(), firestore.client({ uid: 'u2' }), BACKEND);

    const result = await intruder.saveTrophy('u1', heat);

    // The database's own error is passed on with its code, so a caller can tell a refusal from
    // other failures.
    expect(result.kind === 'Failure' && (result.exception as { code?: string }).code).toBe(
      'permission-denied',
    );
    expect(intruder.currentTrophies.value).toEqual([]);
    expect((await getDocs(trophyCase('u1'))).empty).toBe(true);
  });
});
