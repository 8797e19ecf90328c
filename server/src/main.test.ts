import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SECRET, TMDB_KEY, makeKeys } from './test/support.js';

const keys = makeKeys();
const serverDir = path.resolve(import.meta.dirname, '..');

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

describe('the server process', () => {
  it('listens on a free port with PORT=0, prints its address, and stops cleanly on SIGTERM', async () => {
    const server = start({
      PORT: '0',
      GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
      GAME_CLIENT_SECRET: SECRET,
      TMDB_API_KEY: TMDB_KEY,
    });
    const address = await new Promise<string>((resolve, reject) => {
      server.child.stdout.on('data', () => {
        const match = /Game backend listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(server.output());
        if (match) resolve(match[1]!);
      });
      server.exited.then(() => reject(new Error(server.output())));
    });
    expect(address).not.toMatch(/:0$/);
    expect(await (await fetch(`${address}/healthz`)).json()).toEqual({ status: 'ok' });
    expect((await fetch(`${address}/app/api`, { method: 'POST' })).status).toBe(401);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('refuses to start on a malformed setting, naming it without its value', async () => {
    const server = start({
      GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
      GAME_CLIENT_SECRET: 'leaked-secret-value',
      TMDB_API_KEY: TMDB_KEY,
    });
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain('GAME_CLIENT_SECRET');
    expect(server.output()).not.toContain('leaked-secret-value');
  });
});
