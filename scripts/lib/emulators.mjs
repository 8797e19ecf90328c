// @ts-check
// Local Firebase: the Auth emulator (firebase-tools) and the Firestore emulator
// (Google's jar, run with Java), both on 127.0.0.1. Shared by `npm start`,
// `npm test` and `npm run emulators`.
import { spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const HOST = '127.0.0.1';
const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 10_000;

export const rulesFile = path.join(root, 'firestore.rules');

/** Where `npm start` keeps the emulators' accounts and documents between runs (git-ignored). */
export const localDataDir = path.join(root, '.local', 'emulator-data');

const FIRESTORE_EXPORT = 'firestore_export';
/** @param {string} dataDir */
const firestoreSeed = (dataDir) =>
  path.join(dataDir, 'firestore', FIRESTORE_EXPORT, `${FIRESTORE_EXPORT}.overall_export_metadata`);
/** @param {string} dataDir */
const authDir = (dataDir) => path.join(dataDir, 'auth');
/** @param {string} dataDir */
const hasAuthExport = (dataDir) => existsSync(path.join(authDir(dataDir), 'firebase-export-metadata.json'));

/**
 * Writes the Firestore emulator's documents under `dataDir`. The export is made
 * beside the previous one and swapped in, so an interrupted export loses nothing.
 * @param {string} firestoreHost
 * @param {string} projectId
 * @param {string} dataDir
 */
async function exportFirestore(firestoreHost, projectId, dataDir) {
  const target = path.join(dataDir, 'firestore');
  const partial = `${target}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  const response = await fetch(`http://${firestoreHost}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      database: `projects/${projectId}/databases/(default)`,
      export_directory: partial,
      export_name: FIRESTORE_EXPORT,
    }),
    signal: AbortSignal.timeout(STOP_TIMEOUT_MS),
  });
  if (!response.ok)
    throw new Error(`Firestore export failed with ${response.status}: ${await response.text()}`);
  rmSync(target, { recursive: true, force: true });
  renameSync(partial, target);
}

/**
 * Writes the Auth emulator's accounts and settings under `dataDir` in the form
 * firebase-tools reads back with `--import`, swapped in whole like Firestore's.
 * @param {string} authHost
 * @param {string} projectId
 * @param {string} dataDir
 */
async function exportAuth(authHost, projectId, dataDir) {
  const target = authDir(dataDir);
  const partial = `${target}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(path.join(partial, 'auth_export'), { recursive: true });
  /** @param {string} address */
  const read = async (address) => {
    const response = await fetch(`http://${authHost}${address}`, {
      headers: { Authorization: 'Bearer owner' },
      signal: AbortSignal.timeout(STOP_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`Auth export failed with ${response.status}: ${await response.text()}`);
    return response.text();
  };
  const accounts = await read(
    `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`,
  );
  const config = await read(`/emulator/v1/projects/${projectId}/config`);
  const { version } = JSON.parse(
    readFileSync(path.join(root, 'node_modules', 'firebase-tools', 'package.json'), 'utf8'),
  );
  writeFileSync(path.join(partial, 'auth_export', 'accounts.json'), accounts);
  writeFileSync(path.join(partial, 'auth_export', 'config.json'), config);
  writeFileSync(
    path.join(partial, 'firebase-export-metadata.json'),
    JSON.stringify({ version, auth: { version, path: 'auth_export' } }),
  );
  rmSync(target, { recursive: true, force: true });
  renameSync(partial, target);
}

/**
 * How many accounts the kept export holds, or 0 when there is none.
 * @param {string} dataDir
 */
function keptAccounts(dataDir) {
  try {
    const file = path.join(authDir(dataDir), 'auth_export', 'accounts.json');
    return (JSON.parse(readFileSync(file, 'utf8')).users ?? []).length;
  } catch {
    return 0;
  }
}

/**
 * firebase-tools loads imported accounts only after the emulator answers, so
 * the start waits until they are all there.
 * @param {string} authHost
 * @param {string} projectId
 * @param {number} expected
 */
async function waitForAccounts(authHost, projectId, expected) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(
        `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`,
        { headers: { Authorization: 'Bearer owner' }, signal: AbortSignal.timeout(2000) },
      );
      if (response.ok && ((await response.json()).users ?? []).length >= expected) return;
    } catch {
      // Not answering yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new EmulatorSetupError(`The Auth emulator did not load the ${expected} kept accounts in time.`);
}

export class EmulatorSetupError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'EmulatorSetupError';
  }
}

/**
 * A port that is free right now on 127.0.0.1 (the OS picks it).
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Why the Firestore emulator cannot run on this machine, or undefined when it can.
 * The message names what to install.
 */
export function firestoreEmulatorProblem(env = process.env) {
  const jar = env.FIRESTORE_EMULATOR_JAR || DEFAULT_JAR;
  if (!existsSync(jar)) {
    return (
      `Firestore emulator jar not found at ${jar}. Install the Debian package ` +
      `google-cloud-cli-firestore-emulator, or set FIRESTORE_EMULATOR_JAR to the path of ` +
      `cloud-firestore-emulator.jar (on a machine with internet access, ` +
      `\`npx firebase setup:emulators:firestore\` downloads it).`
    );
  }
  const java = spawnSync('java', ['-version'], { stdio: 'ignore' });
  if (java.error || java.status !== 0) {
    return 'Java not found: the Firestore emulator needs a Java runtime (apt-get install default-jre-headless).';
  }
  return undefined;
}

/** @param {string} projectId */
function checkProjectId(projectId) {
  if (!/^demo-[a-z0-9-]+$/.test(projectId)) {
    throw new EmulatorSetupError(
      `Project id "${projectId}" must start with "demo-" so that nothing can reach a real Firebase project.`,
    );
  }
}

/**
 * Starts a process in its own process group so that stopping it takes its children too.
 * Output goes to a log file, never a pipe: a caller that blocks (spawnSync) must not
 * stall an emulator on a full pipe.
 * @param {string} name
 * @param {string} command
 * @param {readonly string[]} args
 * @param {string} logDir
 * @param {import('node:child_process').SpawnOptions} [options]
 * @returns {Launched}
 */
function launch(name, command, args, logDir, options = {}) {
  const logFile = path.join(logDir, `${name.toLowerCase()}.log`);
  const log = openSync(logFile, 'a');
  const child = spawn(command, args, { cwd: root, detached: true, stdio: ['ignore', log, log], ...options });
  closeSync(log);
  const output = () => {
    try {
      return readFileSync(logFile, 'utf8').slice(-8000);
    } catch {
      return '';
    }
  };
  let finished = false;
  /** @type {Error | undefined} */
  let launchError;
  /** @type {Promise<{ code: number | null, signal: NodeJS.Signals | null, error?: Error }>} */
  const exited = new Promise((resolve) => {
    child.on('exit', (code, signal) => resolve({ code, signal }));
    child.on('error', (error) => {
      launchError = error;
      resolve({ code: null, signal: null, error });
    });
  });
  exited.then(() => {
    finished = true;
  });
  return {
    name,
    child,
    exited,
    output: () => (launchError ? `${launchError}\n` : '') + output(),
    hasExited: () => finished,
  };
}

/**
 * @typedef {object} Launched
 * @property {string} name
 * @property {import('node:child_process').ChildProcess} child
 * @property {Promise<{ code: number | null, signal: NodeJS.Signals | null, error?: Error }>} exited
 * @property {() => string} output the end of its log
 * @property {() => boolean} hasExited
 */

/** @param {string} url */
async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return response.status < 500;
  } catch {
    return false;
  }
}

/**
 * @param {Launched} proc
 * @param {string} url
 */
async function waitUntilReady(proc, url) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (proc.hasExited()) {
      throw new EmulatorSetupError(`${proc.name} emulator exited before it was ready:\n${proc.output()}`);
    }
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new EmulatorSetupError(
    `${proc.name} emulator did not answer at ${url} within ${READY_TIMEOUT_MS / 1000} s:\n${proc.output()}`,
  );
}

/**
 * @param {Launched} proc
 * @param {NodeJS.Signals} signal
 */
function signalGroup(proc, signal) {
  if (proc.child.pid === undefined) return;
  try {
    process.kill(-proc.child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

/** @param {Launched} proc */
async function stopProcess(proc) {
  if (proc.hasExited()) {
    // The leader may be gone while children it started still hold the group.
    signalGroup(proc, 'SIGKILL');
    return;
  }
  signalGroup(proc, 'SIGTERM');
  const timer = new Promise((resolve) => setTimeout(() => resolve('timeout'), STOP_TIMEOUT_MS));
  if ((await Promise.race([proc.exited, timer])) === 'timeout') {
    signalGroup(proc, 'SIGKILL');
    await proc.exited;
  }
  signalGroup(proc, 'SIGKILL');
}

/**
 * Starts both emulators on 127.0.0.1 and waits until both answer. With
 * `dataDir`, they start with the accounts and documents kept there and keep
 * them there again when stopped. A port of 0
 * (or none) means a free one. When the Firestore emulator cannot run here and
 * `firestoreOptional` is set, only Auth is started and `firestoreProblem` says why;
 * otherwise that is an EmulatorSetupError.
 *
 * Resolves to `{ env, authHost, firestoreHost, firestoreProblem, pids, stop }`: `env`
 * holds the variables that the Firebase SDKs read (FIREBASE_AUTH_EMULATOR_HOST,
 * FIRESTORE_EMULATOR_HOST, GCLOUD_PROJECT); `pids` lead the emulators' process groups,
 * which `stop()` ends; `services` tell when each emulator ends.
 */
export async function startEmulators({
  authPort = 0,
  firestorePort = 0,
  projectId = 'demo-davorevaz',
  firestoreOptional = false,
  rules = rulesFile,
  dataDir = /** @type {string | undefined} */ (undefined),
} = {}) {
  checkProjectId(projectId);
  const firestoreProblem = firestoreEmulatorProblem();
  if (firestoreProblem && !firestoreOptional) throw new EmulatorSetupError(firestoreProblem);

  const ports = {
    auth: authPort || (await freePort()),
    firestore: firestoreProblem ? undefined : firestorePort || (await freePort()),
  };

  // firebase-tools reads its ports from a config file; a temporary one keeps the
  // committed firebase.json on the fixed ports of `npm start`.
  const configDir = mkdtempSync(path.join(os.tmpdir(), 'davorevaz-emulators-'));
  const configFile = path.join(configDir, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify({
      emulators: {
        auth: { host: HOST, port: ports.auth },
        // Left to themselves, the hub and the logging emulator take 4400 and 4500 and
        // the ports after them, which belong to other services on a shared machine.
        hub: { host: HOST, port: await freePort() },
        logging: { host: HOST, port: await freePort() },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  /** @type {Launched[]} */
  const processes = [];
  let ready = false;
  /** @type {Promise<void> | undefined} */
  let stopped;
  // Safe to call more than once; later calls wait for the first. With a data
  // folder, what the emulators hold is exported before they are stopped.
  const stop = () => {
    stopped ??= (async () => {
      /** @param {string} what @param {unknown} error */
      const lost = (what, error) =>
        console.error(`Could not keep the ${what}: ${error instanceof Error ? error.message : error}`);
      if (dataDir && ready) {
        await exportAuth(`${HOST}:${ports.auth}`, projectId, dataDir).catch((error) =>
          lost('accounts', error),
        );
        if (ports.firestore) {
          await exportFirestore(`${HOST}:${ports.firestore}`, projectId, dataDir).catch((error) =>
            lost('Firestore data', error),
          );
        }
      }
      await Promise.all(processes.map(stopProcess));
      rmSync(configDir, { recursive: true, force: true });
    })();
    return stopped;
  };

  try {
    const firebaseBin = path.join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    if (!existsSync(firebaseBin)) {
      throw new EmulatorSetupError('firebase-tools is not installed: run `npm ci` at the repository root.');
    }
    const keep = [];
    if (dataDir && hasAuthExport(dataDir)) keep.push('--import', authDir(dataDir));
    const auth = launch(
      'Auth',
      process.execPath,
      [
        firebaseBin,
        'emulators:start',
        '--only',
        'auth',
        '--project',
        projectId,
        '--config',
        configFile,
        ...keep,
      ],
      configDir,
      { env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', CI: '1' } },
    );
    processes.push(auth);

    let firestore;
    if (ports.firestore) {
      const jar = process.env.FIRESTORE_EMULATOR_JAR || DEFAULT_JAR;
      firestore = launch(
        'Firestore',
        'java',
        [
          '-cp',
          jar,
          'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
          '--host',
          HOST,
          '--port',
          String(ports.firestore),
          '--project_id',
          projectId,
          '--rules',
          rules,
          ...(dataDir && existsSync(firestoreSeed(dataDir))
            ? ['--seed_from_export', firestoreSeed(dataDir)]
            : []),
        ],
        configDir,
      );
      processes.push(firestore);
    }

    await Promise.all([
      waitUntilReady(auth, `http://${HOST}:${ports.auth}/`),
      firestore ? waitUntilReady(firestore, `http://${HOST}:${ports.firestore}/`) : undefined,
    ]);
  } catch (error) {
    await stop();
    throw error;
  }

  const authHost = `${HOST}:${ports.auth}`;
  if (dataDir && hasAuthExport(dataDir)) {
    try {
      await waitForAccounts(authHost, projectId, keptAccounts(dataDir));
    } catch (error) {
      await stop();
      throw error;
    }
  }
  ready = true;
  const firestoreHost = ports.firestore ? `${HOST}:${ports.firestore}` : undefined;
  /** @type {Record<string, string>} */
  const env = { FIREBASE_AUTH_EMULATOR_HOST: authHost, GCLOUD_PROJECT: projectId };
  if (firestoreHost) env.FIRESTORE_EMULATOR_HOST = firestoreHost;
  else if (firestoreProblem) env.FIRESTORE_EMULATOR_MISSING = firestoreProblem;
  const pids = processes.map((proc) => proc.child.pid);
  /** @type {import('./processes.mjs').Service[]} */
  const services = processes.map((proc) => ({
    name: `the ${proc.name} emulator`,
    exited: proc.exited,
    output: proc.output,
  }));
  return { env, authHost, firestoreHost, firestoreProblem, pids, services, stop };
}
