import type { Server } from 'node:http';
import type { Config } from './config.js';

/** The address the server listens on, as `http://host:port`; the configured one before it listens. */
export function listeningUrl(server: Server, config: Config): string {
  const address = server.address();
  const listening = typeof address === 'object' && address !== null;
  const host = listening ? address.address : config.host;
  const port = listening ? address.port : config.port;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
