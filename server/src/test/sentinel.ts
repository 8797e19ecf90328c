import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { freePort } from './redis.js';

/** A redis-server of a replicated set, on its own loopback port, keeping nothing on disk. */
export interface RedisNode {
  port: number;
  /** Ends it at once (SIGKILL): what it had not yet sent its replicas is lost. */
  /** Answers once the process is gone, so that nothing it still held can reach a replica. */
  kill: () => Promise<void>;
  /** Stops it where it stands (SIGSTOP): nothing reaches its replicas, nothing answers. */
  stall: () => void;
  resume: () => void;
  /** Starts it again on its port, empty, as a replica of `primaryPort` (Sentinel would say so too). */
  restart: (primaryPort: number) => Promise<void>;
}

/** A primary, its replicas and one sentinel watching them (quorum 1), all on 127.0.0.1. */
export interface ReplicatedRedis {
  name: string;
  nodes: RedisNode[];
  sentinelPort: number;
  /** The port the sentinel names as the primary now. */
  primaryPort: () => Promise<number>;
  /** Resolves on the sentinel's next `+switch-master`, with the new primary's port. */
  nextSwitch: () => Promise<number>;
  /** Resolves once the primary on `port` has `replicas` replicas in sync. */
  inSync: (port: number, replicas: number) => Promise<void>;
  stop: () => void;
}

const children = new Set<ChildProcess>();
// Not left behind (stalled, perhaps) by a test run that ends without its cleanup.
process.once('exit', () => children.forEach((child) => child.kill('SIGKILL')));

async function untilReady(child: ChildProcess, pattern: RegExp): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => pattern.test(String(chunk)) && resolve());
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}`)));
  });
}

async function startNode(port: number, primaryPort?: number): Promise<ChildProcess> {
  const child = spawn('redis-server', [
    '--port',
    String(port),
    '--bind',
    '127.0.0.1',
    '--save',
    '',
    '--appendonly',
    'no',
    // A replica that joins is sent the data set at once, through the socket, never a file.
    '--repl-diskless-sync',
    'yes',
    '--repl-diskless-sync-delay',
    '0',
    '--dir',
    tmpdir(),
    ...(primaryPort ? ['--replicaof', '127.0.0.1', String(primaryPort)] : []),
  ]);
  children.add(child);
  await untilReady(child, /ready to accept connections/i);
  return child;
}

async function node(port: number, primaryPort?: number): Promise<RedisNode> {
  let child = await startNode(port, primaryPort);
  return {
    port,
    kill: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
    stall: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    restart: async (primary) => {
      child = await startNode(port, primary);
    },
  };
}

async function ask<T>(port: number, command: (redis: Redis) => Promise<T>): Promise<T> {
  const redis = new Redis({ port, host: '127.0.0.1', lazyConnect: true, maxRetriesPerRequest: 0 });
  try {
    await redis.connect();
    return await command(redis);
  } finally {
    redis.disconnect();
  }
}

export async function startReplicated({ replicas = 1, downAfterMs = 600 } = {}): Promise<ReplicatedRedis> {
  const name = 'davorevaz-test';
  const primary = await node(await freePort());
  const nodes = [primary];
  for (let i = 0; i < replicas; i++) nodes.push(await node(await freePort(), primary.port));
  const sentinelPort = await freePort();
  const conf = path.join(mkdtempSync(path.join(tmpdir(), 'davorevaz-sentinel-')), 'sentinel.conf');
  writeFileSync(
    conf,
    [
      `port ${sentinelPort}`,
      'bind 127.0.0.1',
      `sentinel monitor ${name} 127.0.0.1 ${primary.port} 1`,
      `sentinel down-after-milliseconds ${name} ${downAfterMs}`,
      `sentinel failover-timeout ${name} 5000`,
      '',
    ].join('\n'),
  );
  const sentinel = spawn('redis-server', [conf, '--sentinel']);
  children.add(sentinel);
  const switches: ((port: number) => void)[] = [];
  let output = '';
  sentinel.stdout.on('data', (chunk) => {
    output += String(chunk);
    // "+switch-master <name> <old ip> <old port> <new ip> <new port>"
    for (let match; (match = /\+switch-master \S+ \S+ \d+ \S+ (\d+)/.exec(output));) {
      output = output.slice(match.index + match[0].length);
      switches.shift()?.(Number(match[1]));
    }
  });
  await untilReady(sentinel, /\+monitor master/);
  const replicated: ReplicatedRedis = {
    name,
    nodes,
    sentinelPort,
    primaryPort: () =>
      ask(sentinelPort, async (redis) => {
        const [, port] = (await redis.call('SENTINEL', 'get-master-addr-by-name', name)) as [string, string];
        return Number(port);
      }),
    nextSwitch: () => new Promise((resolve) => switches.push(resolve)),
    inSync: async (port, count) => {
      for (;;) {
        const info = await ask(port, (redis) => redis.info('replication')).catch(() => '');
        const online = info.match(/^slave\d+:.*state=online/gm)?.length ?? 0;
        if (/role:master/.test(info) && online >= count) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    stop: () => {
      for (const child of children) child.kill('SIGKILL');
      children.clear();
    },
  };
  await replicated.inSync(primary.port, replicas);
  // Sentinel learns of replicas from the primary's INFO, which it reads every 10 s: until it has
  // seen every replica with a working link, a failover finds "no suitable replica to promote".
  for (;;) {
    const known = await ask(sentinelPort, (redis) => redis.call('SENTINEL', 'REPLICAS', name)).catch(
      () => [],
    );
    const usable = (known as string[][]).filter((fields) => {
      const field = (key: string) => fields[fields.indexOf(key) + 1];
      return field('flags') === 'slave' && field('master-link-status') === 'ok';
    });
    if (usable.length >= replicas) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return replicated;
}
