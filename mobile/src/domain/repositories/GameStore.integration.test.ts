/*
 * Runs the game store end to end against a backend process started once for all the tests.
 * `storeFor` builds a store with real HTTP, encryption and signing classes, and the tests deal
 * actors, link them, replace one and read a biography through it. Deals vary, so the helpers
 * search them for a pair that does or does not share a movie instead of naming actors. The last
 * test changes the client secret to see the backend refuse the call.
 */
import type { Actor } from '@/data/models/Actor';
import type { Result } from '@/data/models/Result';
import { failureText } from '@/data/models/Result';
import { AuthorizedHttpClient } from '@/domain/services/AuthorizedHttpClient';
import { EncryptionService, PUBLIC_KEY_ASSET } from '@/domain/services/EncryptionService';
import { FetchHttpClient } from '@/domain/services/FetchHttpClient';
import { TimestampService } from '@/domain/services/TimestampService';
import { TmdbAuthorizedHttpClient } from '@/domain/services/TmdbAuthorizedHttpClient';

import type { RunningBackend } from '../../../test/backend';
import { startBackend } from '../../../test/backend';
import { MemoryAssets } from '../../../test/keys';
import { nodeFetch } from '../../../test/nodeFetch';

import { GameStore } from './GameStore';
import { LocalGameRepo } from './local/LocalGameRepo';
import { NetworkGameRepo } from './remote/NetworkGameRepo';

jest.setTimeout(60_000);

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend({ seed: 7 });
});
afterAll(async () => {
  // When the start itself failed, `backend` is still unset; the optional call keeps that first
  // error from being followed by a second one here.
  await backend?.stop();
});

/** The store wired as the registry does, with this backend's public key as the bundled asset. */
function storeFor(clientSecret = backend.clientSecret): GameStore {
  // Both authorized clients share this one client and its ten-second limit. The default secret is
  // read on each call of `storeFor`, so it must be called inside a test, after `beforeAll` has set
  // `backend`.
  const shared = new FetchHttpClient(10_000, nodeFetch);
  const encrypter = new EncryptionService(
    PUBLIC_KEY_ASSET,
    new MemoryAssets({ [PUBLIC_KEY_ASSET]: backend.keys.publicKey }),
  );
  const network = new NetworkGameRepo(
    new AuthorizedHttpClient(shared, new TimestampService(), encrypter, clientSecret),
    new TmdbAuthorizedHttpClient(shared),
    backend,
  );
  return new GameStore(network, new LocalGameRepo());
}

function valueOf<T>(result: Result<T>): T {
  // Throwing here puts the real exception in the test report and lets the compiler treat the
  // result as a success below.
  if (result.kind === 'Failure') throw new Error(`Expected a success, got ${String(result.exception)}`);
  return result.value;
}

const sharedMovies = (a: Actor, b: Actor) =>
  (a.movies ?? []).filter((m) => (b.movies ?? []).some((n) => n.equals(m)));

/** Two dealt actors who share a movie, from the first deal that has such a pair. */
async function dealLinkedPair(store: GameStore) {
  for (let deal = 0; deal < 20; deal += 1) {
    const actors = valueOf(await store.setup());
    for (const first of actors) {
      for (const second of actors) {
        // Returns from the latest deal, so `actors` is still the list the store last published,
        // which the identity check in the first test relies on.
        if (first !== second && sharedMovies(first, second).length > 0) return { actors, first, second };
      }
    }
  }
  throw new Error('No deal had two actors who share a movie');
}

describe('GameStore against the game backend', () => {
  it('deals, links two actors, deals a replacement and fetches a biography', async () => {
    const store = storeFor();

    const { actors, first, second } = await dealLinkedPair(store);
    expect(actors.length).toBeGreaterThanOrEqual(4);
    expect(store.actors.value).toBe(actors);

    const movie = valueOf(await store.match(first.name!, second.name!));
    expect(sharedMovies(first, second).map((m) => m.id)).toContain(movie.id);
    expect(movie.actors?.map((a) => a.name)).toEqual(expect.arrayContaining([first.name, second.name]));

    // For a deal of A, B, C and D with A as `first`, the bank is B, C and D, while `dealt` holds
    // all four, so the replacement may be none of them.
    const bank = actors.filter((a) => a !== first).map((a) => a.name!);
    const dealt = actors.map((a) => a.name!);
    const replacement = valueOf(await store.reload(first.name, bank, dealt));
    expect(dealt).not.toContain(replacement.name);
    expect(replacement.movies?.length).toBeGreaterThan(0);

    const profile = valueOf(await store.profile(first));
    expect(profile.actor).toBe(first);
    expect(typeof profile.biography).toBe('string');
    expect(profile.profilePath).toMatch(/^\//);
  });

  it('reads a pair with no shared movie as an empty response', async () => {
    const store = storeFor();
    const actors = valueOf(await store.setup());
    // Lists every ordered pair without a common movie and takes the first. When there is none,
    // both names stay undefined and the next check fails the test before `match` is called.
    const [a, b] =
      actors.flatMap((x) =>
        actors.filter((y) => y !== x && sharedMovies(x, y).length === 0).map((y) => [x, y]),
      )[0] ?? [];
    expect(a && b).toBeTruthy();

    expect(failureText(await store.match(a!.name!, b!.name!))).toBe('Exception: Empty response');
  });

  it('is turned away when its token carries another secret', async () => {
    const result = await storeFor('W'.repeat(64)).setup();
    // The 401 comes from the network side; the local repository's own failure must not hide it.
    expect(failureText(result)).toBe('Exception: Status was not 200. Was: 401.');
  });
});
