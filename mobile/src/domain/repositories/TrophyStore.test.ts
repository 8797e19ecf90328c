/*
 * Runs the trophy store over a test Firestore, a fresh device storage and a canned HTTP answer.
 * Offers and new awards come from the HTTP side, while the trophies a player holds are saved to
 * and loaded from Firestore. The tests check that remote answers and remote failures win over the
 * local repository's, and that `currentTrophies` follows the held list only when a call succeeds.
 */
import { type Firestore } from 'firebase/firestore';
import { createMMKV } from 'react-native-mmkv';

import { OfferedTrophy } from '@/data/models/OfferedTrophy';
import { failureText, success } from '@/data/models/Result';
import { Trophy } from '@/data/models/Trophy';
import { BaseHttpClient, type HttpRequest, type HttpResponse } from '@/data/services/HttpClient';
import { LocalStoreService } from '@/domain/services/LocalStoreService';

import { describeWithFirestore, TestFirestore } from '../../../test/firestore';
import { LocalTrophyRepo } from './local/LocalTrophyRepo';
import { NetworkTrophyRepo } from './remote/NetworkTrophyRepo';
import { TrophyStore } from './TrophyStore';

const heat = new Trophy('Heat', 'Al Pacino', 'Linked Al Pacino', 'https://img/heat.png');
const jaws = new Trophy('Jaws', 'Roy Scheider', 'Linked Roy Scheider', 'https://img/jaws.png');

/**
 * Gives the same answer to every request, whatever its URL or verb. Overriding `send` is enough,
 * because all the verb methods of the base class go through it.
 */
class Endpoint extends BaseHttpClient {
  constructor(private readonly _answer: HttpResponse) {
    super();
  }
  async send(_request: HttpRequest): Promise<HttpResponse> {
    return this._answer;
  }
}

describeWithFirestore('TrophyStore', () => {
  const firestore = new TestFirestore();
  let db: Firestore;

  // By default the backend answers with an empty list and the client is the shared `db`. That
  // default is read on each call, so stores must be built after `beforeAll`.
  const storeWith = (answer: HttpResponse = { status: 200, headers: {}, body: '[]' }, client = db) =>
    new TrophyStore(
      new NetworkTrophyRepo(new Endpoint(answer), client, 'http://127.0.0.1:4999/app'),
      new LocalTrophyRepo(new LocalStoreService(createMMKV({ id: `trophy-store-${Math.random()}` }))),
    );

  beforeAll(() => {
    db = firestore.client();
  });
  beforeEach(() => firestore.reset());
  afterAll(() => firestore.close());

  it('answers the awarded trophy over the local "Unsupported local operation"', async () => {
    const store = storeWith({ status: 200, headers: {}, body: JSON.stringify([heat.toJson()]) });

    await expect(store.checkForNewTrophy('Al Pacino')).resolves.toEqual(success(heat));
  });

  it('answers the remote failure when nothing is awarded', async () => {
    // The default answer is a valid 200 with an empty list, so this failure means nothing was
    // awarded, not that the request went wrong.
    expect(failureText(await storeWith().checkForNewTrophy('Nobody'))).toBe('Exception: Empty response');
  });

  it('answers the trophies on offer from the backend over the local "Unsupported local operation"', async () => {
    const store = storeWith({
      status: 200,
      headers: {},
      body: JSON.stringify([{ ...heat.toJson(), actor: 'Al Pacino' }]),
    });

    await expect(store.allTrophies()).resolves.toEqual(success([new OfferedTrophy(heat, 'Al Pacino')]));
  });

  it("answers the backend's failure when it cannot list the trophies on offer", async () => {
    const store = storeWith({ status: 502, headers: {}, body: '' });

    // The status in the text shows that the backend's failure got through, not the local
    // repository's refusal.
    expect(failureText(await store.allTrophies())).toBe('Exception: Status was not 200. Was: 502.');
  });

  it('mirrors the held list in currentTrophies as it is loaded, grown and kept', async () => {
    const store = storeWith();
    // The subject has a value before anything is loaded, so a screen can read it at once.
    expect(store.currentTrophies.value).toEqual([]);

    await store.saveTrophy('u1', jaws);
    expect(store.currentTrophies.value).toEqual([jaws]);

    await store.saveTrophy('u1', heat);
    // Heat was saved second but comes first, and `currentTrophies` has to show the same order as
    // the loaded list.
    await expect(store.getTrophies('u1')).resolves.toEqual(success([heat, jaws]));
    expect(store.currentTrophies.value).toEqual([heat, jaws]);

    // Loading fails for u2, who holds nothing, and the published list stays as it was rather than
    // being emptied.
    expect(failureText(await store.getTrophies('u2'))).toBe('Exception: Trophies do not exist');
    expect(store.currentTrophies.value).toEqual([heat, jaws]);
  });

  it('fails a save with the database refusal, not the local one, and publishes nothing', async () => {
    // Passing undefined picks the default answer, so only the client differs: it is signed in as
    // u2 and may not write for u1.
    const store = storeWith(undefined, firestore.client({ uid: 'u2' }));

    const result = await store.saveTrophy('u1', heat);

    // The code is looked at instead of the message, as it identifies a refusal by the database
    // rules.
    expect(result.kind === 'Failure' && (result.exception as { code?: string }).code).toBe(
      'permission-denied',
    );
    expect(store.currentTrophies.value).toEqual([]);
  });
});
