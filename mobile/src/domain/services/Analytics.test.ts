/*
 * Checks the tags put on analytics events, that a failing client never disturbs the caller, and
 * which browser builds expose their recorded events. Events flow through `Analytics` into a
 * recording client whose list the assertions read. The player comes from a fixed object or, in the
 * sign-in case, from a real `UserStore` over an in-memory remote. The last group builds its client
 * through the factory and changes `NODE_ENV` and a global, so it puts both back after each case.
 */
import { BehaviorSubject } from 'rxjs';

import { success } from '@/data/models/Result';
import { GUEST_USER, User } from '@/data/models/User';
import { UserType } from '@/data/models/UserType';
import { RecordingAnalyticsClient, type AnalyticsClient } from '@/data/services/AnalyticsClient';
import type { FirebaseRecord } from '@/data/repositories/UserRepo';
import { LocalUserRepo } from '@/domain/repositories/local/LocalUserRepo';
import { MemoryUserCache, RecordingAccountCaches } from '@/domain/repositories/local/MemoryUserCache.testing';
import { UserStore } from '@/domain/repositories/UserStore';

import { Analytics } from './Analytics';

// The browser build's factory; under Jest the plain import would resolve to the phone one.
const { createAnalyticsClient } = require('./AnalyticsClients.ts') as {
  /**
   * Written out by hand because `require` is untyped: the compiler won't notice here when the
   * factory's signature changes.
   */
  createAnalyticsClient(settings: {
    firebase: { measurementId?: string };
    authEmulator?: string;
  }): AnalyticsClient;
};

const ann = new User('uid-ann', 'Ann', UserType.LOGGED_IN);

/**
 * `Analytics` reads nothing but `currentUser`, so a plain object is enough while the player stays
 * the same.
 */
const usersHolding = (user: User) => ({ currentUser: user });

describe('Analytics', () => {
  // The macos row covers the fallback: it is neither android nor web, so the event is tagged ios.
  it.each([
    ['a guest', GUEST_USER, 'ios', { platform: 'ios', user_type: 'guest', user_id: '0' }],
    [
      'a signed-in player',
      ann,
      'android',
      { platform: 'android', user_type: 'logged_in', user_id: 'uid-ann' },
    ],
    ['a player on the web', ann, 'web', { platform: 'web', user_type: 'logged_in', user_id: 'uid-ann' }],
    [
      'a player on another platform',
      ann,
      'macos',
      { platform: 'ios', user_type: 'logged_in', user_id: 'uid-ann' },
    ],
  ])('tags an event of %s', async (_label, user, platform, parameters) => {
    const client = new RecordingAnalyticsClient();
    await new Analytics(client, usersHolding(user), platform).logEvent('menu_screen_viewed');
    expect(client.events).toEqual([{ name: 'menu_screen_viewed', parameters }]);
    // `toEqual` ignores key order and keys holding undefined, so the key list is compared
    // separately to pin both.
    expect(Object.keys(client.events[0]?.parameters ?? {})).toEqual(['platform', 'user_type', 'user_id']);
  });

  it('reads the player at the moment of logging, so an event right after sign-in is the new user', async () => {
    const remote = {
      firebaseUser: new BehaviorSubject<FirebaseRecord>(null),
      user: new BehaviorSubject<User>(GUEST_USER),
      isGoogleUser: new BehaviorSubject(false),
      // Publishes ann before resolving, so awaiting the sign-in below is enough for the next event
      // to carry uid-ann.
      signIn: async () => {
        remote.user.next(ann);
        return success(ann);
      },
    };
    const caches = new RecordingAccountCaches();
    const local = new LocalUserRepo(
      new MemoryUserCache(),
      caches.usernames,
      caches.trophies,
      caches.highScores,
    );
    // The cast hides how little the fake remote has; a case that needs another remote member must
    // add it first.
    const store = new UserStore(remote as unknown as ConstructorParameters<typeof UserStore>[0], local);
    const client = new RecordingAnalyticsClient();
    const analytics = new Analytics(client, store, 'ios');

    await analytics.logEvent('authentication_screen_viewed');
    await store.signIn('ann@example.com', 'pw');
    // Both events go through the same `Analytics` object, so a player captured in its constructor
    // would show up here as guest twice.
    await analytics.logEvent('logged_in_with_email');
    expect(
      client.events.map((event) => [event.name, event.parameters.user_type, event.parameters.user_id]),
    ).toEqual([
      ['authentication_screen_viewed', 'guest', '0'],
      ['logged_in_with_email', 'logged_in', 'uid-ann'],
    ]);
  });

  // Each row needs a different protection in `logEvent`: the rejection ends in its `catch`
  // handler, the synchronous throw in its `try` block, and the promise that never settles does no
  // harm because it isn't awaited.
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('not configured');
      },
    ],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('returns normally when the client %s', async (_label, send) => {
    const client: AnalyticsClient = { logEvent: jest.fn(send) };
    await expect(
      new Analytics(client, usersHolding(GUEST_USER), 'ios').logEvent('game_started'),
    ).resolves.toBeUndefined();
    // Shows that the normal return wasn't reached by skipping the client.
    expect(client.logEvent).toHaveBeenCalledTimes(1);
  });
});

describe('RecordingAnalyticsClient', () => {
  it('keeps only the most recent events', async () => {
    const client = new RecordingAnalyticsClient(2);
    // With a limit of 2, the third event pushes out game_started, the oldest, and the other two
    // keep their order.
    for (const name of ['game_started', 'game_finished', 'game_reset']) await client.logEvent(name, {});
    expect(client.events.map((event) => event.name)).toEqual(['game_finished', 'game_reset']);
  });

  describe('in a browser build without a measurement id', () => {
    const env = process.env as Record<string, string | undefined>;
    // Read while the cases are being registered, before the first of them changes it.
    const nodeEnv = env.NODE_ENV;
    afterEach(() => {
      env.NODE_ENV = nodeEnv;
      // The factory doesn't clear this global when it exposes nothing, so a list left by an
      // earlier row would fail the production row.
      globalThis.__davorevazEvents = undefined;
    });

    // One condition is enough for exposure: a `NODE_ENV` other than production, or an emulator
    // address. The second row has just the address and is exposed; the third has neither.
    it.each([
      ['a development build', 'development', undefined, true],
      ['a production build on the emulators, as browser tests run it', 'production', '127.0.0.1:9099', true],
      ['a production build', 'production', undefined, false],
    ])('records the events, exposed to the page in %s', async (_label, buildEnv, authEmulator, exposed) => {
      // Must come before the factory call, which reads `NODE_ENV` as it runs.
      env.NODE_ENV = buildEnv;
      const client = createAnalyticsClient({ firebase: {}, authEmulator });
      expect(client).toBeInstanceOf(RecordingAnalyticsClient);
      await new Analytics(client, usersHolding(GUEST_USER), 'web').logEvent('splash_screen_viewed');
      const recorded = [
        { name: 'splash_screen_viewed', parameters: { platform: 'web', user_type: 'guest', user_id: '0' } },
      ];
      expect((client as RecordingAnalyticsClient).events).toEqual(recorded);
      // The global was assigned before the event was logged, so this also shows that it follows
      // later events.
      expect(globalThis.__davorevazEvents).toEqual(exposed ? recorded : undefined);
    });
  });
});
