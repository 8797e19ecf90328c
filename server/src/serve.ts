import type { FastifyInstance } from 'fastify';
import { listeningUrl } from './address.js';
import { buildServer } from './app.js';
import type { Config } from './config.js';
import { startUpRule } from './plugins/auth.js';

export { configOrExit } from './config-or-exit.js';

/** Builds and starts the server, closing it gracefully on SIGTERM or SIGINT; answers its address. */
export async function serve(config: Config): Promise<{ app: FastifyInstance; url: string }> {
  // The process's own start: an earlier one on this port had ended by then.
  const startedAt = Math.floor(performance.timeOrigin);
  const app = buildServer(config, { logger: { level: config.production ? 'info' : 'warn' }, startedAt });
  const shutdown = (signal: string) => {
    app.log.info(`${signal}: closing`);
    // Idle connections close at once and answers under way may finish; a client that holds its
    // connection longer (a request trickling in, an answer not read) is cut at the deadline.
    setTimeout(() => {
      app.log.warn(`${signal}: not closed within ${config.shutdownTimeoutMs} ms, ending anyway`);
      app.server.closeAllConnections();
      process.exit(0);
    }, config.shutdownTimeoutMs).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', () => shutdown('SIGTERM'));
  process.once('SIGINT', () => shutdown('SIGINT'));
  await app.listen({ host: config.host, port: config.port });
  // With its replay cache in memory, the server cannot tell a token used before a restart from a
  // fresh one until its clock has passed the start by the future skew: it holds its port (so that
  // nothing else takes it) and answers good tokens 503 with Retry-After till then, and says it is
  // listening only once that time has passed.
  const wait = (startUpRule(config, startedAt) ?? 0) - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  const url = listeningUrl(app.server, config);
  if (!config.publicUrl && ['0.0.0.0', '::'].includes(config.host)) {
    // Players cannot reach a wildcard address: the trophy pictures' addresses would be useless.
    app.log.warn(`GAME_PUBLIC_URL is not set: trophy pictures will point at ${url}`);
  }
  return { app, url };
}
