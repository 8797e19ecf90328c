// @ts-check
// Child processes of the local stack: started in their own process group so
// that stopping one stops everything it spawned, and nothing outlives us.
import { spawn } from 'node:child_process';
import net from 'node:net';

/** @typedef {import('node:child_process').ChildProcess} ChildProcess */

/**
 * @typedef {object} StartOptions
 * @property {Record<string, string | undefined>} [env] added to this process's environment
 * @property {string} [cwd]
 * @property {RegExp} [readyPattern] output that means "ready"; without one the process counts as ready at once
 * @property {number} [timeoutMs]
 * @property {boolean} [quiet] keep the process's output off the console
 */

/** @type {Set<ChildProcess>} */
const children = new Set();

/**
 * @param {string} name
 * @param {string} command
 * @param {readonly string[]} args
 * @param {StartOptions} [options]
 * @returns {{ child: ChildProcess, ready: Promise<RegExpMatchArray | null>, stop: () => Promise<void>, output: string[], exited: Promise<Exit> }}
 */
export function startProcess(
  name,
  command,
  args,
  { env = {}, cwd, readyPattern, timeoutMs = 60000, quiet = false } = {},
) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.add(child);
  /** @type {string[]} */
  const output = [];
  const stop = () => stopChild(child);
  /** @type {Promise<Exit>} */
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (error) => resolve({ code: null, signal: null, error }));
  });
  /** @type {Promise<RegExpMatchArray | null>} */
  const ready = new Promise((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      reject(
        new Error(`${name} did not start within ${timeoutMs / 1000} s:\n${output.join('').slice(-2000)}`),
      );
    }, timeoutMs);
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      const text = chunk.toString();
      output.push(text);
      if (output.length > 200) output.shift();
      if (!quiet) process.stdout.write(text.replace(/^(?=.)/gm, `[${name}] `));
      if (!done && readyPattern) {
        const match = output.join('').match(readyPattern);
        if (match) {
          done = true;
          clearTimeout(timer);
          resolve(match);
        }
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code, signal) => {
      children.delete(child);
      if (!done) {
        done = true;
        clearTimeout(timer);
        reject(
          new Error(
            `${name} exited (${signal ?? code}) before it was ready:\n${output.join('').slice(-2000)}`,
          ),
        );
      }
    });
    if (!readyPattern) {
      done = true;
      clearTimeout(timer);
      resolve(null);
    }
  });
  return { child, ready, stop, output, exited };
}

/** @typedef {{ code: number | null, signal: NodeJS.Signals | null, error?: Error }} Exit */

/**
 * A service of the stack, as the watch over them sees it.
 * @typedef {object} Service
 * @property {string} name what the player knows it as ("the game backend")
 * @property {Promise<Exit>} exited
 * @property {() => string} output the end of what it printed
 */

/** @typedef {Exit & { name: string, output: string }} ServiceExit */

/**
 * The first of `services` to end by itself: resolved with its name, how it ended and the end of
 * its output. `stopping()` makes every later end expected: a stack being stopped reports none.
 * @param {readonly Service[]} services
 * @param {() => boolean} stopping
 * @returns {Promise<ServiceExit>}
 */
export function firstUnexpectedExit(services, stopping) {
  return new Promise((resolve) => {
    for (const service of services) {
      void service.exited.then((exit) => {
        if (!stopping()) resolve({ ...exit, name: service.name, output: service.output() });
      });
    }
  });
}

/**
 * What to tell the person who ran the stack when one service ended under it.
 * @param {ServiceExit} exit
 */
export function describeExit({ name, code, signal, error, output }) {
  const how = error
    ? `could not run (${error.message})`
    : signal
      ? `was stopped by ${signal}`
      : `exited with code ${code}`;
  const tail = output.trim().split('\n').slice(-20).join('\n');
  return `${name[0]?.toUpperCase()}${name.slice(1)} ${how} and is no longer running.${tail ? `\nIts last output:\n${tail}` : ''}`;
}

/**
 * Stops a child's whole process group: SIGTERM, then SIGKILL after `graceMs`.
 * @param {ChildProcess} child
 * @returns {Promise<void>}
 */
export function stopChild(child, graceMs = 5000) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return resolve();
    const group = -child.pid;
    /** @param {NodeJS.Signals} signal */
    const kill = (signal) => {
      try {
        process.kill(group, signal);
      } catch {
        /* already gone */
      }
    };
    const timer = setTimeout(() => kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    kill('SIGTERM');
  });
}

export async function stopAll() {
  await Promise.all([...children].map((child) => stopChild(child)));
}

/**
 * A port the OS says is free right now on the loopback interface.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * @param {number} port
 * @returns {Promise<boolean>}
 */
export function portInUse(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
