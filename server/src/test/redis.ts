import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A port the OS says is free right now on the loopback interface. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export function redisAvailable(): boolean {
  return spawnSync('redis-server', ['--version']).status === 0;
}

/** A throwaway redis-server on a free loopback port (or a Unix socket), keeping nothing on disk. */
export interface TestRedis {
  url: string;
  stop: () => void;
  /** Stops the process where it stands (SIGSTOP): connections stay open, nothing answers. */
  stall: () => void;
  resume: () => void;
  /** The redis-server process, whose CPU time a benchmark counts beside its servers'. */
  pid: number | undefined;
}

/** On `port` when given (one a client is already trying), else a free one. */
export async function startRedis({ unixSocket = false, port: given = 0 } = {}): Promise<TestRedis> {
  const socket = unixSocket
    ? path.join(mkdtempSync(path.join(tmpdir(), 'davorevaz-redis-')), 'redis.sock')
    : undefined;
  const port = socket ? 0 : given || (await freePort());
  const child = spawn('redis-server', [
    '--port',
    String(port),
    '--bind',
    '127.0.0.1',
    ...(socket ? ['--unixsocket', socket, '--unixsocketperm', '700'] : []),
    '--save',
    '',
    '--appendonly',
    'no',
  ]);
  await new Promise<void>((resolve, reject) => {
    // "Ready to accept connections tcp", or "… ready to accept connections at <socket>".
    child.stdout.on('data', (chunk) => /ready to accept connections/i.test(String(chunk)) && resolve());
    child.once('exit', (code) => reject(new Error(`redis-server exited with ${code}`)));
  });
  // Not left behind (stalled, perhaps) by a test run that ends without its cleanup.
  process.once('exit', () => child.kill('SIGKILL'));
  return {
    url: socket ? `unix://${socket}` : `redis://127.0.0.1:${port}`,
    // A stalled process does not end on SIGTERM until it is resumed.
    stop: () => child.kill('SIGKILL'),
    stall: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
    pid: child.pid,
  };
}
