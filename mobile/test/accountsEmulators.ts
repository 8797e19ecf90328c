import { EMULATOR_TEST_TIMEOUT_MS } from './firestore';

// Real Auth and Firestore emulators for the account tests: `npm test` starts them
// and announces them through FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST
// and GCLOUD_PROJECT.

const REQUIRED = ['FIREBASE_AUTH_EMULATOR_HOST', 'FIRESTORE_EMULATOR_HOST', 'GCLOUD_PROJECT'] as const;

/** Why the emulator-backed account tests cannot run here, or undefined when they can. */
export function accountsSkipReason(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.FIRESTORE_EMULATOR_MISSING) return env.FIRESTORE_EMULATOR_MISSING;
  const missing = REQUIRED.filter((name) => !env[name]);
  if (missing.length === 0) return undefined;
  return (
    `${missing.join(', ')} not set: run them through \`npm test\`, or start ` +
    '`node scripts/emulators.mjs --free-ports` and export what it prints'
  );
}

/** `describe` when both emulators are up; otherwise a skipped block that says why. */
export function describeWithEmulators(name: string, body: () => void): void {
  const reason = accountsSkipReason();
  if (reason) {
    console.warn(`Skipping "${name}": ${reason}`);
    describe.skip(`${name} [skipped: ${reason}]`, body);
  } else {
    jest.setTimeout(EMULATOR_TEST_TIMEOUT_MS);
    describe(name, body);
  }
}

export interface Emulators {
  projectId: string;
  authHost: string;
  firestoreHost: string;
}

export function emulators(): Emulators {
  const { GCLOUD_PROJECT, FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST } = process.env;
  if (!GCLOUD_PROJECT || !FIREBASE_AUTH_EMULATOR_HOST || !FIRESTORE_EMULATOR_HOST) {
    throw new Error(accountsSkipReason());
  }
  return {
    projectId: GCLOUD_PROJECT,
    authHost: FIREBASE_AUTH_EMULATOR_HOST,
    firestoreHost: FIRESTORE_EMULATOR_HOST,
  };
}

/** Every address the Firebase SDK fetched since `installPhoneNetworking`. */
export const fetchedUrls: string[] = [];

/**
 * Under Jest the global fetch is Expo's native one, which has no transport. Give
 * the Firebase SDK what a phone gives it: whatwg-fetch over XMLHttpRequest
 * (xhr2 on Node's http), recording each address fetched.
 */
export function installPhoneNetworking(): void {
  globalThis.XMLHttpRequest = require('xhr2');
  const whatwg = require('whatwg-fetch') as {
    fetch: typeof fetch;
    Headers: typeof Headers;
    Request: typeof Request;
    Response: typeof Response;
  };
  const recordingFetch: typeof fetch = (input, init) => {
    fetchedUrls.push(input instanceof whatwg.Request ? input.url : String(input));
    return whatwg.fetch(input, init);
  };
  Object.assign(globalThis, {
    fetch: recordingFetch,
    Headers: whatwg.Headers,
    Request: whatwg.Request,
    Response: whatwg.Response,
  });
}

const asOwner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** The document's fields as the emulator holds them (rules bypassed), or undefined when there is none. */
export async function storedDocument(path: string): Promise<Record<string, unknown> | undefined> {
  const { projectId, firestoreHost } = emulators();
  const response = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { headers: asOwner },
  );
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`Reading ${path} failed with ${response.status}`);
  return ((await response.json()) as { fields?: Record<string, unknown> }).fields ?? {};
}

/** The ids of the documents in a collection (rules bypassed). */
export async function storedDocumentIds(path: string): Promise<string[]> {
  const { projectId, firestoreHost } = emulators();
  const response = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { headers: asOwner },
  );
  if (!response.ok) throw new Error(`Listing ${path} failed with ${response.status}`);
  const { documents = [] } = (await response.json()) as { documents?: Array<{ name: string }> };
  return documents.map((document) => document.name.split('/').pop() ?? '');
}

/** Whether the Auth emulator still holds an account with this uid. */
export async function accountExists(uid: string): Promise<boolean> {
  const { projectId, authHost } = emulators();
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    { method: 'POST', headers: asOwner, body: JSON.stringify({ localId: [uid] }) },
  );
  if (!response.ok) throw new Error(`Looking up ${uid} failed with ${response.status}`);
  return ((await response.json()) as { users?: unknown[] }).users !== undefined;
}

/** Writes a document of strings and whole numbers as the backend would (rules bypassed). */
export async function storeDocument(path: string, data: Record<string, string | number>): Promise<void> {
  const { projectId, firestoreHost } = emulators();
  const fields = Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      typeof value === 'number' ? { integerValue: String(value) } : { stringValue: value },
    ]),
  );
  const response = await fetch(
    `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`,
    { method: 'PATCH', headers: asOwner, body: JSON.stringify({ fields }) },
  );
  if (!response.ok) throw new Error(`Writing ${path} failed with ${response.status}`);
}
