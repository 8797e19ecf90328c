/*
 * Drives a BoardSaver through scripted answers with no real waiting. The saver begins its first
 * try while it is being constructed, so each test starts with one request already pending. settle
 * drains the requests, elapse fires the next timer and drains again, and the recorded statuses,
 * timers and try count are then compared with what the answers should lead to.
 */
import type { BoardSave } from '@/data/models/BoardSave';
import { Exception, failure, success, type Result } from '@/data/models/Result';
import { StatusException } from '@/data/repositories/RunRepo';

import { BoardSaver, type Schedule } from './BoardSaver';

/** A saver whose saves answer `answers` in turn, on a clock the test moves by hand. */
function saverAnswering(...answers: Result<void>[]) {
  let tries = 0;
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
  // Cancelled timers stay in the list, so a test can still read their waits and tell whether a
  // wait was dropped.
  const schedule: Schedule = (run, ms) => {
    const timer = { ms, run, cancelled: false };
    timers.push(timer);
    return () => (timer.cancelled = true);
  };
  const pending: Promise<unknown>[] = [];
  const saver = new BoardSaver(
    async () => {
      tries += 1;
      // Once the scripted answers run out a save succeeds, so an unexpected extra try shows in the
      // count instead of throwing.
      return answers.shift() ?? success(undefined);
    },
    (request) => void pending.push(request()),
    schedule,
  );
  const seen: BoardSave[] = [];
  // The status subject replays its current value, so the first entry is the "saving" set during
  // construction.
  saver.status.subscribe((status) => seen.push(status));
  const settle = async () => {
    // A request schedules its next try before it resolves, so after this the timer is already in
    // the list.
    while (pending.length > 0) await pending.shift();
  };
  /** The next scheduled try comes due. */
  const elapse = async () => {
    const timer = timers.find((t) => !t.cancelled);
    if (!timer) throw new Error('nothing scheduled');
    // A fired timer is marked too, so the next call finds the following one rather than running
    // this one twice.
    timer.cancelled = true;
    timer.run();
    await settle();
  };
  return { saver, seen, timers, tries: () => tries, settle, elapse };
}

const down = () => failure(new StatusException(503));
const offline = () => failure(new TypeError('Network request failed'));

describe('BoardSaver', () => {
  it.each<[string, Result<void>, BoardSave]>([
    ['the backend confirms the row', success(undefined), { state: 'saved' }],
    ['the backend refuses the game', failure(new StatusException(409)), { state: 'refused' }],
    [
      'the board holds less than the score',
      failure(new Exception('The board does not hold the score')),
      { state: 'refused' },
    ],
  ])('shows saving, then the answer, when %s: an answer is not tried again', async (_case, answer, shown) => {
    const { seen, settle, timers, tries } = saverAnswering(answer);
    await settle();
    expect(seen).toEqual([{ state: 'saving' }, shown]);
    expect(timers).toEqual([]);
    expect(tries()).toBe(1);
  });

  it('tries an unanswered save again after growing waits, then leaves it to the player', async () => {
    // Four answers match the first try plus three waits. The fourth failure finds no delay left,
    // so it schedules nothing and reports no retry time.
    const { seen, settle, elapse, timers, tries } = saverAnswering(down(), offline(), down(), down());
    await settle();
    await elapse();
    await elapse();
    await elapse();
    expect(timers.map((t) => t.ms)).toEqual([5000, 15000, 45000]);
    expect(tries()).toBe(4);
    expect(seen.filter((s) => s.state === 'failed')).toEqual([
      { state: 'failed', retryInSeconds: 5 },
      { state: 'failed', retryInSeconds: 15 },
      { state: 'failed', retryInSeconds: 45 },
      { state: 'failed', retryInSeconds: undefined },
    ]);
    // Never shown as saved while the backend has not confirmed it.
    expect(seen.some((s) => s.state === 'saved')).toBe(false);
  });

  it("tries again at once on the player's request, and the wait left is dropped", async () => {
    const { saver, seen, settle, timers, tries } = saverAnswering(offline(), success(undefined));
    await settle();
    saver.retry();
    await settle();
    expect(tries()).toBe(2);
    // The 5-second timer from the first failure must be cancelled, or it would start another save
    // later.
    expect(timers[0]?.cancelled).toBe(true);
    expect(seen.at(-1)).toEqual({ state: 'saved' });
    // Saved: nothing more to try.
    saver.retry();
    await settle();
    expect(tries()).toBe(2);
  });

  it('takes a save that throws as unanswered, so it never stays at "saving"', async () => {
    const pending: Promise<unknown>[] = [];
    const saver = new BoardSaver(
      () => Promise.reject(new Error('storage gone')),
      (request) => void pending.push(request()),
      () => () => undefined,
    );
    await Promise.all(pending);
    expect(saver.status.getValue()).toEqual({ state: 'failed', retryInSeconds: 5 });
  });

  it('takes no second try while one is under way', async () => {
    const { saver, settle, tries } = saverAnswering(success(undefined));
    // The status is still "saving" here, and retry acts only on "failed", so the call returns
    // without a second save.
    saver.retry();
    await settle();
    expect(tries()).toBe(1);
  });
});
