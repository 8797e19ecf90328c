import cluster, { type Worker } from 'node:cluster';
import { parseArgs } from 'node:util';
import { configOrExit } from './config-or-exit.js';
import { defaultProcesses, tokenThreads } from './cores.js';

/**
 * Several server processes sharing one port: `node dist/cluster.js [--workers N]` (or
 * `tsx src/cluster.ts`). By default one worker per core, each decrypting on its event loop
 * (`defaultProcesses`); the replay cache must then be shared, through REDIS_URL. The primary only
 * forks and watches: it loads the settings' checks, never the server, so it stays small.
 */
const config = configOrExit(process.env);

if (cluster.isPrimary) {
  const { values } = parseArgs({ options: { workers: { type: 'string' } } });
  const workers = values.workers === undefined ? defaultProcesses() : Number(values.workers);
  if (!Number.isInteger(workers) || workers < 1 || workers > 256) {
    console.error('--workers must be a whole number from 1 to 256.');
    process.exit(2);
  }
  if (workers > 1 && !config.redis) {
    // Each process would otherwise keep its own replay cache, and a token could be used once per worker.
    console.error(
      'Setting REDIS_URL (or REDIS_SENTINELS) is missing: several workers need a shared replay cache.',
    );
    process.exit(1);
  }
  let stopping = false;
  let listening = 0;
  // Each worker's token threads take its share of the cores, so that workers and threads
  // together cover the machine without crowding it.
  const threads = process.env.TOKEN_CHECK_THREADS || String(tokenThreads(workers));
  const fork = (): Worker => cluster.fork({ TOKEN_CHECK_THREADS: threads });
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) {
      const host = config.host.includes(':') ? `[${config.host}]` : config.host;
      console.log(
        `Game backend listening on http://${host}:${address.port} (${workers} workers, ` +
          (threads === '0' ? 'each decrypting on its event loop)' : `${threads} token threads each)`),
      );
    }
  });
  cluster.on('exit', (worker, code) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`Worker ${worker.process.pid} ended (${code}); starting another.`);
    fork();
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  for (let i = 0; i < workers; i++) fork();
} else {
  const { serve } = await import('./serve.js');
  await serve(config);
}
