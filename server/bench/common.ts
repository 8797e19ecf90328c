import { type ChildProcess, spawn } from 'node:child_process';
import { type KeyObject, constants, generateKeyPairSync, privateDecrypt, publicEncrypt } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import { APP_QUERIES } from '../src/answers.js';
import { freePort, redisAvailable, startRedis } from '../src/test/redis.js';
import type { Job, LoadResult } from './loadgen.js';

export const serverDir = path.resolve(import.meta.dirname, '..');
export const SECRET = 'Bench0'.repeat(10) + 'Mark';
export const TMDB_KEY = 'a'.repeat(32);

/** The exact query texts the app sends. */
export const QUERIES = APP_QUERIES;
export type QueryName = keyof typeof QUERIES;

export interface Keys {
  publicKey: KeyObject;
  privateKey: KeyObject;
  privateKeyFile: string;
}

export function makeKeys(): Keys {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateKeyFile = path.join(mkdtempSync(path.join(tmpdir(), 'davorevaz-bench-')), 'private.pem');
  writeFileSync(privateKeyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  return { publicKey, privateKey, privateKeyFile };
}

export function token(publicKey: KeyObject): string {
  const text = `${SECRET}-----TIMESTAMP-----${Date.now()}`;
  const cipher = publicEncrypt(
    { key: publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    Buffer.from(text),
  );
  return `Bearer ${cipher.toString('base64')}`;
}

/** The token check's own ceiling: RSA-2048 OAEP private decryptions per second on one core. */
export function rsaLimit(keys: Keys, seconds = 2): number {
  const cipher = Buffer.from(token(keys.publicKey).slice(7), 'base64');
  const options = { key: keys.privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' };
  let count = 0;
  const started = performance.now();
  while (performance.now() - started < seconds * 1000) {
    for (let i = 0; i < 20; i++) privateDecrypt(options, cipher);
    count += 20;
  }
  return count / ((performance.now() - started) / 1000);
}

/**
 * The machine's ceiling: RSA-2048 OAEP private decryptions per second on every core at once, one
 * thread per core, each with its own copy of the key (threads sharing one take turns on its lock).
 */
export async function rsaLimitAllCores(
  keys: Keys,
  seconds = 2,
  threads = availableParallelism(),
): Promise<number> {
  const cipher = Buffer.from(token(keys.publicKey).slice(7), 'base64');
  const key = keys.privateKey.export({ type: 'pkcs8', format: 'der' });
  const source = `
    const { constants, createPrivateKey, privateDecrypt } = require('node:crypto');
    const { parentPort, workerData } = require('node:worker_threads');
    const key = createPrivateKey({ key: Buffer.from(workerData.key), format: 'der', type: 'pkcs8' });
    const options = { key, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' };
    const cipher = Buffer.from(workerData.cipher);
    parentPort.once('message', () => {
      let count = 0;
      const started = performance.now();
      while (performance.now() - started < workerData.seconds * 1000) {
        for (let i = 0; i < 10; i++) privateDecrypt(options, cipher);
        count += 10;
      }
      parentPort.postMessage(count / ((performance.now() - started) / 1000));
    });`;
  const workers = Array.from(
    { length: threads },
    () => new Worker(source, { eval: true, workerData: { key, cipher, seconds } }),
  );
  // Every thread loaded before any starts, so that they all run over the same seconds.
  await Promise.all(workers.map((worker) => new Promise((resolve) => worker.once('online', resolve))));
  const rates = await Promise.all(
    workers.map(
      (worker) =>
        new Promise<number>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.postMessage('go');
        }),
    ),
  );
  await Promise.all(workers.map((worker) => worker.terminate()));
  return rates.reduce((sum, rate) => sum + rate, 0);
}

export interface Running {
  url: string;
  child: ChildProcess;
  readyMs: number;
  /** Everything the server printed so far (with --trace-gc: its collections). */
  output(): string;
  stop(): Promise<void>;
}

/** Starts the server (or a cluster of workers) as its own process and waits for its address. */
export async function startServer(
  env: Record<string, string>,
  workers = 1,
  nodeFlags: readonly string[] = [],
  script = workers > 1 ? ['src/cluster.ts', '--workers', String(workers)] : ['src/main.ts'],
  /** The server's folder: another checkout's, to set an older build beside this one. */
  cwd = serverDir,
): Promise<Running> {
  const started = performance.now();
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', ...script], {
    cwd,
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'production',
      PORT: '0',
      // Set it for the benchmark to compare, e.g. TOKEN_CHECK_THREADS=0 for the event loop.
      ...(process.env.TOKEN_CHECK_THREADS ? { TOKEN_CHECK_THREADS: process.env.TOKEN_CHECK_THREADS } : {}),
      ...(process.env.TOKEN_QUEUE_MAX_WAIT_MS
        ? { TOKEN_QUEUE_MAX_WAIT_MS: process.env.TOKEN_QUEUE_MAX_WAIT_MS }
        : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr!.on('data', (chunk) => (output += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
  const readyMs = performance.now() - started;
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, child, readyMs, output: () => output, stop };
}

/** Resident memory of a process, from /proc (Linux). */
export function residentMb(pid: number): number | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    return kb ? Number(kb) / 1024 : undefined;
  } catch {
    return undefined;
  }
}

/** CPU seconds used so far by a process and its direct children (Linux; clock ticks of 1/100 s). */
export function cpuSeconds(pid: number): number {
  const stat = (id: string) => {
    try {
      const fields = readFileSync(`/proc/${id}/stat`, 'utf8').split(') ')[1]!.split(' ');
      return { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
    } catch {
      return undefined;
    }
  };
  let ticks = stat(String(pid))?.ticks ?? 0;
  for (const id of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    const child = stat(id);
    if (child?.ppid === pid) ticks += child.ticks;
  }
  return ticks / 100;
}

export interface Load extends LoadResult {
  /** Cores the server kept busy during the run. */
  cores: number;
  /** Cores the load generator used: near 1, it was the bottleneck, not the server. */
  generatorCores: number;
}

/**
 * Drives one query from a separate load-generator process (`loadgen.ts`); every request carries
 * its own fresh token, all made before the clock starts.
 */
export async function drive(
  url: string,
  keys: Keys,
  query: QueryName,
  variables: () => object | undefined,
  options: {
    connections: number;
    seconds: number;
    rate?: number;
    expected: number;
    pid: number;
    /** Runs the requests name in turn, so that the server records them. */
    runs?: readonly string[];
    /** Other processes the server's work runs in (its Redis), counted in `cores` too. */
    alsoPids?: readonly number[];
  },
): Promise<Load> {
  const bodies = Array.from({ length: 1000 }, () => {
    const vars = variables();
    return JSON.stringify(vars ? { query: QUERIES[query], variables: vars } : { query: QUERIES[query] });
  });
  const runs = options.runs;
  const job: Job = {
    url,
    bodies,
    ...(runs?.length ? { headers: bodies.map((_, i) => `game-run: ${runs[i % runs.length]}\r\n`) } : {}),
    publicKeyPem: keys.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    connections: options.connections,
    seconds: options.seconds,
    ...(options.rate ? { rate: options.rate } : {}),
    tokens: Math.ceil(options.expected),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/loadgen.ts'], {
    cwd: serverDir,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  child.stdin.end(JSON.stringify(job));
  const serverCpu = () =>
    [options.pid, ...(options.alsoPids ?? [])].reduce((sum, pid) => sum + cpuSeconds(pid), 0);
  let cpuBefore = 0;
  let generatorBefore = 0;
  let started = 0;
  let cores = 0;
  let generatorCores = 0;
  let output = '';
  const result = await new Promise<LoadResult>((resolve, reject) => {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      output += chunk;
      let newline;
      while ((newline = output.indexOf('\n')) >= 0) {
        const line = output.slice(0, newline);
        output = output.slice(newline + 1);
        if (line === 'start') {
          cpuBefore = serverCpu();
          generatorBefore = cpuSeconds(child.pid!);
          started = performance.now();
        } else {
          const seconds = (performance.now() - started) / 1000;
          cores = (serverCpu() - cpuBefore) / seconds;
          generatorCores = (cpuSeconds(child.pid!) - generatorBefore) / seconds;
          resolve(JSON.parse(line) as LoadResult);
        }
      }
    });
    child.once('exit', (code) => code !== 0 && reject(new Error(`load generator exited with ${code}`)));
  });
  return { ...result, cores, generatorCores };
}

export { freePort, redisAvailable, startRedis };

/** The middle of `list`, or the mean of its two middles. */
export const median = (list: readonly number[]): number => {
  const sorted = [...list].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export const fmt = (value: number, digits = 0) => value.toFixed(digits).padStart(8);

/** Begins `count` runs on the server (one deal each) and answers their ids. */
export async function beginRuns(url: string, keys: Keys, count: number): Promise<string[]> {
  const ids: string[] = [];
  const body = JSON.stringify({ query: QUERIES.setup });
  for (let started = 0; started < count; started += 10) {
    const answers = await Promise.all(
      Array.from({ length: Math.min(10, count - started) }, () =>
        fetch(`${url}/app/api`, {
          method: 'POST',
          headers: { authorization: token(keys.publicKey), 'content-type': 'application/json' },
          body,
        }),
      ),
    );
    for (const answer of answers) {
      const id = answer.headers.get('game-run');
      if (!answer.ok || !id) throw new Error(`a deal without a run: ${answer.status}`);
      ids.push(id);
    }
  }
  return ids;
}
