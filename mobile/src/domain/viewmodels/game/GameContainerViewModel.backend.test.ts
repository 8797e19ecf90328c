/*
 * Checks how the engine behaves while deals and replacements go unanswered: when it asks again,
 * what it asks for and what makes it stop. The harness builds the game and lets a case answer each
 * replacement request by hand, while deals come from a setup function that the case supplies. Time
 * is Jest's fake clock, so minutes of waiting pass at once and the moment of each request can be
 * compared exactly.
 */
import type { Actor } from '@/data/models/Actor';
import { StatusException } from '@/data/repositories/RunRepo';
import { failure, success } from '@/data/models/Result';
import {
  actor,
  cast,
  EMPTY,
  firstMove,
  type Game,
  game,
  GUEST,
  link,
  onFakeTimeWithEngines,
} from './engineHarness.testing';

onFakeTimeWithEngines();

describe('while the backend does not answer', () => {
  const DOWN = () => failure<Actor[]>('Network request failed');
  /** Setup answers: down `downs` times, then a deal of `dealt`. */
  const downThenUp = (downs: number, dealt = cast('W', 'X', 'Y', 'Z')) => {
    // The count is compared before it goes up: with downs at 7, calls 0 to 6 fail and the eighth
    // deals.
    let calls = 0;
    return () => (calls++ < downs ? DOWN() : success(dealt));
  };
  /** The fake-clock times, in seconds, at which `fn` was called. */
  const callTimes = (times: number[]) => times.map((t) => t / 1000);

  it('deals on opening when no set was dealt, retrying with a growing, bounded wait until the backend answers', async () => {
    const start = Date.now();
    const times: number[] = [];
    const answer = downThenUp(7);
    // With an empty dealt set the engine has no board to open with and must ask setup itself.
    const g = game({
      dealt: [],
      setup: () => {
        times.push(Date.now() - start);
        return answer();
      },
    });
    // Advancing by nothing still lets the opening request and its failure go through, before the
    // first retry is due at 1 s.
    await jest.advanceTimersByTimeAsync(0);
    expect(g.engine.bank.value).toEqual([]);
    expect(g.engine.snapshot.value.isBackendUnreachable).toBe(true);

    // Runs well past the last expected request at 63 s, so a retry still going after the deal
    // would show up in times.
    await jest.advanceTimersByTimeAsync(120_000);

    // 1, 2, 4, 8 and 16 s apart, never longer.
    expect(callTimes(times)).toEqual([0, 1, 3, 7, 15, 31, 47, 63]);
    // One Error for each of the seven failed requests, then Ready once the eighth is answered.
    expect(g.states()).toEqual(['Ready', ...Array<string>(7).fill('Error'), 'Ready']);
    expect(g.slots()).toEqual(['W:FIRST', 'X:SECOND', 'Y:THIRD', 'Z:FOURTH']);
    expect(g.engine.snapshot.value.isBackendUnreachable).toBe(false);
    // What the screen draws knows it too.
    expect(g.engine.snapshot.value).toMatchObject({ isBackendUnreachable: false, bank: g.engine.bank.value });
  });

  // A backend that knows when it can answer (a failover, a full queue) says so: a retry waits that
  // long, never less than its own back-off.
  it.each<[string, number | undefined, number[]]>([
    ['no Retry-After', undefined, [0, 1, 3]],
    ['Retry-After: 3', 3_000, [0, 3, 6]],
    ['Retry-After: 0', 0, [0, 1, 3]],
  ])('retries an unanswered deal as the backend asks: %s', async (_, asked, expected) => {
    const start = Date.now();
    const times: number[] = [];
    const g = game({
      dealt: [],
      // The time is pushed before the length is tested, so requests one and two fail and the third
      // deals. The wait is the longer of the back-off and what was asked: 3 s beats 1 s and 2 s,
      // giving 0, 3, 6, while 0 s beats neither, giving 0, 1, 3.
      setup: () => {
        times.push(Date.now() - start);
        return times.length <= 2
          ? failure<Actor[]>(new StatusException(503, undefined, asked))
          : success(cast('W', 'X', 'Y', 'Z'));
      },
    });
    await jest.advanceTimersByTimeAsync(30_000);

    expect(callTimes(times)).toEqual(expected);
    expect(g.slots()).toEqual(['W:FIRST', 'X:SECOND', 'Y:THIRD', 'Z:FOURTH']);
  });

  it('deals again on "New game" once the backend answers, whatever the earlier retries were doing', async () => {
    let down = true;
    const g = game({ setup: () => (down ? DOWN() : success(cast('W', 'X', 'Y', 'Z'))) });
    g.engine.reset();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(g.engine.bank.value).toEqual([]);
    // The count is taken while the old game's next retry is still pending. Had that retry survived
    // the second reset, it would make the total larger than tries + 1.
    const tries = g.gameStore.setup.mock.calls.length;

    down = false;
    g.engine.reset();
    await jest.advanceTimersByTimeAsync(60_000);

    expect(g.slots()).toEqual(['W:FIRST', 'X:SECOND', 'Y:THIRD', 'Z:FOURTH']);
    // The new game's deal replaced the old one's retries.
    expect(g.gameStore.setup).toHaveBeenCalledTimes(tries + 1);
  });

  // Two replacements overlap here: B's fails and waits 1 s, and C's lands in the meantime.
  it('retries a replacement until it lands, asking from the board as it is then', async () => {
    const g = game();
    await firstMove(g, 'A', 'E');
    g.engine.delete(g.bankOf('B'));
    await g.reload.call().answer(failure('Network request failed'));
    expect(g.engine.snapshot.value.isBackendUnreachable).toBe(true);
    g.engine.delete(g.bankOf('C'));
    await g.reload.call().answer(success(actor('F')));
    // The result is dropped on purpose: reading the states here leaves only the later ones for the
    // check below.
    g.states();

    await jest.advanceTimersByTimeAsync(1000);
    // B's retry names the bank with F already in it and excludes F too. Repeating the first
    // request as it was could have dealt F twice.
    expect(g.reload.call().args).toEqual(['A', ['D', 'E', 'F'], ['A', 'B', 'C', 'D', 'E', 'F']]);
    await g.reload.call().answer(success(actor('G')));

    expect(g.states()).toEqual(['Ready']);
    // G takes SECOND, the slot B left, though it arrived after F.
    expect(g.slots()).toEqual(['D:FOURTH', 'E:FIRST', 'F:THIRD', 'G:SECOND']);
    expect([g.engine.isDeleteLoading, g.engine.snapshot.value.isBackendUnreachable]).toEqual([false, false]);
  });

  it.each([
    ['a new game', async (g: Game) => g.engine.reset()],
    // A link judged wrong is an answer again, and this third strike ends the game.
    ['the end of the game', (g: Game) => link(g, 'D', EMPTY())],
    ['leaving the screen', async (g: Game) => g.engine.dispose()],
  ])('stops retrying a replacement at %s', async (_, end) => {
    const g = game({ user: GUEST });
    await firstMove(g, 'A', 'E');
    // Two wrong links bring the game to two strikes, so that the link in the middle case is the
    // third.
    for (const [name, next] of [
      ['B', 'F'],
      ['C', 'G'],
    ] as const) {
      await link(g, name, EMPTY());
      await g.reload.call().answer(success(actor(next)));
    }
    g.engine.delete(g.bankOf('E'));
    await g.reload.call().answer(failure('Network request failed'));
    // Counted before the ending, so the ending itself may not ask for a replacement either, not
    // even after the third strike's wrong link.
    const asked = g.reload.calls.length;
    await end(g);

    await jest.advanceTimersByTimeAsync(120_000);

    expect(g.reload.calls).toHaveLength(asked);
  });
});
