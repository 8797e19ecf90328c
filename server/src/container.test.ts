/*
 * Replays the Dockerfile in a temporary folder, starts the server from the result, and compares
 * the compose file with the README's settings table. `stages` turns the Dockerfile into ordered
 * steps, and `beforeAll` carries them out stage by stage, so that a later stage can copy from a
 * folder an earlier one has filled. Both image tests then read that one `image` folder, which
 * `afterAll` removes. The compose tests need no image: they work on parsed YAML and on text cut
 * from the README.
 */
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { SECRET, TMDB_KEY, makeKeys } from './test/support.js';

// Docker is not on every machine that runs the tests, so the image is rebuilt here the way its
// Dockerfile says: the same files copied, the same install, the same start command.
const root = path.resolve(import.meta.dirname, '..', '..');
const dockerfile = readFileSync(path.join(root, 'server', 'Dockerfile'), 'utf8');

/**
 * The working directory is stored with each step because a WORKDIR between two steps changes where
 * the later one runs. The replay tells the two kinds apart by whether `run` is present.
 */
type Step = { workdir: string } & (
  { copy: { from?: string; sources: string[]; target: string } } | { run: string }
);

interface Stage {
  name: string;
  /** COPY and RUN in their order: a later COPY may bring what an earlier RUN did not need. */
  steps: Step[];
  env: Record<string, string>;
  workdir: string;
  cmd?: string[];
  healthcheck?: string[];
  user?: string;
}

/** The stages of the Dockerfile, with the instructions this test replays. */
function stages(text: string): Stage[] {
  // A backslash, the line break and the next line's indentation become one space, so a RUN spread
  // over several lines is read as one instruction.
  const lines = text.replace(/\\\n\s*/g, ' ').split('\n');
  const result: Stage[] = [];
  for (const line of lines.map((l) => l.trim()).filter((l) => l && !l.startsWith('#'))) {
    const [instruction, ...rest] = line.split(/\s+/);
    const args = rest.join(' ');
    if (instruction === 'FROM') {
      // `FROM image AS deps` gives `deps`. Without a name the position counts from zero, so a
      // nameless second stage is `stage1`.
      const name = / AS (\S+)$/i.exec(args)?.[1] ?? `stage${result.length}`;
      result.push({ name, steps: [], env: {}, workdir: '/' });
    }
    // Read after the FROM branch has pushed its stage, so a FROM line sees its own new stage and
    // later lines see the same one. An instruction without a branch below leaves the stage as it
    // is.
    const stage = result.at(-1)!;
    if (instruction === 'COPY') {
      const words = args.split(/\s+/);
      // The flag is taken off the list first, so that what remains is the sources followed by the
      // target as the last word.
      const from = words[0]!.startsWith('--from=') ? words.shift()!.slice('--from='.length) : undefined;
      stage.steps.push({
        workdir: stage.workdir,
        copy: { from, sources: words.slice(0, -1), target: words.at(-1)! },
      });
    } else if (instruction === 'RUN') stage.steps.push({ workdir: stage.workdir, run: args });
    else if (instruction === 'WORKDIR') stage.workdir = path.posix.resolve(stage.workdir, args);
    else if (instruction === 'USER') stage.user = args;
    else if (instruction === 'CMD') stage.cmd = JSON.parse(args) as string[];
    else if (instruction === 'HEALTHCHECK')
      stage.healthcheck = JSON.parse(args.slice(args.indexOf('CMD') + 3)) as string[];
    else if (instruction === 'ENV')
      for (const [, name, value] of args.matchAll(/(\w+)=(\S+)/g)) stage.env[name!] = value!;
  }
  return result;
}

/**
 * Listening on port 0 makes the system choose a free port. The number is handed over once the
 * probe has closed, because the server could not bind the port while it was held.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

describe('the backend image', () => {
  const all = stages(dockerfile);
  const runtime = all.at(-1)!;
  let image: string;
  const keys = makeKeys();

  beforeAll(() => {
    image = mkdtempSync(path.join(tmpdir(), 'davorevaz-image-'));
    // Each stage in its own folder standing for its /srv: its files, from the repository or an
    // earlier stage, and its commands, the installs offline from the local cache.
    const dirOf = (name: string) => path.join(image, name);
    for (const stage of all) {
      // The last stage goes to `app` whatever its name is, which is where both tests look for it.
      const dir = stage === runtime ? path.join(image, 'app') : dirOf(stage.name);
      // Maps a container path to the stage's folder: workdir `/srv/server` and target `./src`
      // resolve to `/srv/server/src`, which becomes `server/src` under `dir`. An absolute target
      // overrides the workdir. Paths must lie under `/srv`, or the relative part would climb out
      // of the folder.
      const inStage = (step: Step, target: string) =>
        path.join(dir, path.posix.relative('/srv', path.posix.resolve(step.workdir, target)));
      for (const step of stage.steps) {
        if ('run' in step) {
          // What follows the first `&&` is not replayed: of `npm ci --omit=dev && other`, the
          // install alone runs.
          const command = step.run.split('&&')[0]!.trim();
          const replayed = command.startsWith('npm ci ') ? `${command} --prefer-offline` : command;
          // A leading `node` becomes the quoted path of the Node running the tests, so a path with
          // spaces still works in the shell.
          const ran = spawnSync(replayed.replace(/^node /, `"${process.execPath}" `), {
            cwd: inStage(step, '.'),
            shell: true,
            encoding: 'utf8',
          });
          expect(ran.status, `${replayed}\n${ran.stderr}`).toBe(0);
          continue;
        }
        const { from, sources, target } = step.copy;
        for (const source of sources) {
          const origin = from
            ? path.join(dirOf(from), path.posix.relative('/srv', source))
            : path.join(root, source);
          // With a trailing slash the target is a folder and the source keeps its own name:
          // `package.json` to `./` ends as `package.json` in the workdir. The raw target is tested
          // because resolving it drops the slash.
          const to = target.endsWith('/')
            ? path.join(inStage(step, target), path.basename(source))
            : inStage(step, target);
          mkdirSync(path.dirname(to), { recursive: true });
          // Relative links, such as those npm puts in `node_modules/.bin`, are kept as written. By
          // default they would be rewritten to absolute paths into the folder they were copied
          // from.
          cpSync(origin, to, { recursive: true, verbatimSymlinks: true });
        }
      }
    }
  }, 180_000);

  // The copied image holds a whole node_modules: removing it takes a while on a busy disk.
  afterAll(() => rmSync(image, { recursive: true, force: true }), 60_000);

  it('installs production dependencies only and runs as a user other than root', () => {
    const installed = (name: string) => {
      try {
        readFileSync(path.join(image, 'app', 'node_modules', name, 'package.json'));
        return true;
      } catch {
        return false;
      }
    };
    // Finding `fastify` shows that the folder holds a real install; without it, the four absences
    // would also hold for an empty one. Pairing names with results makes a failure say which
    // package differs.
    expect(['fastify', 'tsx', 'typescript', 'vitest', 'yaml'].map((name) => [name, installed(name)])).toEqual(
      [
        ['fastify', true],
        ['tsx', false],
        ['typescript', false],
        ['vitest', false],
        ['yaml', false],
      ],
    );
    const [deps] = all;
    expect(deps!.steps.some((step) => 'run' in step && /^npm ci .*--omit=dev/.test(step.run))).toBe(true);
    expect(runtime!.user).toBe('node');
    expect(runtime!.env.NODE_ENV).toBe('production');
  });

  it('starts with its own command, answers /healthz and its health check, and stops on SIGTERM', async () => {
    const port = await freePort();
    const cwd = path.join(image, 'app', path.relative('/srv', runtime!.workdir));
    // The host's environment is not passed on apart from PATH, so the server cannot start thanks
    // to a variable of this machine. The settings after the image's own ENV values override them.
    const env = {
      PATH: process.env.PATH,
      ...runtime!.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      GAME_PRIVATE_KEY_FILE: keys.privateKeyFile,
      GAME_CLIENT_SECRET: SECRET,
      TMDB_API_KEY: TMDB_KEY,
      // Its port opens this long after the start (the replay cache is in memory).
      TOKEN_CLOCK_SKEW_SECONDS: '1',
    };
    const [command, ...args] = runtime!.cmd!;
    expect(command).toBe('node');
    const server = spawn(process.execPath, args, { cwd, env });
    let output = '';
    server.stdout.on('data', (chunk) => (output += chunk));
    server.stderr.on('data', (chunk) => (output += chunk));
    // Listens for the exit before anything is awaited, so an early end is not missed. The same
    // promise gives the exit code at the end.
    const exited = new Promise<number | null>((resolve) => server.once('exit', (code) => resolve(code)));
    try {
      await new Promise<void>((resolve, reject) => {
        // Tests the collected output, since a message may arrive in two chunks; the listener that
        // appends was added first and so runs first. Once this promise has resolved, the rejection
        // tied to the exit has no effect.
        server.stdout.on('data', () => output.includes('listening') && resolve());
        void exited.then(() => reject(new Error(`the server ended:\n${output}`)));
      });
      const health = await fetch(`http://127.0.0.1:${port}/healthz`);
      expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);
      const [checker, ...checkArgs] = runtime!.healthcheck!;
      expect(checker).toBe('node');
      expect(spawnSync(process.execPath, checkArgs, { env, timeout: 10_000 }).status).toBe(0);
    } finally {
      server.kill('SIGTERM');
    }
    // A process ended by the signal itself reports a null code, so 0 shows that the server caught
    // SIGTERM and closed down by itself.
    expect(await exited).toBe(0);
  }, 60_000);
});

describe('docker-compose.yml', () => {
  const compose = parse(readFileSync(path.join(root, 'docker-compose.yml'), 'utf8')) as {
    services: Record<string, { environment?: Record<string, string>; ports?: string[]; command?: string[] }>;
  };
  const readme = readFileSync(path.join(root, 'server', 'README.md'), 'utf8');
  // Every setting named in the first column of the README's settings table.
  const table = readme.slice(
    readme.indexOf('## Settings'),
    readme.indexOf('\n## ', readme.indexOf('## Settings') + 1),
  );
  // A row starts with `|`, so index 1 of the split is its first column. One cell may name several
  // settings, and each is collected; the header and separator rows add none unless they hold a
  // name in backticks.
  const documented = new Set(
    table
      .split('\n')
      .filter((line) => line.startsWith('|'))
      .flatMap((line) => [...line.split('|')[1]!.matchAll(/`([A-Z][A-Z0-9_]+)`/g)].map((match) => match[1]!)),
  );
  const backend = compose.services.backend!;

  it('runs the backend beside Redis, behind one published port, with several workers', () => {
    expect(Object.keys(compose.services).sort()).toEqual(['backend', 'redis']);
    expect(backend.ports).toHaveLength(1);
    expect(backend.command).toContain('--workers');
    // The host in the URL is the compose service name, which is how one container reaches another.
    expect(backend.environment?.REDIS_URL).toMatch(/^redis:\/\/redis:/);
  });

  it('sets only settings the backend README documents, and every required one', () => {
    const names = Object.keys(backend.environment ?? {});
    expect(names.filter((name) => !documented.has(name))).toEqual([]);
    const required = table
      .split('\n')
      .filter((line) => /\|\s*required\s*\|/.test(line))
      .flatMap((line) => [...line.split('|')[1]!.matchAll(/`([A-Z][A-Z0-9_]+)`/g)].map((match) => match[1]!));
    // If the table's wording changed and no row matched, the next check would pass on an empty
    // list; this one fails instead.
    expect(required.length).toBeGreaterThan(0);
    expect(required.filter((name) => !names.includes(name))).toEqual([]);
  });
});
