/*
 * Follows a challenge from its link to the deal, the answer and the duels, with scripted HTTP
 * replies instead of a backend. setUp shares one GameRuns and one ChallengeSession: the repository
 * begins the run, the dealer's outcome shows in the session's notice, and ChallengeFlow is given
 * both. Replies are listed in the order of the requests, so the request count also proves when the
 * device answered by itself.
 */
import { createMMKV } from 'react-native-mmkv';

import type { HttpResponse } from '@/data/services/HttpClient';
import { ChallengeDealer } from '@/domain/services/ChallengeDealer';
import { challengeIdOf, challengeLink, ticketOf } from '@/domain/services/ChallengeLinks';
import { ChallengeSession } from '@/domain/services/ChallengeSession';
import type { FirebaseAuthSource, LoadedAuth } from '@/domain/services/FirebaseAuthShared';
import { GameRuns } from '@/domain/services/GameRuns';
import { LocalStoreService } from '@/domain/services/LocalStoreService';
import { ChallengeFlow } from '@/domain/viewmodels/game/ChallengeFlow';

import { ok, ScriptedHttpClient } from '../../../../test/ScriptedHttpClient';

import { NetworkChallengeRepo } from './NetworkChallengeRepo';

// A ticket as the backend signs one: ["<22-character id>", expiry in seconds], then a MAC.
const ID = 'abcdefghijklmnopqrstuv';
/**
 * The base64 padding is stripped from the first part. The second part is filler of 43 characters,
 * not a computed MAC, and the id is still read from the ticket on the device.
 */
const TICKET = `${btoa(JSON.stringify([ID, 1_900_000_000])).replace(/=+$/, '')}.${'m'.repeat(43)}`;
/**
 * The repository reaches only currentUser.getIdToken through loaded(), hence the cast of a partial
 * object. load() throws, so a test would show it if the sign-in code were loaded after all.
 */
const signedIn: FirebaseAuthSource = {
  mayHaveSession: () => true,
  loaded: () => ({ auth: { currentUser: { getIdToken: async () => 'id-token' } } }) as unknown as LoadedAuth,
  load: async () => {
    throw new Error('not used');
  },
};
/**
 * With nothing loaded, _idToken gives an empty object and the request carries no idToken field.
 */
const guest: FirebaseAuthSource = { ...signedIn, loaded: () => undefined };
/**
 * The repository reads the error field of this body first and falls back on the status when it
 * does not know the word.
 */
const refusal = (status: number, error: string): HttpResponse => ({
  status,
  headers: {},
  body: JSON.stringify({ error }),
});
/**
 * The header name is in lower case because deal() looks it up that way. Without it the deal is
 * refused as unreachable, even with status 200.
 */
const dealt: HttpResponse = {
  status: 200,
  headers: { 'game-run': 'run-of-the-challenge' },
  body: JSON.stringify({
    data: { setup: ['Ann', 'Bob', 'Cid', 'Dee'].map((name, id) => ({ name, id, movies: [] })) },
    challenge: { name: 'Ann', score: 5, mode: 'endless', date: null },
  }),
};
const side = { name: 'Ann', score: 5, strikes: 1, chain: ['Ann', 'Bob'], links: [] };

function setUp(auth: FirebaseAuthSource, ...replies: ConstructorParameters<typeof ScriptedHttpClient>) {
  const backend = new ScriptedHttpClient(...replies);
  const runs = new GameRuns();
  const session = new ChallengeSession();
  // A random id gives each setUp its own storage, so the played and owned lists of one test do not
  // reach another.
  const device = new LocalStoreService(createMMKV({ id: `challenges-${Math.random()}` }));
  const repo = new NetworkChallengeRepo(backend, runs, auth, device, 'https://game.example/app');
  // This function would give the same ticket on each call, so a link being dealt once cannot come
  // from here.
  const dealer = new ChallengeDealer(session, repo, async () => TICKET);
  return { backend, runs, session, repo, dealer };
}

describe('challenge links', () => {
  // An address without a ticket, one with a query on another path and a text that is no address at
  // all give undefined instead of throwing.
  it.each<[string, string | undefined]>([
    [challengeLink('https://play.example/', TICKET), TICKET],
    [challengeLink('https://play.example/game', TICKET), TICKET],
    ['https://play.example/', undefined],
    ['https://play.example/challenge', undefined],
    ['https://play.example/leaderboard?t=x', undefined],
    ['not a link', undefined],
  ])('%s holds the ticket %s', (url, ticket) => {
    expect(ticketOf(url)).toBe(ticket);
  });

  // An undefined id is no refusal: deal() then skips the device's played list and lets the backend
  // decide.
  it('name their challenge in the ticket, and nothing when the ticket does not read', () => {
    expect(challengeIdOf(TICKET)).toBe(ID);
    expect(challengeIdOf('garbage')).toBeUndefined();
  });
});

describe("a challenge link's deal", () => {
  it("deals the challenge's bank under the run its answer names, and the board names the challenger", async () => {
    const { dealer, runs, session, backend } = setUp(signedIn, dealt);
    const actors = await dealer.next();
    expect(actors?.map((actor) => actor.name)).toEqual(['Ann', 'Bob', 'Cid', 'Dee']);
    expect(runs.playing).toBe('run-of-the-challenge');
    expect(session.notice.value).toEqual({ kind: 'playing', name: 'Ann', score: 5 });
    expect(backend.bodies).toEqual([{ ticket: TICKET, idToken: 'id-token' }]);
    // The link is taken once: the next new game is an ordinary one.
    expect(await dealer.next()).toBeUndefined();
    // The notice belongs to the challenge game, so it is gone once an ordinary game is asked for.
    expect(session.notice.value).toBeUndefined();
  });

  // dealtHard has three answers: true or false for a challenge's game, and undefined when the game
  // is not a challenge's. Only the mode "hard" gives true.
  it.each<[string, boolean]>([
    ['hard', true],
    ['endless', false],
  ])('tells the game that a challenge of a %s game is played so, and no later game', async (mode, hard) => {
    const { dealer, runs, session } = setUp(signedIn, {
      ...dealt,
      body: JSON.stringify({
        ...JSON.parse(dealt.body),
        challenge: { name: 'Ann', score: 5, mode, date: null },
      }),
    });
    const flow = new ChallengeFlow({
      session,
      backend: { create: jest.fn(), answer: jest.fn() },
      sharer: jest.fn(),
      gameAddress: () => 'https://play.example/',
      finishedRun: () => runs.finished,
      dealtRun: () => runs.playing,
      showDuel: jest.fn(),
    });
    await dealer.next();
    expect(flow.dealtHard()).toBe(hard);
    // The game ends; the next one is no challenge's, whatever it is dealt.
    runs.finish();
    // Finishing ends the match between the dealt run and the challenge, so false would be wrong
    // here: it would still claim a challenge.
    expect(flow.dealtHard()).toBeUndefined();
    runs.begin('an-ordinary-run');
    await dealer.next();
    expect(flow.dealtHard()).toBeUndefined();
  });

  // "Bad Request" is not among the known refusals, so status 400 alone makes it tampered. An
  // unknown error with status 503 becomes unreachable, as does a failure of the request itself.
  it.each<[string, ConstructorParameters<typeof ScriptedHttpClient>[0], string]>([
    ['a changed ticket', refusal(400, 'tampered'), 'tampered'],
    ['a body the schema refused', refusal(400, 'Bad Request'), 'tampered'],
    ['an expired ticket', refusal(410, 'expired'), 'expired'],
    ['a game the player played', refusal(409, 'played'), 'played'],
    ["a day's game still being played", refusal(409, 'daily'), 'daily'],
    ['a backend that is down', refusal(503, 'unavailable'), 'unreachable'],
    ['no network', new Error('offline'), 'unreachable'],
  ])('deals nothing for %s, and says why', async (_case, reply, why) => {
    const { dealer, session, runs } = setUp(guest, reply);
    expect(await dealer.next()).toBeUndefined();
    expect(session.notice.value).toEqual({ kind: 'refused', why });
    // The status is checked before the run begins, so a refused deal leaves no run behind.
    expect(runs.playing).toBeUndefined();
  });

  it("keeps a guest's answered challenges on the device: the same link is not dealt again", async () => {
    const duel = {
      challenge: ID,
      challengerUid: 'u1',
      friendUid: null,
      challenger: side,
      friend: side,
      at: 2,
    };
    // Two replies serve the deal and the answer. The second deal of the same ticket must be
    // refused from the device's played list, so the sent count stays at 2.
    const { repo, backend } = setUp(guest, dealt, ok({ duel }));
    const first = await repo.deal(TICKET);
    if (first.kind !== 'dealt') throw new Error('not dealt');
    const answered = await repo.answer(first.challenge, 2, 'Tom Hanks');
    // The duel is taken from the reply, not from what was sent: the score sent is 2, while the
    // reply's friend side says 5.
    expect(answered).toMatchObject({ kind: 'Success', value: { challenge: ID, friend: { score: 5 } } });
    expect(backend.bodies[1]).toEqual({
      ticket: TICKET,
      run: 'run-of-the-challenge',
      score: 2,
      opening: 'Tom Hanks',
    });
    expect(await repo.deal(TICKET)).toEqual({ kind: 'refused', why: 'played' });
    expect(backend.sent).toHaveLength(2);
  });
});

describe("a guest challenger's duels", () => {
  const OWNER = `${ID}.${'o'.repeat(43)}`;
  const duel = { challenge: ID, challengerUid: null, friendUid: 'u2', challenger: side, friend: side, at: 3 };

  it('are asked for by the owner’s tokens the guest’s challenges left on this device', async () => {
    // The first ownedDuels call finds an empty list and sends nothing, so the first reply is still
    // there for create().
    const { repo, backend, runs } = setUp(guest, ok({ ticket: TICKET, owner: OWNER }), ok({ duels: [duel] }));
    // Nothing made on this device yet: nothing to ask.
    expect(await repo.ownedDuels()).toEqual({ kind: 'Success', value: [] });
    // create() needs a finished run; begun but not finished, it would fail without a request.
    runs.begin('a-finished-run');
    runs.finish();
    expect(await repo.create('Tom Hanks')).toEqual({ kind: 'Success', value: TICKET });
    const told = await repo.ownedDuels();
    expect(told).toMatchObject({ kind: 'Success', value: [{ challenge: ID, friendUid: 'u2' }] });
    // The owner's token from the first reply comes back in the second request, which shows that it
    // was kept on the device.
    expect(backend.bodies).toEqual([{ run: 'a-finished-run', opening: 'Tom Hanks' }, { owners: [OWNER] }]);
  });

  it('are never kept for a signed-in challenger, whose duels the account finds', async () => {
    // The reply holds an owner's token here too; the repository drops it because an ID token was
    // available.
    const { repo, backend, runs } = setUp(signedIn, ok({ ticket: TICKET, owner: OWNER }));
    runs.begin('a-finished-run');
    runs.finish();
    await repo.create();
    expect(await repo.ownedDuels()).toEqual({ kind: 'Success', value: [] });
    // Only create() reached the backend: with no token kept, ownedDuels answers an empty list by
    // itself.
    expect(backend.sent).toHaveLength(1);
  });
});
