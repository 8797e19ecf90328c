/*
 * Checks that the committed manifests raise no problem, then that single edits to them do. The
 * manifests are read once, as the module loads, and each edit works on a deep copy of them, so no
 * case sees another's change and their order does not matter. In the table, the edited copy goes
 * through the whole of checkManifests, and a pattern picks out the expected complaint.
 */
import { describe, expect, it } from 'vitest';
import { makeKeys } from '../src/test/support.js';
import { type Manifest, checkManifests, readManifests } from './kubernetes.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an edit reaches into any kind's fields
type Doc = any;

/**
 * Used in place of the manifests' own GAME_PRIVATE_KEY_FILE when the settings are loaded, as that
 * path belongs to the pod.
 */
const { privateKeyFile } = makeKeys();
/**
 * Reading problems are kept apart because checkManifests gets only the objects and cannot report
 * an unlisted or unparsable file.
 */
const { manifests, problems: readProblems } = readManifests();

/** The committed manifests with one change made by `edit` to the first object of `kind`. */
function changed(kind: string, edit: (doc: Doc) => void): Manifest[] {
  // The edits reach into nested fields, so a shallow copy would carry them over into later cases.
  const copy = structuredClone(manifests);
  const target = copy.find(({ doc }) => doc.kind === kind);
  // Without this, a kind removed from the manifests would fail inside the edit with a less telling
  // error.
  if (!target) throw new Error(`no ${kind} in the manifests`);
  edit(target.doc);
  return copy;
}
/**
 * The same container that consistencyProblems reads: the first.
 */
const container = (doc: Doc) => doc.spec.template.spec.containers[0];

describe('the Kubernetes manifests', () => {
  it('hold a valid, consistent deployment of the backend', () => {
    expect(readProblems).toEqual([]);
    // Sorted on both sides, so file order does not matter, but a second object of one kind still
    // fails.
    expect(manifests.map(({ doc }) => doc.kind).sort()).toEqual(
      ['ConfigMap', 'Deployment', 'HorizontalPodAutoscaler', 'PodDisruptionBudget', 'Service'].sort(),
    );
    expect(checkManifests(manifests, privateKeyFile)).toEqual([]);
  });

  // Each fault an operator's edit could bring, and what the check says of it.
  it.each<[string, string, (doc: Doc) => void, RegExp]>([
    [
      'a misspelt field',
      'Deployment',
      (doc) => (container(doc).readinesProbe = { tcpSocket: { port: 8080 } }),
      /readinesProbe/,
    ],
    ['a wrong type', 'Deployment', (doc) => (doc.spec.replicas = 'three'), /replicas must be integer/],
    ['a kind the API version lacks', 'Service', (doc) => (doc.apiVersion = 'apps/v1'), /has no kind Service/],
    [
      'a setting the backend does not read',
      'ConfigMap',
      (doc) => (doc.data.REDIS_SENTINEL = 'x'),
      /REDIS_SENTINEL is not one/,
    ],
    [
      'a setting the backend refuses',
      'ConfigMap',
      (doc) => (doc.data.PORT = 'eighty'),
      /refuses its settings: Setting PORT/,
    ],
    ['a port the container does not open', 'ConfigMap', (doc) => (doc.data.PORT = '9090'), /PORT 9090/],
    [
      'a probe on another path',
      'Deployment',
      (doc) => (container(doc).readinessProbe.httpGet.path = '/'),
      /readinessProbe asks \//,
    ],
    ['no readiness probe', 'Deployment', (doc) => delete container(doc).readinessProbe, /no readinessProbe/],
    [
      'a grace period shorter than the drain',
      'Deployment',
      (doc) => (doc.spec.template.spec.terminationGracePeriodSeconds = 10),
      /does not cover/,
    ],
    [
      'the key mounted elsewhere',
      'Deployment',
      (doc) => (container(doc).volumeMounts[0].mountPath = '/keys'),
      /not on a mounted secret/,
    ],
    [
      'a Service selecting nothing',
      'Service',
      (doc) => (doc.spec.selector = { app: 'other' }),
      /selects no pod/,
    ],
    [
      'a budget that allows every pod to go',
      'PodDisruptionBudget',
      (doc) => (doc.spec.maxUnavailable = 3),
      /lets 3 of 3/,
    ],
    [
      'an autoscaler down to one pod',
      'HorizontalPodAutoscaler',
      (doc) => (doc.spec.minReplicas = 1),
      /scale down to one/,
    ],
  ])('refuse %s', (_fault, kind, edit, said) => {
    // One edit may raise several problems: a Service under apps/v1 has no model class and no type
    // to import either. The pattern need only match somewhere in the joined text.
    const problems = checkManifests(changed(kind, edit), privateKeyFile);
    expect(problems.join('\n')).toMatch(said);
  });
});
