import type { FastifyInstance } from 'fastify';
import { buildServer, listeningUrl } from './app.js';
import { ConfigError, type Config, loadConfig } from './config.js';

/** Reads the settings, or ends the process with the message naming the bad one. */
export function configOrExit(env: NodeJS.ProcessEnv): Config {
  try {
    return loadConfig(env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/** Builds and starts the server, closing it gracefully on SIGTERM or SIGINT; answers its address. */
export async function serve(config: Config): Promise<{ app: FastifyInstance; url: string }> {
  const app = buildServer(config, { logger: { level: config.production ? 'info' : 'warn' } });
  const shutdown = (signal: string) => {
    app.log.info(`${signal}: closing`);
    // In-flight requests finish and idle connections close before the process ends.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGTERM', () => shutdown('SIGTERM'));
  process.once('SIGINT', () => shutdown('SIGINT'));
  await app.listen({ host: config.host, port: config.port });
  return { app, url: listeningUrl(app, config) };
}
