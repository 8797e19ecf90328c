/**
 * Checks the Kubernetes manifests in deploy/kubernetes without a cluster: each object against the
 * platform's schema (kubernetes-models, generated from Kubernetes' OpenAPI document), every field
 * name against the API's types (a misspelt field is otherwise dropped by the API server without a
 * word), and what the objects must agree on with each other and with this backend: selectors and
 * labels, the probe's port, the settings' names and values, and the stop's deadline.
 *
 *   npm run check:kubernetes -w server
 */
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { parseAllDocuments, parse as parseYaml } from 'yaml';
import { ConfigError, SETTING_NAMES, loadConfig } from '../src/config.js';

/**
 * An ES module has no require of its own. modelOf needs one to load a package folder, named at run
 * time, without awaiting it.
 */
const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from this module's folder, so the check works from any working directory.
 */
export const MANIFESTS_DIR = path.resolve(here, '../../deploy/kubernetes');

/** Read by libraries rather than by the backend's settings (firebase-admin's credentials). */
const LIBRARY_SETTINGS = new Set(['GOOGLE_APPLICATION_CREDENTIALS']);

/**
 * One object with the file it came from, so that a problem can name the file. A file with several
 * documents gives several of these.
 */
export interface Manifest {
  file: string;
  doc: K8sObject;
}

// What the cross-checks read; the schema and the types check the rest.
type K8sObject = {
  apiVersion: string;
  kind: string;
  metadata?: { name?: string; labels?: Record<string, string> };
  spec?: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- each kind has its own
  data?: Record<string, string>;
};

/** Every object of every manifest the folder's kustomization lists. */
export function readManifests(dir = MANIFESTS_DIR): { manifests: Manifest[]; problems: string[] } {
  const problems: string[] = [];
  const kustomization = parseYaml(readFileSync(path.join(dir, 'kustomization.yaml'), 'utf8')) as {
    resources?: string[];
  };
  // Sorted so that objects and problems come out in the same order on every run. With no resources
  // listed, every manifest in the folder is reported below.
  const listed = [...(kustomization.resources ?? [])].sort();
  const present = readdirSync(dir)
    .filter((name) => /\.ya?ml$/.test(name) && name !== 'kustomization.yaml')
    .sort();
  // Kustomize applies only what is listed, so a forgotten file would never reach the cluster.
  for (const name of present) if (!listed.includes(name)) problems.push(`${name}: not in kustomization.yaml`);
  const manifests: Manifest[] = [];
  for (const file of listed) {
    let text: string;
    try {
      text = readFileSync(path.join(dir, file), 'utf8');
    } catch {
      problems.push(`kustomization.yaml lists ${file}, which is not there`);
      continue;
    }
    // A file may hold several documents split by ---. The parser collects syntax errors on each
    // document instead of throwing, so a broken one is reported by its first error and the others
    // are still read.
    for (const document of parseAllDocuments(text)) {
      if (document.errors.length > 0) {
        problems.push(`${file}: ${document.errors[0]!.message}`);
        continue;
      }
      const doc = document.toJS() as K8sObject | null;
      // An empty document, such as one after a trailing ---, comes out as null and is not an
      // object to check.
      if (doc) manifests.push({ file, doc });
    }
  }
  return { manifests, problems };
}

/** The model class of an object's kind, from the package's folder for its API version. */
function modelOf(doc: K8sObject): { validate(): void } | string {
  let models: Record<string, new (data: unknown) => { validate(): void }>;
  try {
    // The apiVersion is the folder's path in the package: apps/v1 loads kubernetes-models/apps/v1.
    // A version without such a folder makes require throw, which becomes a problem text rather
    // than a crash.
    models = require(`kubernetes-models/${doc.apiVersion}`);
  } catch {
    return `unknown apiVersion ${doc.apiVersion}`;
  }
  const Model = models[doc.kind];
  if (!Model) return `${doc.apiVersion} has no kind ${doc.kind}`;
  return new Model(doc);
}

/**
 * Validates each object with its model class. modelOf answers a string when there is no such
 * class, and that string is then the object's problem; otherwise validate throws on a mismatch, so
 * an object adds at most one entry here.
 */
export function schemaProblems(manifests: Manifest[]): string[] {
  const problems: string[] = [];
  for (const { file, doc } of manifests) {
    const where = `${file} ${doc.kind}/${doc.metadata?.name ?? '?'}`;
    const model = modelOf(doc);
    if (typeof model === 'string') {
      problems.push(`${where}: ${model}`);
      continue;
    }
    try {
      model.validate();
    } catch (error) {
      problems.push(`${where}: ${(error as Error).message}`);
    }
  }
  return problems;
}

/**
 * The schema lets unknown fields through, as the API server does (it drops them). TypeScript's
 * check of an object literal against the API's interface refuses them, at any depth.
 */
export function fieldProblems(manifests: Manifest[]): string[] {
  // This file exists only in memory. Its path still matters: the compiler looks for
  // kubernetes-models starting from this folder.
  const virtualFile = path.join(here, '__manifests__.ts');
  const source = manifests
    .map(({ doc }, index) => {
      const module = `kubernetes-models/${doc.apiVersion}/${doc.kind}`;
      // Exactly two lines per object, the import and then the constant, as JSON.stringify without
      // indentation puts no line break in. The mapping of errors back to manifests relies on it:
      // an error in any field of the object falls on its constant's line.
      return `import type { I${doc.kind} as T${index} } from '${module}';\nexport const doc${index}: T${index} = ${JSON.stringify(doc)};`;
    })
    .join('\n');
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
    target: ts.ScriptTarget.ES2022,
    types: [],
    skipLibCheck: true,
  };
  const host = ts.createCompilerHost(options);
  const getSourceFile = host.getSourceFile.bind(host);
  // Only the made-up name is answered from memory; the model types and the standard library still
  // come from disk.
  host.getSourceFile = (name, version, ...rest) =>
    name === virtualFile ? ts.createSourceFile(name, source, version) : getSourceFile(name, version, ...rest);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => name === virtualFile || fileExists(name);
  const program = ts.createProgram([virtualFile], options, host);
  const lines = source.split('\n');
  return ts.getPreEmitDiagnostics(program).map((diagnostic) => {
    const message = ts.flattenDiagnosticMessageText(diagnostic.messageText, ' ');
    if (!diagnostic.file || diagnostic.start === undefined) return message;
    const { line } = diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start);
    // The constant's name gives the manifest: a line starting "export const doc2" yields 2. An
    // error on an import line does not match, so the index is NaN, no manifest is found and the
    // message goes out alone.
    const index = Number(/^export const doc(\d+)/.exec(lines[line] ?? '')?.[1] ?? NaN);
    const manifest = manifests[index];
    return manifest
      ? `${manifest.file} ${manifest.doc.kind}/${manifest.doc.metadata?.name}: ${message}`
      : message;
  });
}

/**
 * Labels may hold more than the selector asks: { app: 'a' } matches { app: 'a', tier: 'b' }. The
 * length test is needed because every() is true for an empty list, which would let an empty
 * selector pass.
 */
const matches = (selector: Record<string, string> | undefined, labels: Record<string, string> | undefined) =>
  !!selector &&
  Object.keys(selector).length > 0 &&
  Object.entries(selector).every(([key, value]) => labels?.[key] === value);

/** What the objects must agree on, and what the backend needs of them. */
export function consistencyProblems(manifests: Manifest[], privateKeyFile: string): string[] {
  const problems: string[] = [];
  const of = (kind: string) => manifests.filter(({ doc }) => doc.kind === kind).map(({ doc }) => doc);
  const deployments = of('Deployment');
  // Everything below is compared with this one Deployment, so with none or several the checks stop
  // here.
  if (deployments.length !== 1) return [`expected one Deployment, found ${deployments.length}`];
  const deployment = deployments[0]!;
  const pod = deployment.spec?.template ?? {};
  const podLabels: Record<string, string> | undefined = pod.metadata?.labels;
  if (!matches(deployment.spec?.selector?.matchLabels, podLabels)) {
    problems.push("the Deployment's selector does not match its pods' labels");
  }
  const container = pod.spec?.containers?.[0];
  if (!container) return [...problems, 'the Deployment has no container'];

  // The environment the container starts with, secrets stood in for by well-formed values.
  const configMaps = new Map(of('ConfigMap').map((doc) => [doc.metadata?.name, doc.data ?? {}]));
  const env: Record<string, string> = {};
  // Later sources overwrite earlier ones, and the container's own env entries, applied after this
  // loop, overwrite both, which is the precedence Kubernetes gives them.
  for (const source of container.envFrom ?? []) {
    const data = configMaps.get(source.configMapRef?.name);
    if (!data) problems.push(`envFrom names ConfigMap ${source.configMapRef?.name}, which is not here`);
    else Object.assign(env, data);
  }
  const standIns: Record<string, string> = {
    GAME_CLIENT_SECRET: 'k'.repeat(64),
    TMDB_API_KEY: '0'.repeat(32),
  };
  for (const variable of container.env ?? []) {
    if (variable.value !== undefined) env[variable.name] = String(variable.value);
    else if (variable.valueFrom?.secretKeyRef) env[variable.name] = standIns[variable.name] ?? 'secret';
  }
  for (const name of Object.keys(env)) {
    if (!(SETTING_NAMES as string[]).includes(name) && !LIBRARY_SETTINGS.has(name)) {
      problems.push(`setting ${name} is not one the backend reads`);
    }
  }
  if (env.NODE_ENV !== 'production') problems.push('NODE_ENV is not production');
  // Kept when loadConfig refuses the settings, so the grace period is still checked against some
  // drain time.
  let shutdownTimeoutMs = 10_000;
  try {
    // The key's path inside the pod does not exist on this machine, so a local key file replaces
    // it. This is a copy: env keeps the manifest's path for the mount check below.
    const config = loadConfig({ ...env, GAME_PRIVATE_KEY_FILE: privateKeyFile });
    shutdownTimeoutMs = config.shutdownTimeoutMs;
    // Probes and Services reach the pod by its own address, so a backend bound to loopback would
    // never answer them.
    if (config.host !== '0.0.0.0' && config.host !== '::') {
      problems.push(`HOST ${config.host} is not reachable from outside the pod`);
    }
    const port = (container.ports ?? []).find(
      (entry: { containerPort: number }) => entry.containerPort === config.port,
    );
    if (!port) problems.push(`no container port is the backend's PORT ${config.port}`);
  } catch (error) {
    // Only a refusal of the settings is a finding about the manifests; any other error is a
    // failure of the check itself and is passed on.
    if (!(error instanceof ConfigError)) throw error;
    problems.push(`the backend refuses its settings: ${error.message}`);
  }

  // The private key is mounted where GAME_PRIVATE_KEY_FILE looks for it.
  const keyFile = env.GAME_PRIVATE_KEY_FILE;
  // The mount path must be exactly the key file's folder: /a/key.pem needs a mount at /a. If the
  // secret's volume lists items, one must have the file's name; without items every entry of the
  // secret is mounted, and the name cannot be checked here. Posix paths are used because they are
  // the container's, whatever system runs this.
  const mounted = (container.volumeMounts ?? []).some((mount: { name: string; mountPath: string }) => {
    if (!keyFile || path.posix.dirname(keyFile) !== mount.mountPath) return false;
    const volume = (pod.spec?.volumes ?? []).find((entry: { name: string }) => entry.name === mount.name);
    const items: { path: string }[] | undefined = volume?.secret?.items;
    return !!volume?.secret && (!items || items.some((item) => item.path === path.posix.basename(keyFile)));
  });
  if (!mounted) problems.push(`GAME_PRIVATE_KEY_FILE ${keyFile} is not on a mounted secret`);

  // Probes ask the backend's health route on a port the container opens.
  const portNames = new Set((container.ports ?? []).map((entry: { name?: string }) => entry.name));
  const portNumbers = new Set(
    (container.ports ?? []).map((entry: { containerPort: number }) => entry.containerPort),
  );
  // A probe or a Service may give the port by name or by number.
  const opens = (port: unknown) => portNames.has(port) || portNumbers.has(port);
  for (const probe of ['startupProbe', 'readinessProbe', 'livenessProbe']) {
    const check = container[probe]?.httpGet;
    if (!check) problems.push(`the container has no ${probe} over HTTP`);
    else if (check.path !== '/healthz' || !opens(check.port)) {
      problems.push(`${probe} asks ${check.path} on ${check.port}, not /healthz on the container's port`);
    }
  }

  // A stop: the preStop pause, then SIGTERM and the drain, all inside the grace period.
  const pause = container.lifecycle?.preStop?.sleep?.seconds ?? 0;
  // 30 s is what Kubernetes uses when the field is absent.
  const grace = pod.spec?.terminationGracePeriodSeconds ?? 30;
  // The drain is rounded up to whole seconds, with one more to spare. A 10000 ms drain and no
  // pause need 0 + 10 + 1 = 11, so a grace period of 10 is reported and 11 passes.
  if (grace < pause + Math.ceil(shutdownTimeoutMs / 1000) + 1) {
    problems.push(
      `terminationGracePeriodSeconds ${grace} does not cover the ${pause} s pause and the ${shutdownTimeoutMs} ms drain`,
    );
  }

  for (const service of of('Service')) {
    if (!matches(service.spec?.selector, podLabels)) {
      problems.push(`Service ${service.metadata?.name} selects no pod of the Deployment`);
    }
    for (const port of service.spec?.ports ?? []) {
      // Kubernetes sends to the Service's own port when targetPort is left out.
      if (!opens(port.targetPort ?? port.port)) {
        problems.push(
          `Service ${service.metadata?.name} sends to ${port.targetPort}, which the container does not open`,
        );
      }
    }
  }
  const replicas = deployment.spec?.replicas ?? 1;
  const budgets = of('PodDisruptionBudget');
  if (budgets.length === 0) problems.push('no PodDisruptionBudget');
  for (const budget of budgets) {
    if (!matches(budget.spec?.selector?.matchLabels, podLabels)) {
      problems.push(`PodDisruptionBudget ${budget.metadata?.name} covers no pod of the Deployment`);
    }
    // With minAvailable, the rest may go: 3 replicas and 2 available leave 1, which passes. A
    // maxUnavailable of 3 out of 3 is reported, as is 0, which would block every voluntary
    // eviction. One replica can pass with no number, and a maxUnavailable percentage is a string,
    // so it is reported too.
    const unavailable = budget.spec?.maxUnavailable ?? replicas - (budget.spec?.minAvailable ?? 0);
    if (typeof unavailable !== 'number' || unavailable < 1 || unavailable >= replicas) {
      problems.push(
        `PodDisruptionBudget ${budget.metadata?.name} lets ${unavailable} of ${replicas} pods go at once`,
      );
    }
  }
  for (const scaler of of('HorizontalPodAutoscaler')) {
    const target = scaler.spec?.scaleTargetRef;
    if (target?.kind !== 'Deployment' || target?.name !== deployment.metadata?.name) {
      problems.push(`HorizontalPodAutoscaler ${scaler.metadata?.name} scales something else`);
    }
    // An absent minReplicas counts as 1, the Kubernetes default, and is reported.
    if ((scaler.spec?.minReplicas ?? 1) < 2) {
      problems.push(`HorizontalPodAutoscaler ${scaler.metadata?.name} may scale down to one pod`);
    }
  }
  return problems;
}

/**
 * All three checks run whatever the others find, so one run lists everything; a single mistake may
 * therefore show up more than once.
 */
export function checkManifests(manifests: Manifest[], privateKeyFile: string): string[] {
  return [
    ...schemaProblems(manifests),
    ...fieldProblems(manifests),
    ...consistencyProblems(manifests, privateKeyFile),
  ];
}

// True only when run as a script. The tests import this module, and must not start a check or set
// the exit code by doing so.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { generateKeyPairSync } = await import('node:crypto');
  const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const dir = mkdtempSync(path.join(tmpdir(), 'davorevaz-k8s-'));
  const keyFile = path.join(dir, 'key.pem');
  // A throwaway key, made because loadConfig is given a key file to use. Its folder is removed
  // once the checks are done.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  const { manifests, problems } = readManifests();
  problems.push(...checkManifests(manifests, keyFile));
  rmSync(dir, { recursive: true, force: true });
  for (const problem of problems) console.error(problem);
  console.log(
    problems.length === 0
      ? `${manifests.length} objects checked: no problems`
      : `${problems.length} problems`,
  );
  // Set rather than calling process.exit, so that pending output is still written.
  process.exitCode = problems.length === 0 ? 0 : 1;
}
