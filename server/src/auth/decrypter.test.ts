/*
 * Checks the three decrypters against one contract: what the key opens comes back, anything else
 * gives undefined, and closing loses nothing. Further tests cover refusals under load and recovery
 * from a dead thread. These use real RSA keys, whereas the classes that judge load are fed
 * invented clock readings and windows, so their results do not hang on the machine's speed. Tests
 * share the key pair but build their own decrypter, because the waits and queues it has seen
 * decide what it refuses next.
 */
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import {
  type Decrypter,
  DecryptionPlacement,
  EventLoopBacklog,
  LoopWait,
  TokenCheckBusy,
  adaptiveDecrypter,
  eventLoopDecrypter,
  threadedDecrypter,
} from './decrypter.js';

/**
 * A 2048-bit key makes every cipher text 256 bytes long, which the noise buffer and the slab
 * offsets further down rely on.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey;
const encrypt = (text: string, key = publicKey, padding = constants.RSA_PKCS1_OAEP_PADDING) =>
  publicEncrypt({ key, padding, oaepHash: 'sha1' }, Buffer.from(text));

// Factories rather than instances, so that a decrypter closed by one test is not handed to the
// next.
describe.each<[string, () => Decrypter]>([
  ['on the event loop', () => eventLoopDecrypter(privateKey)],
  ['on worker threads', () => threadedDecrypter(privateKey, 2)],
  ['wherever the load puts it', () => adaptiveDecrypter(privateKey, 2)],
])('decrypting %s', (_where, make) => {
  it('opens what the public key sealed, and nothing else', async () => {
    const decrypter = make();
    try {
      // With two threads the four are dealt out in turn, two to each queue, so a mixed-up answer
      // would show in the wrong place. The noise has a real cipher text's length and fails on its
      // padding, not its size.
      const [plain, wrongKey, wrongPadding, noise] = await Promise.all([
        decrypter.decrypt(encrypt('secret-----TIMESTAMP-----1')),
        decrypter.decrypt(encrypt('secret', other)),
        decrypter.decrypt(encrypt('secret', publicKey, constants.RSA_PKCS1_PADDING)),
        decrypter.decrypt(Buffer.alloc(256, 7)),
      ]);
      expect(plain?.toString()).toBe('secret-----TIMESTAMP-----1');
      expect([wrongKey, wrongPadding, noise]).toEqual([undefined, undefined, undefined]);
    } finally {
      await decrypter.close();
    }
  });

  it('finishes the decryptions under way when it is closed', async () => {
    const decrypter = make();
    // Nothing is awaited before the close, so on threads no answer has been handled yet and each
    // of the two owes ten. Terminating them before they answered would reject those promises.
    const pending = Array.from({ length: 20 }, (_, i) => decrypter.decrypt(encrypt(`token ${i}`)));
    await decrypter.close();
    const plains = await Promise.all(pending);
    expect(plains.map((plain) => plain?.toString())).toEqual(pending.map((_, i) => `token ${i}`));
  });
});

describe('LoopWait', () => {
  // Two turns of the loop: requests at 100 and 108 ms, then the next turn's at 110 and 115 ms,
  // each token taking 3 ms to decrypt.
  it.each([
    ['woken by the request: only its own turn counts', true, [0, 8, 0, 5], [0, 3, 0, 3], false],
    [
      'found waiting: it may have come in just after the turn before began',
      false,
      [0, 8, 10, 15],
      [0, 3, 6, 9],
      true,
    ],
  ])('%s', (_case, slept, waits, decrypting, behindInSecondTurn) => {
    // Plays the loop's idle counter. LoopWait starts from NaN, which equals nothing, so the first
    // turn is taken as following a sleep whatever this value is.
    let idle = 50;
    let endTurn: (() => void) | undefined;
    const wait = new LoopWait(
      () => idle,
      (callback) => (endTurn = callback),
    );
    const seen: Array<[number, number]> = [];
    const behind: boolean[] = [];
    const first: boolean[] = [];
    // waitedMs comes first because it opens the turn and settles whether the previous one counts;
    // the 3 ms are added last so that a request is not charged for its own decryption.
    const handle = (now: number) => {
      seen.push([wait.waitedMs(now), wait.decryptingMs]);
      behind.push(wait.behind);
      first.push(wait.firstInTurn);
      wait.decrypted(3);
    };
    handle(100);
    handle(108);
    endTurn!();
    // An unchanged idle time carries the turn before over: the request at 115 has waited 115 - 100
    // = 15 ms, 6 + 3 = 9 of them decrypting. After a sleep it is 115 - 110 = 5 ms and 3.
    if (slept) idle += 1.5;
    handle(110);
    handle(115);
    expect(seen).toEqual(waits.map((waited, i) => [waited, decrypting[i]]));
    // The first turn follows a sleep whichever way: nothing was carried into it.
    expect(behind).toEqual([false, false, behindInSecondTurn, behindInSecondTurn]);
    expect(first).toEqual([true, false, true, false]);
  });
});

it('on the event loop, does not refuse a token for a wait that was not spent decrypting', async () => {
  const decrypter = eventLoopDecrypter(privateKey, { maxWaitMs: 5 });
  const first = decrypter.decrypt(encrypt('first'));
  // Held up 100 ms in the same turn by something other than tokens.
  const until = performance.now() + 100;
  // Spinning, unlike a timer, keeps the loop from reaching its check phase, so both tokens fall in
  // one turn. The second has then waited some 100 ms, far past 5, but would be refused only if
  // about 25 of them had gone on decrypting.
  while (performance.now() < until);
  const second = decrypter.decrypt(encrypt('second'));
  expect((await Promise.all([first, second])).map((plain) => plain?.toString())).toEqual(['first', 'second']);
});

it('on the event loop, refuses without decrypting what has waited past the bound, and takes work again after', async () => {
  const decrypter = eventLoopDecrypter(privateKey, { maxWaitMs: 5 });
  // Encrypted beforehand, so that the time between two decrypt calls is nearly all decryption and
  // the share needed for a refusal is reached.
  const tokens = Array.from({ length: 60 }, (_, i) => encrypt(`token ${i}`));
  // All handed over in one turn of the loop, as requests read together would be.
  const burst = await Promise.allSettled(tokens.map((cipher) => decrypter.decrypt(cipher)));
  // findIndex gives -1 when nothing was refused, so a result above 0 proves both that the first
  // token got through and that a later one did not.
  const accepted = burst.findIndex((outcome) => outcome.status === 'rejected');
  expect(accepted).toBeGreaterThan(0);
  burst.slice(0, accepted).forEach((outcome, i) => {
    expect(outcome).toEqual({ status: 'fulfilled', value: Buffer.from(`token ${i}`) });
  });
  for (const outcome of burst.slice(accepted)) {
    expect((outcome as PromiseRejectedResult).reason).toBeInstanceOf(TokenCheckBusy);
  }
  // Once the loop has slept it is past the burst. A busy machine may run the process only after
  // the timer is due, and a loop that never waited counts its next request from the burst's turn.
  const idle = performance.eventLoopUtilization().idle;
  do await new Promise((resolve) => setTimeout(resolve, 20));
  while (performance.eventLoopUtilization().idle === idle);
  expect((await decrypter.decrypt(encrypt('after')))?.toString()).toBe('after');
});

it('opens the cipher text of a Buffer that is a view into a larger one', async () => {
  const decrypter = threadedDecrypter(privateKey, 1);
  try {
    // The cipher text fills bytes 100 to 355 of 456. Sending the memory behind the view would
    // bring in its neighbours, and the key would not open that.
    const slab = Buffer.concat([Buffer.alloc(100, 1), encrypt('inside'), Buffer.alloc(100, 2)]);
    expect((await decrypter.decrypt(slab.subarray(100, 356)))?.toString()).toBe('inside');
  } finally {
    await decrypter.close();
  }
});

it('fails the decryptions a dying thread owed, never leaves them waiting, and starts a new thread', async () => {
  const script = new URL('../test/failing-decrypt-worker.mjs', import.meta.url);
  const decrypter = threadedDecrypter(privateKey, 1, { script });
  try {
    const text = (plain: Buffer | undefined) => plain?.toString();
    // With a single thread the three share one queue: the empty message brings this worker down
    // after it has answered the first, while the third is still owed.
    const [before, killer, queuedBehind] = await Promise.allSettled([
      decrypter.decrypt(Buffer.from('before')),
      decrypter.decrypt(Buffer.alloc(0)),
      decrypter.decrypt(Buffer.from('behind')),
    ]);
    expect(before).toEqual({ status: 'fulfilled', value: Buffer.from('before') });
    expect(killer).toMatchObject({ status: 'rejected', reason: { message: 'decryption thread failed' } });
    expect(queuedBehind.status).toBe('rejected');
    // The exit marks the lane as stopped before it rejects what was owed, so this call finds the
    // mark and starts a new thread in its place.
    expect(text(await decrypter.decrypt(Buffer.from('after')))).toBe('after');
  } finally {
    await decrypter.close();
  }
});

it('refuses what would wait past the bound for its thread, at once, and takes work again once the queue is short', async () => {
  const decrypter = threadedDecrypter(privateKey, 1, { maxWaitMs: 5 });
  try {
    // The thread's pace is learnt from the answers it gives.
    expect((await decrypter.decrypt(encrypt('first')))?.toString()).toBe('first');
    // No answer can be handled while the array is being filled, so the queue only grows. At a pace
    // of 1 ms, token 5 would wait 5 ms and is admitted; token 6 would wait 6 and is refused.
    // Without the first answer the pace would be 0 and all 200 would get in.
    const burst = await Promise.allSettled(
      Array.from({ length: 200 }, (_, i) => decrypter.decrypt(encrypt(`token ${i}`))),
    );
    const accepted = burst.findIndex((outcome) => outcome.status === 'rejected');
    expect(accepted).toBeGreaterThan(0);
    // Admitted while the queue was short, in order; every later one refused, none lost.
    burst.slice(0, accepted).forEach((outcome, i) => {
      expect(outcome).toEqual({ status: 'fulfilled', value: Buffer.from(`token ${i}`) });
    });
    for (const outcome of burst.slice(accepted)) {
      expect(outcome.status).toBe('rejected');
      const reason = (outcome as PromiseRejectedResult).reason;
      expect(reason).toBeInstanceOf(TokenCheckBusy);
      expect((reason as TokenCheckBusy).retryAfterMs).toBeGreaterThan(5);
    }
    expect((await decrypter.decrypt(encrypt('after')))?.toString()).toBe('after');
  } finally {
    await decrypter.close();
  }
});

describe('DecryptionPlacement', () => {
  // Each window: the event loop's busy and total milliseconds, and how many decryptions it
  // handed to threads in that window, at 0.5 ms each on the event loop. Three calm windows in a
  // row bring it back.
  const calm: [number, number, number] = [10, 100, 20];
  // The share weighed against 0.5 is the busy time plus 0.5 ms per decryption handed over, divided
  // by the total: a calm window gives (10 + 20 * 0.5) / 100 = 0.2.
  it.each<[string, Array<[active: number, total: number, handed: number]>, boolean]>([
    ['starts on the event loop', [], false],
    ['stays there while the event loop has time to spare', [[30, 100, 0]], false],
    [
      'moves to threads after one window in which the event loop was more than half busy',
      [[70, 100, 0]],
      true,
    ],
    // 30 ms busy plus 100 decryptions of 0.5 ms: the event loop could not take them back.
    [
      'stays on threads when the load they took would swamp the event loop',
      [[70, 100, 0], ...Array<[number, number, number]>(5).fill([30, 100, 100])],
      true,
    ],
    ['stays on threads through a lull shorter than the calm it needs', [[70, 100, 0], calm, calm], true],
    ['comes back once the load has stayed low long enough', [[70, 100, 0], calm, calm, calm], false],
    ['needs the calm windows in a row', [[70, 100, 0], calm, calm, [30, 100, 100], calm, calm], true],
    [
      'ignores an empty window',
      [
        [70, 100, 0],
        [0, 0, 0],
        [0, 0, 0],
        [0, 0, 0],
      ],
      true,
    ],
  ])('%s', (_case, windows, onThreads) => {
    const placement = new DecryptionPlacement(0.5, 3);
    // The first measurement is taken as it is, so the cost is exactly 0.5 ms; without one, the
    // decryptions handed over would weigh nothing.
    placement.decryptedInline(0.5);
    for (const [active, total, handed] of windows) {
      // Counted before the window ends, since windowEnded takes the count and clears it. An empty
      // window returns before the calm count is touched, so three of them do not bring the work
      // back.
      for (let i = 0; i < handed; i++) placement.handedToThread();
      placement.windowEnded(active, total);
    }
    expect(placement.onThreads).toBe(onThreads);
  });
});

describe('EventLoopBacklog', () => {
  // Each window: how late its timer ran (ms) and how busy the event loop was (0-1); the bound
  // is 20 ms, two late busy windows in a row.
  it.each<[string, Array<[late: number, busy: number]>, number | undefined]>([
    [
      'is not behind on time',
      [
        [0, 1],
        [1, 1],
        [3, 1],
      ],
      undefined,
    ],
    [
      'is not behind after one late window (a collection pause)',
      [
        [0, 1],
        [45, 1],
      ],
      undefined,
    ],
    [
      'is behind after two late busy windows in a row, by the latest',
      [
        [30, 1],
        [45, 0.9],
      ],
      45,
    ],
    [
      'needs the late windows in a row',
      [
        [30, 1],
        [5, 1],
        [45, 1],
      ],
      undefined,
    ],
    [
      'stays behind while the windows stay late',
      [
        [30, 1],
        [45, 1],
        [60, 1],
        [25, 1],
      ],
      25,
    ],
    [
      'catches up with the first window on time',
      [
        [30, 1],
        [45, 1],
        [60, 1],
        [10, 1],
      ],
      undefined,
    ],
    [
      'counts a window exactly at the bound as on time',
      [
        [20, 1],
        [20, 1],
      ],
      undefined,
    ],
    [
      'is not behind when the event loop was idle (the machine did not run it)',
      [
        [80, 0.1],
        [90, 0.2],
      ],
      undefined,
    ],
  ])('%s', (_case, windows, behindMs) => {
    const backlog = new EventLoopBacklog(20, 2);
    for (const [late, busy] of windows) backlog.windowEnded(late, busy);
    // The figure is the last late window's, not the worst: 30, 45, 60, 25 gives 25. One late
    // window short of two in a row gives undefined.
    expect(backlog.behindMs).toBe(behindMs);
  });
});
