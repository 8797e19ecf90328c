/**
 * `npm run bench:connections -w server [-- --sockets 10000]`
 *
 * When one address's silent sockets shut everyone else out: a server with the default
 * `HTTP_MAX_CONNECTIONS` (10,000) is sent `--sockets` silent connections from 127.0.0.1 as fast as
 * they open, then a request from 127.0.0.2; once with the per-address cap out of the way, once
 * with its default. Loopback only; every socket is closed at the end.
 */
import { type Socket, connect } from 'node:net';
import { parseArgs } from 'node:util';
import { SECRET, TMDB_KEY, makeKeys, startServer } from './common.js';

const { values } = parseArgs({ options: { sockets: { type: 'string', default: '10000' } } });
const sockets = Number(values.sockets);
const keys = makeKeys();

/** What a request from `from` gets: its status line, or how the connection ended. */
function probe(port: number, from: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let received = '';
    socket.setTimeout(5_000, () => {
      socket.destroy();
      resolve('no answer within 5 s');
    });
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    socket.on('close', () => resolve(received.split('\r\n')[0] || 'closed without an answer'));
    socket.write('GET /healthz HTTP/1.1\r\nHost: game\r\nConnection: close\r\n\r\n');
  });
}

for (const [label, perAddress] of [
  ['no per-address cap', '1000000'],
  ['the default per-address cap (64)', undefined],
] as const) {
  const server = await startServer({
    GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
    GAME_CLIENT_SECRET: SECRET,
    TMDB_API_KEY: TMDB_KEY,
    ...(perAddress ? { HTTP_MAX_CONNECTIONS_PER_ADDRESS: perAddress } : {}),
  });
  const port = Number(new URL(server.url).port);
  const open: Socket[] = [];
  const started = performance.now();
  await Promise.all(
    Array.from(
      { length: sockets },
      () =>
        new Promise<void>((resolve) => {
          const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
          socket.on('error', () => {});
          socket.once('connect', () => resolve());
          socket.once('close', () => resolve());
          open.push(socket);
        }),
    ),
  );
  const openedMs = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 500));
  const held = open.filter((socket) => !socket.destroyed).length;
  const other = await probe(port, '127.0.0.2');
  const same = await probe(port, '127.0.0.1');
  console.log(
    `${label}: ${sockets} silent sockets from 127.0.0.1 opened in ${openedMs.toFixed(0)} ms, ${held} still open; ` +
      `a request from 127.0.0.2: ${other}; another from 127.0.0.1: ${same}`,
  );
  for (const socket of open) socket.destroy();
  await server.stop();
}
