import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromNamed } from '../catalogue/load.js';
import { Game } from '../game/Game.js';
import { seededRandom } from '../game/random.js';
import { DAILY_QUERIES, HARD_QUERIES, makeApp, testConfig } from '../test/support.js';
import { Player, clock, keys, now } from '../runs/player.testing.js';
import { MemoryChallengeBook } from './duels.js';

// Sixty people in sixty movies of four, each with a dozen co-stars: enough choice that two
// games' replacements differ unless they come from one key.
const PEOPLE = Array.from({ length: 60 }, (_, i) => `Person ${i}`);
const catalogue = () =>
  fromNamed({
    movies: PEOPLE.map((_, i) => ({
      title: `Movie ${i}`,
      year: 1990 + (i % 30),
      popularity: 10 + ((i * 7) % 50),
      cast: [0, 1, 7, 13].map((step) => PEOPLE[(i + step) % PEOPLE.length]!),
    })),
    people: [],
  });
const judge = new Game(catalogue(), seededRandom(1));

// Two signed-in players and a guest (no token); the book stands in for Firebase's token check.
const book = new MemoryChallengeBook(
  new Map([
    ['token-ann', { uid: 'ann', name: 'Ann' }],
    ['token-bea', { uid: 'bea', name: 'Bea' }],
  ]),
);
let server: FastifyInstance;
beforeAll(async () => {
  server = makeApp(testConfig(keys), { now, challengeBook: book, catalogue: catalogue() });
  await server.ready();
});
afterAll(() => server.close());

/** A player who can also answer a challenge: dealt from a ticket, closed as a duel. */
class Friend extends Player {
  override async open() {
    const opening = this.bank.find((a) => this.bank.some((b) => judge.match(a, b)));
    if (!opening) throw new Error(`no pair in ${this.bank.join(', ')}`);
    this.bank.splice(this.bank.indexOf(opening), 1);
    this.chain.push(opening);
    await this.reload();
  }

  override async link(right: boolean): Promise<boolean> {
    const end = this.chain[this.chain.length - 1]!;
    const actor = this.bank.find((a) => (judge.match(a, end) !== null) === right);
    if (!actor) return false;
    this.bank.splice(this.bank.indexOf(actor), 1);
    expect(await this.match(actor, end)).toBe(right);
    if (right) this.chain.push(actor);
    else this.struck.push(actor);
    return true;
  }

  async challenge(idToken?: string, opening?: string) {
    return this.post(
      '/app/challenges',
      { run: this.run, ...(opening ? { opening } : {}), ...(idToken ? { idToken } : {}) },
      undefined,
    );
  }

  async dealChallenge(ticket: string, idToken?: string) {
    const response = await this.post(
      '/app/challenges/deal',
      { ticket, ...(idToken ? { idToken } : {}) },
      undefined,
    );
    if (response.statusCode === 200) {
      this.run = String(response.headers['game-run']);
      this.bank = response.json().data.setup.map((actor: { name: string }) => actor.name);
      this.chain = [];
      this.struck = [];
      this.dealt = [...this.bank];
      this.hard = response.json().challenge.mode === 'hard';
    }
    return response;
  }

  answer(ticket: string, score: number, idToken?: string, opening?: string) {
    return this.post(
      '/app/challenges/answer',
      { ticket, run: this.run, score, ...(opening ? { opening } : {}), ...(idToken ? { idToken } : {}) },
      undefined,
    );
  }
}

/** The same moves, whoever makes them: open, then right links while there are, a replacement after each. */
async function play(player: Friend) {
  await player.open();
  for (let move = 0; move < 6; move++) {
    if (!(await player.link(true))) break;
    await player.reload();
  }
}

/** A challenger's finished game and its ticket. */
async function challengeBy(idToken?: string) {
  const ann = new Friend([server]);
  await ann.deal();
  await play(ann);
  const made = await ann.challenge(idToken);
  expect(made.statusCode, made.body).toBe(200);
  return { ann, ticket: made.json().ticket as string };
}

describe('a challenge', () => {
  it("deals the friend the challenger's bank and, move for move, the challenger's replacements", async () => {
    const { ann, ticket } = await challengeBy('token-ann');
    expect(ticket).not.toContain('ann');
    const bea = new Friend([server]);
    expect((await bea.dealChallenge(ticket, 'token-bea')).statusCode).toBe(200);
    expect(bea.bank).toEqual(ann.dealt.slice(0, 4));
    await play(bea);
    // Every actor dealt, in order: the bank, then each replacement.
    expect(bea.dealt).toEqual(ann.dealt);
    expect(bea.chain).toEqual(ann.chain);

    // An ordinary game of the same moves is dealt other replacements: they come from its own key.
    const other = new Friend([server]);
    await other.deal();
    expect(other.bank).not.toEqual(bea.bank);

    const answered = await bea.answer(ticket, bea.chain.length, 'token-bea');
    expect(answered.statusCode, answered.body).toBe(200);
    const { duel } = answered.json();
    expect(duel.challenger).toMatchObject({ name: 'Ann', score: ann.chain.length, chain: ann.chain });
    expect(duel.friend).toMatchObject({ name: 'Bea', score: bea.chain.length, chain: bea.chain });
    expect(duel.friend.links).toHaveLength(bea.chain.length - 1);
    // The test's clock moves a second per request: a link and its replacement take two.
    expect(duel.friend.links.map((link: { ms: number }) => link.ms)).toEqual(
      duel.friend.links.map((_: unknown, i: number) => (i === 0 ? 1000 : 2000)),
    );
    expect(duel.friend.links[0].movie.title).toEqual(expect.any(String));
    expect(book.duels.get(`${duel.challenge}_bea`)).toMatchObject({ challengerUid: 'ann', friendUid: 'bea' });
  });

  it('of a hard game deals the friend a hard game: the bank and, move for move, the hard replacements', async () => {
    const ann = new Friend([server]);
    await ann.deal(HARD_QUERIES.setup);
    await play(ann);
    expect(ann.chain.length).toBeGreaterThan(2);
    const made = await ann.challenge('token-ann');
    expect(made.statusCode, made.body).toBe(200);
    const { ticket } = made.json();

    // Each phone shuffles a hard game's bank its own way: Bea's is in another order at each move.
    const bea = new (class extends Friend {
      override async reload(...args: Parameters<Friend['reload']>) {
        const held = this.bank.length;
        this.bank.reverse();
        await super.reload(...args);
        // Only what the backend is asked is in another order: the moves are Ann's.
        this.bank = [...this.bank.slice(0, held).reverse(), ...this.bank.slice(held)];
      }
    })([server]);
    const dealt = await bea.dealChallenge(ticket, 'token-bea');
    expect(dealt.json().challenge).toMatchObject({ name: 'Ann', mode: 'hard' });
    await play(bea);
    expect(bea.dealt).toEqual(ann.dealt);
    // Never a board row, the hard game's board included.
    expect((await bea.close(bea.chain.length)).statusCode).toBe(409);
    const answered = await bea.answer(ticket, bea.chain.length, 'token-bea');
    expect(answered.statusCode, answered.body).toBe(200);
    expect(answered.json().duel).toMatchObject({ mode: { kind: 'hard' }, friend: { chain: ann.chain } });

    // The friend's game is a hard game: helped by the endless game's replacements, it is neither.
    const eased = new Friend([server]);
    await eased.dealChallenge(ticket);
    eased.hard = false;
    await play(eased);
    expect((await eased.answer(ticket, eased.chain.length)).statusCode).toBe(409);
  });

  it('tells a guest challenger of the duels by the owner’s token alone, never by the ticket friends hold', async () => {
    const ann = new Friend([server]);
    await ann.deal();
    await play(ann);
    const made = await ann.challenge();
    const { ticket, owner } = made.json();
    expect(owner).toEqual(expect.any(String));
    const duels = (owners: unknown[]) => ann.post('/app/challenges/duels', { owners }, undefined);
    expect((await duels([owner])).json()).toEqual({ duels: [] });

    for (const token of ['token-bea', undefined]) {
      const friend = new Friend([server]);
      await friend.dealChallenge(ticket, token);
      await friend.open();
      expect((await friend.answer(ticket, 1, token)).statusCode).toBe(200);
    }
    const told = (await duels([owner, owner])).json().duels;
    expect(told.map((duel: { friend: { name: string | null } }) => duel.friend.name)).toEqual([null, 'Bea']);
    expect(told[0]).toMatchObject({ challengerUid: null, challenger: { chain: ann.chain } });

    // Whoever holds only the link learns nothing; a changed token proves nothing; a ticket is no token.
    const [id, mac] = owner.split('.') as [string, string];
    const changed = `${id}.${mac[0] === 'A' ? 'B' : 'A'}${mac.slice(1)}`;
    expect((await duels([changed])).json()).toEqual({ duels: [] });
    expect((await duels([ticket])).statusCode).toBe(400);
    expect((await duels(Array.from({ length: 21 }, () => owner))).statusCode).toBe(400);
  });

  it('is refused when its ticket was changed, has expired, or names a game the player played', async () => {
    const { ann, ticket } = await challengeBy('token-ann');
    const [body, mac] = ticket.split('.') as [string, string];
    const flip = (text: string, at: number) =>
      text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
    const bea = new Friend([server]);
    for (const tampered of [
      `${flip(body, 3)}.${mac}`,
      `${body}.${flip(mac, 5)}`,
      `${mac}.${body.slice(0, 43)}`,
    ]) {
      const refused = await bea.dealChallenge(tampered, 'token-bea');
      expect([refused.statusCode, refused.json()], tampered).toEqual([400, { error: 'tampered' }]);
    }
    expect((await bea.dealChallenge('nonsense', 'token-bea')).statusCode).toBe(400);
    // The challenger's own link: a game they played.
    expect((await ann.dealChallenge(ticket, 'token-ann')).json()).toEqual({ error: 'played' });
    // A friend who answered it is not dealt it again, nor may they answer twice.
    await bea.dealChallenge(ticket, 'token-bea');
    await bea.open();
    expect((await bea.answer(ticket, 1, 'token-bea')).statusCode).toBe(200);
    expect((await bea.dealChallenge(ticket, 'token-bea')).json()).toEqual({ error: 'played' });

    const saved = clock.at;
    clock.at += 8 * 86_400_000;
    try {
      const late = await new Friend([server]).dealChallenge(ticket);
      expect([late.statusCode, late.json()]).toEqual([410, { error: 'expired' }]);
    } finally {
      clock.at = saved;
    }
  });

  it("of a day's game is dealt only once that day is over everywhere", async () => {
    const ann = new Friend([server]);
    const date = new Date(clock.at).toISOString().slice(0, 10);
    await ann.deal(DAILY_QUERIES.daily, { date });
    ann.chain.push(ann.bank.shift()!);
    await ann.reload(date);
    const made = await ann.challenge('token-ann');
    expect(made.statusCode, made.body).toBe(200);
    const { ticket } = made.json();
    const bea = new Friend([server]);
    expect((await bea.dealChallenge(ticket)).json()).toEqual({ error: 'daily' });
    const saved = clock.at;
    // Two days on, the date is over even at UTC−12.
    clock.at += 2 * 86_400_000;
    try {
      expect((await bea.dealChallenge(ticket)).statusCode).toBe(200);
      // The day's bank: the friend plays the challenger's daily game.
      expect(bea.bank).toEqual(ann.dealt.slice(0, 4));
    } finally {
      clock.at = saved;
    }
  });

  it.each<{ name: string; links: number; opening: (p: Friend) => string | undefined; chain: number }>([
    { name: 'the opening actor only', links: 0, opening: (p) => p.chain[0], chain: 1 },
    { name: 'the opening actor and one link', links: 1, opening: (p) => p.chain[0], chain: 2 },
    // Only an actor the run dealt can stand in a column: a name from elsewhere leaves it empty.
    { name: 'an opening the run never dealt', links: 0, opening: () => 'Nobody Dealt', chain: 0 },
    { name: 'no opening named (an older app)', links: 0, opening: () => undefined, chain: 0 },
  ])('shows in both columns of its duel $name', async ({ links, opening, chain }) => {
    const ann = new Friend([server]);
    await ann.deal();
    await ann.open();
    for (let i = 0; i < links; i++) await ann.link(true);
    const made = await ann.challenge(undefined, opening(ann));
    expect(made.statusCode, made.body).toBe(200);
    const { ticket } = made.json();
    const bea = new Friend([server]);
    await bea.dealChallenge(ticket);
    await bea.open();
    for (let i = 0; i < links; i++) await bea.link(true);

    const answered = await bea.answer(ticket, links + 1, undefined, opening(bea));

    expect(answered.statusCode, answered.body).toBe(200);
    const { duel } = answered.json();
    expect(duel.challenger).toMatchObject({ score: links + 1, chain: ann.chain.slice(0, chain) });
    expect(duel.friend).toMatchObject({ score: links + 1, chain: bea.chain.slice(0, chain) });
    expect(duel.friend.links).toHaveLength(links);
  });

  it('shows no actor in the column of a game that placed none', async () => {
    const { ticket } = await challengeBy();
    const bea = new Friend([server]);
    await bea.dealChallenge(ticket);

    const answered = await bea.answer(ticket, 0, undefined, bea.bank[0]);

    expect(answered.statusCode, answered.body).toBe(200);
    expect(answered.json().duel.friend).toMatchObject({ score: 0, chain: [], links: [] });
  });

  it('is a duel, never a board row, and only a game the backend dealt from a key is challenged', async () => {
    const { ticket } = await challengeBy();
    const guest = new Friend([server]);
    await guest.dealChallenge(ticket);
    await guest.open();
    const closed = await guest.close(1);
    expect([closed.statusCode, closed.json()]).toEqual([409, { error: 'A challenge is answered as a duel' }]);
    // Nor is a challenge's game challenged again, nor a run the backend does not know.
    expect((await guest.challenge()).statusCode).toBe(409);
    expect(
      (await new Friend([server]).post('/app/challenges', { run: 'A'.repeat(22) }, undefined)).statusCode,
    ).toBe(404);
    // A guest's answer is a duel too, kept under its run.
    const answered = await guest.answer(ticket, 1);
    expect(answered.json().duel).toMatchObject({
      friendUid: null,
      challengerUid: null,
      friend: { name: null },
    });
    // A score that is not the judged game's is refused.
    const liar = new Friend([server]);
    await liar.dealChallenge(ticket);
    await play(liar);
    expect((await liar.answer(ticket, liar.chain.length + 1)).statusCode).toBe(409);
  });
});
