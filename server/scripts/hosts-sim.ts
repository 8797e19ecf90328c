/**
 * Several hosts, simulated on one machine: three backend hosts, each in a network namespace of
 * its own on a bridge, HAProxy in front, and Redis as a primary with two replicas and three
 * sentinels (one per Redis namespace). Players play through HAProxy while a backend host is
 * killed, then the Redis primary; the figures are printed at the end.
 *
 *     sudo npm run sim:hosts -w server     (root: namespaces; needs ip, haproxy, redis-server)
 *
 * Skipped, with the reason, where it cannot run. Ends with exit code 1 when a replay was accepted
 * or a player's request failed after its one retry.
 */
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Agent, request } from 'node:http';
import { QUERIES, SECRET, TMDB_KEY, makeKeys, serverDir, token } from '../bench/common.js';
import { freePort } from '../src/test/redis.js';

const SECONDS = Number(process.env.SIM_SECONDS ?? 30);
const PLAYERS = Number(process.env.SIM_PLAYERS ?? 24);
/**
 * A player's pause between answers: players think, and hosts driven flat out answer their health
 * checks late, so the load balancer takes healthy hosts out and the test measures that instead.
 */
const THINK_MS = Number(process.env.SIM_THINK_MS ?? 20);

function skip(reason: string): never {
  console.log(`Skipped: ${reason}`);
  process.exit(0);
}

if (process.getuid?.() !== 0) skip('network namespaces need root (run as root, as CI does).');
for (const [command, args, pkg] of [
  ['ip', ['-V'], 'iproute2'],
  ['haproxy', ['-v'], 'haproxy'],
  ['redis-server', ['--version'], 'redis-server'],
] as const) {
  if (spawnSync(command, args).status !== 0) skip(`${command} is not installed (Debian package ${pkg}).`);
}

const id = randomInt(1000, 9999);
const net = `10.${randomInt(100, 250)}.${randomInt(0, 255)}`;
const bridge = `dvzb${id}`;
const hub = `${net}.1`;
const work = mkdtempSync(path.join(tmpdir(), 'davorevaz-hosts-'));
const children = new Map<string, ChildProcess>();
const namespaces: string[] = [];

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'] });

function cleanUp(): void {
  for (const child of children.values()) child.kill('SIGKILL');
  for (const ns of namespaces) spawnSync('ip', ['netns', 'del', ns]);
  spawnSync('ip', ['link', 'del', bridge]);
}
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(130));

/** A namespace with one veth to the bridge, at `address`; answers the bridge side's name. */
function host(name: string, address: string): string {
  const ns = `dvz${id}${name}`;
  const outside = `v${id}${name}`;
  try {
    ip('netns', 'add', ns);
  } catch (error) {
    skip(`ip netns add failed here (${String((error as { stderr?: Buffer }).stderr ?? error).trim()}).`);
  }
  namespaces.push(ns);
  ip('link', 'add', outside, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns);
  ip('link', 'set', outside, 'master', bridge, 'up');
  ip('-n', ns, 'addr', 'add', `${address}/24`, 'dev', 'eth0');
  ip('-n', ns, 'link', 'set', 'eth0', 'up');
  ip('-n', ns, 'link', 'set', 'lo', 'up');
  return outside;
}

function run(name: string, ns: string | undefined, command: string, args: string[], env = {}): ChildProcess {
  const argv = ns ? ['netns', 'exec', ns, command, ...args] : args;
  const child = spawn(ns ? 'ip' : command, argv, {
    cwd: serverDir,
    env: { PATH: process.env.PATH, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  child.once('exit', (code, signal) => {
    if (children.get(name) === child && !stopping.has(name)) {
      console.log(`  ${name} ended (${code ?? signal}):\n${output.slice(-2000)}`);
    }
  });
  children.set(name, child);
  (child as ChildProcess & { output: () => string }).output = () => output;
  return child;
}
const stopping = new Set<string>();

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) {
      for (const [name, child] of children) {
        console.log(
          `--- ${name}\n${(child as ChildProcess & { output: () => string }).output().slice(-800)}`,
        );
      }
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
const printed = (name: string, pattern: RegExp) => () =>
  pattern.test((children.get(name) as ChildProcess & { output: () => string }).output());

// --- the network -------------------------------------------------------------------------------
ip('link', 'add', bridge, 'type', 'bridge');
ip('addr', 'add', `${hub}/24`, 'dev', bridge);
ip('link', 'set', bridge, 'up');
const links: Record<string, string> = {};
const address: Record<string, string> = {};
for (const [name, last] of [
  ['h1', 11],
  ['h2', 12],
  ['h3', 13],
  ['r1', 21],
  ['r2', 22],
  ['r3', 23],
] as const) {
  address[name] = `${net}.${last}`;
  links[name] = host(name, address[name]);
}
const ns = (name: string) => `dvz${id}${name}`;

// --- Redis: r1 primary, r2 and r3 its replicas, a sentinel beside each (quorum 2) ------------------
const MASTER = 'davorevaz';
for (const name of ['r1', 'r2', 'r3']) {
  const replicaOf = name === 'r1' ? [] : ['--replicaof', address.r1!, '6379'];
  run(name, ns(name), 'redis-server', [
    ...['--port', '6379', '--bind', address[name]!, '--protected-mode', 'no', '--save', ''],
    ...['--appendonly', 'no', '--repl-diskless-sync', 'yes', '--repl-diskless-sync-delay', '0'],
    ...['--dir', work, ...replicaOf],
  ]);
}
for (const name of ['r1', 'r2', 'r3']) {
  const conf = path.join(work, `sentinel-${name}.conf`);
  writeFileSync(
    conf,
    [
      `port 26379`,
      `bind ${address[name]}`,
      'protected-mode no',
      `sentinel monitor ${MASTER} ${address.r1} 6379 2`,
      `sentinel down-after-milliseconds ${MASTER} 1000`,
      `sentinel failover-timeout ${MASTER} 10000`,
      '',
    ].join('\n'),
  );
  run(`sentinel-${name}`, ns(name), 'redis-server', [conf, '--sentinel']);
}
// Both replicas in sync: by a full copy, or by a partial one when a replica started from the copy the
// other wrote into the shared folder (it then knows the primary's replication history).
await until('the replicas', () => {
  const output = (children.get('r1') as ChildProcess & { output: () => string }).output();
  const synced = output.match(
    /Synchronization with replica \S+ succeeded|Partial resynchronization request from \S+ accepted/g,
  );
  return (synced?.length ?? 0) >= 2;
});
await until('the sentinels', () =>
  ['r1', 'r2', 'r3'].every((name) => printed(`sentinel-${name}`, /\+sentinel sentinel/)()),
);

// --- three backend hosts -------------------------------------------------------------------------
const keys = makeKeys();
const backendEnv = {
  NODE_ENV: 'production',
  HOST: '0.0.0.0',
  PORT: '4000',
  GAME_PUBLIC_URL: 'http://game.example',
  GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
  GAME_CLIENT_SECRET: SECRET,
  TMDB_API_KEY: TMDB_KEY,
  REDIS_SENTINELS: ['r1', 'r2', 'r3'].map((name) => `${address[name]}:26379`).join(','),
  REDIS_SENTINEL_NAME: MASTER,
  REDIS_COMMAND_TIMEOUT_MS: process.env.SIM_REDIS_COMMAND_TIMEOUT_MS ?? '500',
  // Unset: the backend's own default behind Sentinel.
  ...(process.env.SIM_REDIS_FAILOVER_WAIT_MS === undefined
    ? {}
    : { REDIS_FAILOVER_WAIT_MS: process.env.SIM_REDIS_FAILOVER_WAIT_MS }),
  RATE_LIMIT_MAX: '1000000',
  RATE_LIMIT_TRUSTED_PROXIES: hub,
  TOKEN_CHECK_THREADS: '1',
};
for (const name of ['h1', 'h2', 'h3']) {
  run(name, ns(name), process.execPath, ['--import', 'tsx', 'src/main.ts'], backendEnv);
}
await until(
  'the backends',
  () => ['h1', 'h2', 'h3'].every((name) => printed(name, /listening on/)()),
  120_000,
);

// --- HAProxy in front, in this namespace -----------------------------------------------------------
// A port the system says is free now (a guessed one clashed with another program's now and then).
const frontPort = await freePort();
const haproxyConf = path.join(work, 'haproxy.cfg');
writeFileSync(
  haproxyConf,
  `global
  maxconn 4096
defaults
  mode http
  timeout connect 500ms
  timeout client 10s
  # The game answers in milliseconds: a host that stopped answering is given up on after 2 s.
  timeout server 2s
  # Only a connection that failed is tried on another host: a request that reached one may have
  # used its token there, and the same token elsewhere would be refused as a replay.
  retries 2
  option redispatch 1
  retry-on conn-failure
frontend game
  bind 127.0.0.1:${frontPort}
  option forwardfor
  default_backend hosts
backend hosts
  balance roundrobin
  option httpchk GET /healthz
  http-check expect status 200
  default-server inter 500ms fall 2 rise 2
${['h1', 'h2', 'h3'].map((name) => `  server ${name} ${address[name]}:4000 check`).join('\n')}
`,
);
run('haproxy', undefined, 'haproxy', ['-f', haproxyConf, '-db']);
const agent = new Agent({ keepAlive: true, maxSockets: PLAYERS * 2 });

interface Answer {
  status: number;
  body: string;
  run: string | undefined;
  /** The Retry-After of a refusal, in seconds. */
  retryAfter?: string;
}
function post(authorization: string, body: object, run?: string): Promise<Answer> {
  return new Promise((resolve) => {
    const text = JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port: frontPort,
        path: '/app/api',
        method: 'POST',
        agent,
        timeout: 8_000,
        headers: {
          authorization,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(run ? { 'game-run': run } : {}),
        },
      },
      (res) => {
        let data = '';
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: data,
            run: res.headers['game-run'] as string,
            retryAfter: res.headers['retry-after'],
          }),
        );
        res.on('error', () => resolve({ status: 0, body: '', run: undefined }));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0, body: '', run: undefined }));
    req.end(text);
  });
}
await until(
  'HAProxy',
  async () => (await post(token(keys.publicKey), { query: QUERIES.setup })).status === 200,
);

// --- the players ---------------------------------------------------------------------------------
interface Attempt {
  start: number;
  end: number;
  status: number;
  retryAfter?: string;
}
/** Each request a player made: its attempts, the first and every retry. */
const requests: Attempt[][] = [];
const accepted: string[] = [];
let replaysSent = 0;
let replaysAccepted = 0;
/** Each run dealt, with the moves its player saw answered: the backend must have them all. */
const runMoves = new Map<string, number>();
const think = () => new Promise((resolve) => setTimeout(resolve, THINK_MS));
const start = Date.now();
let ending = false;
/** The app's back-off between tries of a request the backend did not answer. */
const RETRY_DELAYS_MS = [1_000, 2_000, 4_000];
/** The longest Retry-After the app follows. */
const RETRY_AFTER_MAX_MS = 16_000;
/** How long the app waits before its next try: its back-off, or longer where Retry-After asks. */
const waitBefore = (tried: number, retryAfter: string | undefined) =>
  Math.max(
    RETRY_DELAYS_MS[tried]!,
    /^\d+$/.test(retryAfter ?? '') ? Math.min(RETRY_AFTER_MAX_MS, Number(retryAfter) * 1000) : 0,
  );

/** One request as the app makes it: a fresh token each try, retried on 5xx or no answer. */
async function play(body: object, run?: string): Promise<Answer> {
  const attempts: Attempt[] = [];
  requests.push(attempts);
  for (let tried = 0; ; tried++) {
    const authorization = token(keys.publicKey);
    const begun = Date.now() - start;
    const answer = await post(authorization, body, run);
    attempts.push({
      start: begun,
      end: Date.now() - start,
      status: answer.status,
      retryAfter: answer.retryAfter,
    });
    if (answer.status === 200) accepted.push(authorization);
    if ((answer.status !== 0 && answer.status < 500) || tried >= RETRY_DELAYS_MS.length) return answer;
    await new Promise((resolve) => setTimeout(resolve, waitBefore(tried, answer.retryAfter)));
  }
}

async function player(): Promise<void> {
  while (!ending) {
    const dealt = await play({ query: QUERIES.setup });
    if (dealt.status !== 200) continue;
    const actors = (JSON.parse(dealt.body) as { data: { setup: { name: string }[] } }).data.setup;
    if (dealt.run) runMoves.set(dealt.run, 0);
    for (let i = 0; i + 1 < actors.length && !ending; i++) {
      await think();
      const answer = await play(
        { query: QUERIES.match, variables: { first: actors[i]!.name, second: actors[i + 1]!.name } },
        dealt.run,
      );
      if (answer.status === 200 && dealt.run) runMoves.set(dealt.run, runMoves.get(dealt.run)! + 1);
    }
    await think();
  }
}

/** Someone who resends tokens already accepted, through every host in turn. */
async function replayer(): Promise<void> {
  while (!ending) {
    const used = accepted[randomInt(0, Math.max(1, accepted.length))];
    if (used) {
      replaysSent++;
      const answer = await post(used, { query: QUERIES.setup });
      if (answer.status === 200) replaysAccepted++;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const faults: { name: string; at: number }[] = [];
const players = [...Array.from({ length: PLAYERS }, player), replayer(), replayer()];

console.log(`Playing through HAProxy: ${PLAYERS} players, ${SECONDS} s`);
await new Promise((resolve) => setTimeout(resolve, (SECONDS * 1000) / 4));
faults.push({ name: 'backend host h2 killed', at: Date.now() - start });
stopping.add('h2');
children.get('h2')!.kill('SIGKILL');
ip('link', 'set', links.h2!, 'down');
await new Promise((resolve) => setTimeout(resolve, (SECONDS * 1000) / 4));
faults.push({ name: 'Redis primary r1 killed', at: Date.now() - start });
stopping.add('r1');
stopping.add('sentinel-r1');
children.get('r1')!.kill('SIGKILL');
ip('link', 'set', links.r1!, 'down');
await new Promise((resolve) => setTimeout(resolve, (SECONDS * 1000) / 2));
ending = true;
await Promise.all(players);

// --- the figures ---------------------------------------------------------------------------------
/**
 * When a request counts: when its first try failed, else when it began. A request in flight when
 * a fault struck is that fault's, not the one before it.
 */
const phaseTime = (attempts: Attempt[]) =>
  attempts.find((attempt) => attempt.status !== 200)?.end ?? attempts[0]!.start;
const phases = [
  { name: 'before any fault', from: 0, to: faults[0]!.at },
  { name: faults[0]!.name, from: faults[0]!.at, to: faults[1]!.at },
  { name: faults[1]!.name, from: faults[1]!.at, to: Infinity },
];
console.log('');
console.log(
  'phase                      requests  failed tries (statuses)  retried once  more than once  failed  recovered after  slowest request',
);
let failedRequests = 0;
let retriedTwice = 0;
for (const phase of phases) {
  const inPhase = requests.filter(
    (attempts) => phaseTime(attempts) >= phase.from && phaseTime(attempts) < phase.to,
  );
  const failedTries = inPhase.flat().filter((attempt) => attempt.status !== 200);
  const once = inPhase.filter((attempts) => attempts.length === 2).length;
  const more = inPhase.filter((attempts) => attempts.length > 2).length;
  const failed = inPhase.filter((attempts) => attempts.at(-1)!.status !== 200).length;
  failedRequests += failed;
  retriedTwice += more;
  const lastFailure = Math.max(phase.from, ...failedTries.map((attempt) => attempt.end));
  const recovered = phase.from === 0 ? '' : `${((lastFailure - phase.from) / 1000).toFixed(2)} s`;
  const slowest = Math.max(0, ...inPhase.map((attempts) => attempts.at(-1)!.end - attempts[0]!.start));
  const statuses = [...new Set(failedTries.map((attempt) => attempt.status))].sort().join('/') || '-';
  console.log(
    `${phase.name.padEnd(26)} ${String(inPhase.length).padStart(8)}  ${`${failedTries.length} (${statuses})`.padStart(23)}` +
      `  ${String(once).padStart(12)}  ${String(more).padStart(14)}  ${String(failed).padStart(6)}  ${recovered.padStart(15)}` +
      `  ${`${(slowest / 1000).toFixed(2)} s`.padStart(15)}`,
  );
}
// What the failed tries asked for, and the tries answered slowly: a host holding a request
// through a failover, or HAProxy trying a dead host first, shows there.
for (const phase of phases.slice(1)) {
  const inPhase = requests.filter(
    (attempts) => phaseTime(attempts) >= phase.from && phaseTime(attempts) < phase.to,
  );
  const asked = new Map<string, number>();
  for (const attempt of inPhase.flat()) {
    if (attempt.status === 200) continue;
    const key = attempt.retryAfter === undefined ? 'none' : `${attempt.retryAfter} s`;
    asked.set(key, (asked.get(key) ?? 0) + 1);
  }
  const slow = inPhase
    .flat()
    .filter((attempt) => attempt.status === 200 && attempt.end - attempt.start > 200)
    .map((attempt) => attempt.end - attempt.start);
  console.log(
    `${phase.name}: Retry-After of the failed tries: ${[...asked].map(([key, n]) => `${key} ×${n}`).join(', ') || '-'}; ` +
      `tries answered after more than 0.2 s: ${slow.length}` +
      (slow.length > 0 ? ` (the longest ${(Math.max(...slow) / 1000).toFixed(2)} s)` : ''),
  );
}
console.log('');
console.log(
  `tokens accepted: ${accepted.length}; replays sent: ${replaysSent}, accepted: ${replaysAccepted}`,
);
console.log('"recovered after": from the fault to the end of the last try that failed (status 0: no answer)');
console.log(
  `retries: ${RETRY_DELAYS_MS.map((ms) => `${ms / 1000} s`).join(', ')} after a failed try, or longer where Retry-After asks, as the app waits`,
);
// Every move a player saw answered is in its run, on the primary the sentinels name now: a move
// lost with a failed primary would make the player's score one the backend refuses.
const { Redis } = await import('ioredis');
const sentinel = new Redis({ host: address.r2, port: 26379 });
const [primaryHost, primaryPort] = (await sentinel.call('SENTINEL', 'get-master-addr-by-name', MASTER)) as [
  string,
  string,
];
sentinel.disconnect();
const primary = new Redis({ host: primaryHost, port: Number(primaryPort) });
let runsShort = 0;
let runsUnknown = 0;
let movesLost = 0;
for (const [run, answered] of runMoves) {
  const events = (await primary.lrange(`davorevaz:run:${run}`, 0, -1)).map(
    (text) => JSON.parse(text) as { k: string },
  );
  if (events.length === 0) runsUnknown++;
  const recorded = events.filter((event) => event.k === 'match').length;
  if (recorded < answered) {
    runsShort++;
    movesLost += answered - recorded;
  }
}
primary.disconnect();
console.log(
  `runs: ${runMoves.size} dealt, ${[...runMoves.values()].reduce((a, b) => a + b, 0)} moves answered; ` +
    `runs the backend no longer knows: ${runsUnknown}; runs missing answered moves: ${runsShort} (${movesLost} moves)`,
);
// What the sentinels did, for reading the figures beside.
const sentinelEvents = ['r2', 'r3'].flatMap((name) =>
  (children.get(`sentinel-${name}`) as ChildProcess & { output: () => string })
    .output()
    .split('\n')
    .filter((line) =>
      /[+-](sdown|odown|try-failover|elected-leader|selected-slave|promoted-slave|switch-master|failover-end|failover-abort\S*) /.test(
        line,
      ),
    )
    .map((line) => `  sentinel-${name}: ${line.replace(/^\d+:X /, '')}`),
);
console.log(`sentinels:\n${sentinelEvents.join('\n')}`);
// The last distinct complaints of a surviving host, for the same reason.
const complaints = [
  ...new Set(
    (children.get('h1') as ChildProcess & { output: () => string })
      .output()
      .split('\n')
      .map((line) => line.replace(/"(time|pid|hostname|reqId)":[^,]*,/g, '').slice(0, 300))
      .filter((line) => line.length > 0),
  ),
].slice(-8);
console.log(`host h1, its last distinct log lines:\n${complaints.join('\n')}`);
// Every process's whole output, for a closer look, where SIM_LOGS names a folder.
if (process.env.SIM_LOGS) {
  mkdirSync(process.env.SIM_LOGS, { recursive: true });
  for (const [name, child] of children) {
    writeFileSync(
      path.join(process.env.SIM_LOGS, `${name}.log`),
      (child as ChildProcess & { output: () => string }).output(),
    );
  }
  // Every request that failed a try or was answered slowly, with its tries (ms from the start, the
  // epoch time of which is kept to read the other logs beside), and the faults.
  writeFileSync(
    path.join(process.env.SIM_LOGS, 'requests.json'),
    JSON.stringify({
      startedAt: start,
      faults,
      requests: requests.filter(
        (attempts) => attempts.length > 1 || attempts.some((attempt) => attempt.end - attempt.start > 200),
      ),
    }),
  );
  console.log(`logs: ${process.env.SIM_LOGS}`);
}
// The kept-alive sockets and the hosts would keep the process up.
process.exit(
  replaysAccepted > 0 || failedRequests > 0 || retriedTwice > 0 || runsShort > 0 || runsUnknown > 0 ? 1 : 0,
);
