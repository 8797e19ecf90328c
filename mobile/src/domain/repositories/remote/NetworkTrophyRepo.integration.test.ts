/*
 * Exercises NetworkTrophyRepo over HTTP against a game backend that is started once for all the
 * tests and stopped at the end. Each repo() call builds a new client chain, in which
 * AuthorizedHttpClient wraps the fetching client and gets the timestamps, the encrypter and the
 * backend's client secret.
 */
import type { Firestore } from 'firebase/firestore';

import { failureText } from '@/data/models/Result';
import { AuthorizedHttpClient } from '@/domain/services/AuthorizedHttpClient';
import { EncryptionService, PUBLIC_KEY_ASSET } from '@/domain/services/EncryptionService';
import { FetchHttpClient } from '@/domain/services/FetchHttpClient';
import { TimestampService } from '@/domain/services/TimestampService';

import { startBackend, type RunningBackend } from '../../../../test/backend';
import { MemoryAssets } from '../../../../test/keys';
import { nodeFetch } from '../../../../test/nodeFetch';

import { NetworkTrophyRepo } from './NetworkTrophyRepo';

// Applies to the hooks as well, so it also covers starting the backend.
jest.setTimeout(60_000);

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  // If startBackend fails, backend is still undefined here; the optional call keeps a second error
  // from covering the first.
  await backend?.stop();
});

describe('NetworkTrophyRepo against the game backend', () => {
  // A function rather than a value, because backend is assigned in beforeAll, after this describe
  // body has run.
  const repo = () => {
    const encrypter = new EncryptionService(
      PUBLIC_KEY_ASSET,
      new MemoryAssets({ [PUBLIC_KEY_ASSET]: backend.keys.publicKey }),
    );
    const http = new AuthorizedHttpClient(
      new FetchHttpClient(10_000, nodeFetch),
      new TimestampService(),
      encrypter,
      backend.clientSecret,
    );
    // Only the endpoint is asked here, never the database.
    return new NetworkTrophyRepo(http, {} as Firestore, backend.gameBackendUrl);
  };

  it("awards an actor's trophy by name", async () => {
    const result = await repo().checkForNewTrophy('Tom Hanks');
    expect(result.kind === 'Success' && result.value.name).toBe('Box of Chocolates');
  });

  it('lists every trophy on offer behind the signed token, each with the actor that earns it', async () => {
    const result = await repo().allTrophies();

    // Rethrowing shows the real cause in the test report and narrows the type for the lines below.
    if (result.kind !== 'Success') throw result.exception;
    const boxOfChocolates = result.value.find((listed) => listed.trophy.name === 'Box of Chocolates');
    expect(boxOfChocolates?.actor).toBe('Tom Hanks');
    expect(boxOfChocolates?.trophy.imageUrl).toMatch(/^https?:\/\/.+\/app\/trophies\/images\/.+\.png$/);
    // Equal sizes mean that no two trophies share a title.
    expect(new Set(result.value.map((listed) => listed.trophy.title)).size).toBe(result.value.length);
  });

  // Each name reaches the backend whole and decoded once, so none of them is "Tom Hanks".
  it.each([
    ['a "#" that would end the address', 'Tom Hanks#1'],
    ['a "&" that would start another parameter', 'Nobody&name=Tom Hanks'],
    ['a "+" that a query reads as a space', 'Tom+Hanks'],
    ['a "%" escape of its own', 'Tom%20Hanks'],
  ])('sends a name with %s unchanged', async (_case, name) => {
    // An empty response means no trophy matched. Were "#1" cut off or "%20" decoded a second time,
    // the backend would see "Tom Hanks" and award one.
    expect(failureText(await repo().checkForNewTrophy(name))).toBe('Exception: Empty response');
  });
});
