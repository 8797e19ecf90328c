/*
 * Sends GraphQL requests to two servers with the same seed, catalogue and fixed clock, and
 * compares their answers. The first server has dealt extra games before the tests start, so equal
 * answers show that a daily deal or replacement does not draw on a server's earlier play. Further
 * cases change the date, the seed or the moves to see the answer change. The rest covers which
 * dates the daily game and the archive accept, with the 19th, open to both, linking the two.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Catalogue } from './catalogue/Catalogue.js';
import { SEED_CATALOGUE, loadCatalogue } from './catalogue/load.js';
import { Game } from './game/Game.js';
import { DailyGames } from './game/daily.js';
import { seededRandom } from './game/random.js';
import {
  ARCHIVE_QUERIES,
  DAILY_QUERIES,
  QUERIES,
  SECRET,
  bearer,
  gql,
  makeApp,
  makeKeys,
  testConfig,
  tokenText,
} from './test/support.js';

const DAILY = DAILY_QUERIES.daily;
const DAILY_RELOAD = DAILY_QUERIES.reload;
// 11:00 UTC: the 19th is still today at UTC−12 and the 21st already at UTC+14.
const TODAY = Date.parse('2026-12-20T11:00:00Z');

const keys = makeKeys();
/**
 * Made anew for each request and stamped with the same constant that the servers' clock returns,
 * so the real date plays no part.
 */
const token = () => bearer(keys.publicKey, tokenText(SECRET, TODAY));
let catalogue: Catalogue;
/** Two servers of one deployment (same seed and catalogue) whose own game numbers differ. */
let servers: FastifyInstance[];

beforeAll(async () => {
  catalogue = await loadCatalogue(SEED_CATALOGUE);
  // The seeds must be equal, since the deal changes with the seed. The first date is set because
  // it is the lower end of the archive checked below.
  servers = ['42', '42'].map((seed) =>
    makeApp(testConfig(keys, { GAME_SEED: seed, DAILY_FIRST_DATE: '2026-12-01' }), {
      catalogue,
      now: () => TODAY,
    }),
  );
  await Promise.all(servers.map((server) => server.ready()));
  // The first server has dealt endless games before: the daily game must not depend on that.
  for (let i = 0; i < 5; i++) await gql(servers[0]!, token(), QUERIES.setup);
});
afterAll(() => Promise.all(servers.map((server) => server.close())));

const names = (actors: Array<{ name: string }>) => actors.map((actor) => actor.name);

/**
 * Without a date the variable is left out altogether, which is how the default day is tested; an
 * empty string would still be sent. The whole body is returned, so comparisons cover the order and
 * fields of the actors too.
 */
async function daily(server: FastifyInstance, date?: string) {
  const response = await gql(server, token(), DAILY, date === undefined ? {} : { date });
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

describe('the daily deal', () => {
  it('is the same on every server of a deployment, and today when no date is named', async () => {
    const [first, second, named] = await Promise.all([
      daily(servers[0]!),
      daily(servers[1]!),
      daily(servers[1]!, '2026-12-20'),
    ]);
    expect(first.data.daily).toHaveLength(4);
    expect(second).toEqual(first);
    expect(named).toEqual(first);
  });

  it('changes from one day to the next and with the deployment seed', async () => {
    const other = makeApp(testConfig(keys, { GAME_SEED: '43' }), { catalogue, now: () => TODAY });
    try {
      // Three days on one seed and one of those days on another seed: four different deals show
      // that both the date and the seed matter.
      const deals = await Promise.all([
        daily(servers[0]!, '2026-12-19'),
        daily(servers[0]!, '2026-12-20'),
        daily(servers[0]!, '2026-12-21'),
        daily(other, '2026-12-20'),
      ]);
      // Names are joined in the order dealt, so the same four actors in another order would count
      // as a different deal.
      const dealt = deals.map((deal) => names(deal.data.daily).join());
      expect(new Set(dealt).size).toBe(4);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['2026-12-22', /date must be today somewhere on Earth: 2026-12-19 to 2026-12-21/],
    ['2026-12-18', /date must be today somewhere on Earth: 2026-12-19 to 2026-12-21/],
    ['2026-13-01', /date must be a calendar date/],
    ['', /date must be a calendar date/],
    ['20 December', /date must NOT have more than 10 characters/],
  ])('refuses the date %j with an error', async (date, reason) => {
    // The first two dates miss the window by one day at either end. `20 December` has 11
    // characters, so it is refused for its length before its form is judged.
    const response = await gql(servers[0]!, token(), DAILY, { date });
    expect(response.statusCode).toBe(400);
    expect(response.body).toMatch(reason);
    // No actor may come along with the error.
    expect(response.body).not.toContain('"name"');
  });

  it('always holds two actors who share a movie, whatever the day', () => {
    const game = new Game(catalogue, seededRandom(1));
    const start = Date.parse('2026-01-01T12:00:00Z');
    // 120 days from 1 January end on 30 April. Each day gets a new `DailyGames` whose clock stands
    // at noon UTC of that day, so dealing without a date deals that day.
    for (let day = 0; day < 120; day++) {
      const at = new Date(start + day * 86_400_000);
      const deal = new DailyGames(game, 42, () => at).deal(undefined);
      if (!deal.ok) throw new Error(deal.message);
      const dealt = names(deal.value);
      // Compares each actor with those after it, so each of the six pairs among four names is
      // tried once. One pair with a shared film is enough.
      const linked = dealt.some((a, i) => dealt.slice(i + 1).some((b) => game.match(a, b) !== null));
      expect(linked, `${at.toISOString()}: ${dealt.join(', ')}`).toBe(true);
    }
  });
});

describe('daily replacements', () => {
  it('are the same for the same moves on every server, and follow the moves', async () => {
    const { daily: dealt } = (await daily(servers[0]!)).data;
    const bank = names(dealt);
    const reload = (server: FastifyInstance, match: string[], exclude: string[]) =>
      gql(server, token(), DAILY_RELOAD, { match, exclude, date: '2026-12-20' }).then((r) => r.json());

    // The second server is asked twice, so the check covers a repeated request as well as another
    // server: an earlier answer must not shift the next one.
    const answers = await Promise.all([
      reload(servers[0]!, bank.slice(0, 3), bank),
      reload(servers[1]!, bank.slice(0, 3), bank),
      reload(servers[1]!, bank.slice(0, 3), bank),
    ]);
    expect(answers[0].data.reload.name).toEqual(expect.any(String));
    expect(bank).not.toContain(answers[0].data.reload.name);
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);

    // Over many different banks the replacements are not one fixed answer.
    const replies = await Promise.all(
      bank.map((_, i) =>
        reload(
          servers[0]!,
          bank.filter((__, j) => j !== i),
          bank,
        ),
      ),
    );
    // Each request leaves a different name out of `match`. Some may still agree, so two distinct
    // answers are enough; a null replacement counts as one value.
    expect(new Set(replies.map((reply) => reply.data.reload?.name)).size).toBeGreaterThan(1);
  });

  it('refuse a day outside the window', async () => {
    const response = await gql(servers[0]!, token(), DAILY_RELOAD, {
      match: ['Tom Hanks'],
      exclude: [],
      date: '2027-01-05',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().errors[0].message).toMatch(/^date must be today somewhere on Earth/);
  });
});

describe('the archive', () => {
  // Asks the second server, while the daily deals it is compared with come from the first. The
  // status is returned unchecked because some tests expect a refusal.
  const post = (query: string, variables: object) =>
    gql(servers[1]!, token(), query, variables).then((response) => ({
      status: response.statusCode,
      body: response.json(),
    }));

  it('holds the days from the first daily game to the last one over somewhere', async () => {
    // At 11:00 UTC on the 20th, UTC+14 is already on the 21st: the 20th is over there.
    expect(await post(ARCHIVE_QUERIES.days, {})).toEqual({
      status: 200,
      body: { data: { archiveDays: { first: '2026-12-01', last: '2026-12-20' } } },
    });
  });

  it('deals a past day as that day dealt it, and replaces as that day did', async () => {
    // At 11:00 UTC it is still 23:00 on the 19th at UTC−12, yet that day is over further east. It
    // is therefore open to both the daily game and the archive, and their answers can be compared
    // directly.
    const [archived, original] = await Promise.all([
      post(ARCHIVE_QUERIES.deal, { date: '2026-12-19' }),
      daily(servers[0]!, '2026-12-19'),
    ]);
    expect(archived.body.data.archive).toEqual(original.data.daily);
    const bank = names(original.data.daily);
    const moves = { match: bank.slice(0, 3), exclude: bank, date: '2026-12-19' };
    const [again, then] = await Promise.all([
      post(ARCHIVE_QUERIES.reload, moves),
      post(DAILY_QUERIES.reload, moves),
    ]);
    expect(again.body.data.reload).toEqual(then.body.data.reload);

    // A day long closed to the daily game is still open to the archive.
    const old = { match: bank.slice(0, 3), exclude: bank, date: '2026-12-02' };
    // The bank is the 19th's, sent with the date of the 2nd. The archive accepts it all the same,
    // and the daily game refuses the same moves because of the date.
    expect((await post(ARCHIVE_QUERIES.reload, old)).status).toBe(200);
    expect((await post(DAILY_QUERIES.reload, old)).status).toBe(400);
  });

  // The 21st has begun at UTC+14 but is over nowhere, so the archive does not hold it yet although
  // the daily game accepts it. 30 November is the day before the configured first date, and 30
  // February is well formed but not in the calendar.
  it.each([
    ['2026-12-21', /the archive holds the days from 2026-12-01 to 2026-12-20/],
    ['2026-11-30', /the archive holds the days from 2026-12-01 to 2026-12-20/],
    ['2026-02-30', /date must be a calendar date/],
  ])('refuses %j', async (date, reason) => {
    // Dealing and replacing are asked with the same date, so both must apply the same limits.
    const [deal, reload] = await Promise.all([
      post(ARCHIVE_QUERIES.deal, { date }),
      post(ARCHIVE_QUERIES.reload, { match: ['Tom Hanks'], exclude: [], date }),
    ]);
    for (const answer of [deal, reload]) {
      expect(answer.status).toBe(400);
      expect(answer.body.errors[0].message).toMatch(reason);
    }
  });
});
