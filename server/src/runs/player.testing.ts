import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { Game } from '../game/Game.js';
import { seededRandom } from '../game/random.js';
import {
  ARCHIVE_QUERIES,
  DAILY_QUERIES,
  HARD_QUERIES,
  NOW,
  QUERIES,
  SECRET,
  bearer,
  fixture,
  makeKeys,
  tokenText,
} from '../test/support.js';

/** Plays games on servers built on the small catalogue, as the app's requests would. */
export const keys = makeKeys();
/** The servers' clock, moved on by the tests: a second per move unless told otherwise. */
export const clock = { at: NOW };
export const now = () => clock.at;
export const judge = new Game(fixture(), seededRandom(1));

/** One player's requests, all naming the run that the last deal began. */
export class Player {
  run: string | undefined;
  bank: string[] = [];
  chain: string[] = [];
  /** Actors taken from the bank for a wrong link. */
  struck: string[] = [];
  /** Every actor dealt in this game, which no replacement may be. */
  dealt: string[] = [];
  /** The last deal was a hard game's: its replacements are asked for as hard ones. */
  hard = false;

  constructor(private readonly servers: FastifyInstance[]) {}

  /** Alternates between the servers, so that a run is played across all of them. */
  private turn = 0;
  private server(): FastifyInstance {
    return this.servers[this.turn++ % this.servers.length]!;
  }

  async post(url: string, payload: object, run = this.run, server = this.server()) {
    clock.at += 1000;
    return server.inject({
      method: 'POST',
      url,
      headers: {
        authorization: bearer(keys.publicKey, tokenText(SECRET, clock.at)),
        'content-type': 'application/json',
        ...(run ? { 'game-run': run } : {}),
      },
      payload: JSON.stringify(payload),
    });
  }

  async deal(query: string = QUERIES.setup, variables?: object) {
    const response = await this.post('/app/api', variables ? { query, variables } : { query }, undefined);
    expect(response.statusCode, response.body).toBe(200);
    this.run = String(response.headers['game-run']);
    const data = response.json().data;
    this.bank = (data.setup ?? data.daily ?? data.archive).map((actor: { name: string }) => actor.name);
    this.chain = [];
    this.struck = [];
    this.dealt = [...this.bank];
    this.hard = query === HARD_QUERIES.setup;
  }

  /** The app's replacement: asked for after every placement, strike but the last, and throw. */
  async reload(date?: string, archive = false, hard = this.hard) {
    const variables = {
      match: [...this.chain.slice(-1), ...this.bank],
      exclude: this.dealt,
    };
    const response = await this.post(
      '/app/api',
      date
        ? {
            query: archive ? ARCHIVE_QUERIES.reload : DAILY_QUERIES.reload,
            variables: { ...variables, date },
          }
        : { query: hard ? HARD_QUERIES.reload : QUERIES.reload, variables },
    );
    const actor = response.json().data.reload;
    if (actor) this.bank.push(actor.name);
    if (actor) this.dealt.push(actor.name);
  }

  async match(first: string, second: string) {
    const response = await this.post('/app/api', { query: QUERIES.match, variables: { first, second } });
    return response.json().data.match !== null;
  }

  /** Places the opening actor: a bank actor with a co-star in the bank, so that a link follows. */
  async open() {
    const opening = this.bank.find((a) => this.bank.some((b) => judge.match(a, b)));
    if (!opening) throw new Error(`no pair in ${this.bank.join(', ')}`);
    this.take(opening);
    this.chain.push(opening);
    await this.reload();
  }

  /** Links a bank actor to the chain's end, rightly or wrongly as asked; false when none fits. */
  async link(right: boolean): Promise<boolean> {
    const end = this.chain[this.chain.length - 1]!;
    const actor = this.bank.find((a) => (judge.match(a, end) !== null) === right);
    if (!actor) return false;
    this.take(actor);
    expect(await this.match(actor, end)).toBe(right);
    if (right) this.chain.push(actor);
    else this.struck.push(actor);
    return true;
  }

  private take(actor: string) {
    this.bank.splice(this.bank.indexOf(actor), 1);
  }

  close(score: number, run = this.run, server?: FastifyInstance, idToken?: string) {
    return this.post('/app/runs/close', { run, score, ...(idToken ? { idToken } : {}) }, undefined, server);
  }
}

/** A deal with a right link and then a wrong one on offer (the small catalogue has few of each). */
export async function dealWithBoth(player: Player) {
  for (let attempt = 0; attempt < 50; attempt++) {
    await player.deal();
    await player.open();
    if (!(await player.link(true))) continue;
    await player.reload();
    if (await player.link(false)) return;
  }
  throw new Error('no deal with a right and a wrong link');
}
