/*
 * Runs the game store against real sockets first, then against scripted repositories. The socket
 * tests build the full chain of HTTP clients and point it at a closed port or a mute server, to
 * show that each listed operation settles with a failure instead of hanging or throwing. The later
 * tests look at which failure wins when both repositories fail, and at how the two actor streams
 * merge into one.
 */
import net from 'node:net';

import { BehaviorSubject } from 'rxjs';

import { Actor } from '@/data/models/Actor';
import type { Result } from '@/data/models/Result';
import { failure, failureText, success } from '@/data/models/Result';
import type { GameRepo } from '@/data/repositories/GameRepo';
import { AuthorizedHttpClient } from '@/domain/services/AuthorizedHttpClient';
import { EncryptionService, PUBLIC_KEY_ASSET } from '@/domain/services/EncryptionService';
import { FetchHttpClient, TimeoutError } from '@/domain/services/FetchHttpClient';
import { TimestampService } from '@/domain/services/TimestampService';
import { TmdbAuthorizedHttpClient } from '@/domain/services/TmdbAuthorizedHttpClient';

import { freshKeyPair, MemoryAssets } from '../../../test/keys';
import { nodeFetch } from '../../../test/nodeFetch';
import { ok, ScriptedHttpClient } from '../../../test/ScriptedHttpClient';

import { GameStore } from './GameStore';
import { LocalGameRepo } from './local/LocalGameRepo';
import { NetworkGameRepo } from './remote/NetworkGameRepo';

const keys = freshKeyPair();
const SECRET = 'S3cr3t'.repeat(10) + 'abcd';

/** The store as the registry wires it, against a backend and movie database at `base`. */
function wiredStore(base: string, timeoutMs: number) {
  // Both the backend client and the movie database client go through this one client, so
  // `timeoutMs` bounds either of them.
  const shared = new FetchHttpClient(timeoutMs, nodeFetch);
  const encrypter = new EncryptionService(
    PUBLIC_KEY_ASSET,
    new MemoryAssets({ [PUBLIC_KEY_ASSET]: keys.publicKey }),
  );
  const network = new NetworkGameRepo(
    new AuthorizedHttpClient(shared, new TimestampService(), encrypter, SECRET),
    new TmdbAuthorizedHttpClient(shared),
    { gameBackendUrl: `${base}/app`, tmdbApiUrl: `${base}/tmdb/3`, tmdbApiKey: 'f'.repeat(32) },
  );
  return new GameStore(network, new LocalGameRepo());
}

/**
 * Each entry takes the store as an argument because the two tables below build a fresh one per
 * case, with a different port and time limit.
 */
const operations: Array<[string, (store: GameStore) => Promise<Result<unknown>>]> = [
  ['setup', (s) => s.setup()],
  ['match', (s) => s.match('A', 'B')],
  ['reload', (s) => s.reload('A', ['B', 'C'], ['A', 'B', 'C'])],
  ['reload without a chain', (s) => s.reload(undefined, ['B'], [])],
  ['profile', (s) => s.profile(new Actor({ name: 'A', id: 287 }))],
];

/**
 * Port 0 lets the system choose a free port, which can be read only once the server is listening;
 * hence the wait before `address()`.
 */
async function listen(server: net.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

describe('GameStore with the backend out of reach', () => {
  let closedPort: number;
  const silentSockets = new Set<net.Socket>();
  // Connections are accepted but nothing is written back, so a request stays open until the client
  // gives up. The sockets are collected because the teardown has to end them.
  const silent = net.createServer((socket) => silentSockets.add(socket));
  let silentPort: number;

  beforeAll(async () => {
    // Binding a port and releasing it again yields a number on which nothing should be listening,
    // so connecting there is refused.
    const probe = net.createServer();
    closedPort = await listen(probe);
    await new Promise((resolve) => probe.close(resolve));
    silentPort = await listen(silent);
  });
  afterAll(async () => {
    // `close` calls back only after open connections have ended, so without destroying the sockets
    // first the teardown could wait forever.
    silentSockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => silent.close(resolve));
  });

  it.each(operations)(
    '%s completes with the connection failure when nothing listens',
    async (_name, call) => {
      // Five seconds is far longer than a local refusal takes, so the failure seen is the refusal
      // and not the time limit.
      const result = await call(wiredStore(`http://127.0.0.1:${closedPort}`, 5_000));

      expect(result.kind).toBe('Failure');
      expect(failureText(result)).toMatch(/ECONNREFUSED/);
    },
  );

  it.each(operations)(
    '%s completes with a time-out failure when the backend never answers',
    async (_name, call) => {
      const result = await call(wiredStore(`http://127.0.0.1:${silentPort}`, 300));

      // For a success the expression is `false`, which is no `TimeoutError`, so the assertion
      // fails in that case too.
      expect(result.kind === 'Failure' && result.exception).toBeInstanceOf(TimeoutError);
    },
  );
});

describe('GameStore', () => {
  const localFailing = () => new LocalGameRepo();

  it('answers with the network failure, not the local one that came first', async () => {
    const network = new NetworkGameRepo(
      new ScriptedHttpClient(ok('{"data":{"match":null}}')),
      new ScriptedHttpClient(),
      {
        gameBackendUrl: 'http://b/app',
        tmdbApiUrl: 'http://t/3',
        tmdbApiKey: '0'.repeat(32),
      },
    );
    const result = await new GameStore(network, localFailing()).match('A', 'B');

    expect(failureText(result)).toBe(String(GameStore.EMPTY_RESPONSE));
    expect(failureText(result)).toBe('Exception: Empty response');
  });

  it('republishes the lists of both repositories, newest last', async () => {
    const dealt = [new Actor({ name: 'A' }), new Actor({ name: 'B' })];
    // Only `setup` does real work here: it publishes the actors on its own subject before
    // answering, in the order the store's subscribers would see.
    const network: GameRepo = {
      actors: new BehaviorSubject<Actor[]>([]),
      setup: async () => {
        network.actors.next(dealt);
        return success(dealt);
      },
      daily: async () => failure('unused'),
      archive: async () => failure('unused'),
      archiveDays: async () => failure('unused'),
      match: async () => failure('unused'),
      reload: async () => failure('unused'),
      profile: async () => failure('unused'),
      hardSetup: async () => failure('unused'),
      hardReload: async () => failure('unused'),
    };
    const local = localFailing();
    const store = new GameStore(network, local);
    const seen: Actor[][] = [];
    store.actors.subscribe((actors) => seen.push(actors));

    const result = await store.setup();

    expect(result.kind === 'Success' && result.value).toBe(dealt);
    // The empty list is the store's value at the moment of subscribing; what the repositories
    // emitted during construction came earlier and is not seen.
    expect(seen).toEqual([[], dealt]);
    // A later local list replaces the network's: the latest publisher wins, whichever repository
    // it is.
    local.actors.next([new Actor({ name: 'C' })]);
    expect(store.actors.value).toEqual([new Actor({ name: 'C' })]);
  });
});
