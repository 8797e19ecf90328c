// @ts-check
import assert from 'node:assert/strict';
import { constants, privateDecrypt, publicEncrypt } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { ensureDevKeys, pathsFor, readLocalEnv } from './keys.mjs';

/**
 * The settings written under `base`, which must exist by now.
 * @param {string} base
 */
function writtenEnv(base) {
  const env = readLocalEnv(base);
  assert.ok(env, 'no settings were written');
  return env;
}

describe('ensureDevKeys', () => {
  let base = '';
  beforeEach(() => {
    base = mkdtempSync(path.join(tmpdir(), 'davorevaz-keys-'));
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('writes a working key pair and settings that backend and app agree on', () => {
    assert.deepEqual(ensureDevKeys({ base }), { generated: true });
    const files = pathsFor(base);
    const env = writtenEnv(base);

    assert.match(env.GAME_CLIENT_SECRET, /^[A-Za-z0-9]{64}$/);
    assert.match(env.TMDB_API_KEY, /^[0-9a-f]{32}$/);
    assert.equal(env.EXPO_PUBLIC_CLIENT_SECRET, env.GAME_CLIENT_SECRET);
    assert.equal(env.EXPO_PUBLIC_TMDB_API_KEY, env.TMDB_API_KEY);
    assert.equal(env.GAME_PRIVATE_KEY_FILE, files.privateKey);
    assert.match(env.EXPO_PUBLIC_GAME_BACKEND_URL, /\/app$/);

    const privateKey = readFileSync(files.privateKey, 'utf8');
    const appKey = readFileSync(files.appPublicKey, 'utf8');
    assert.match(privateKey, /^-----BEGIN PRIVATE KEY-----/);
    assert.match(appKey, /^-----BEGIN PUBLIC KEY-----/);
    assert.equal(statSync(files.privateKey).mode & 0o077, 0);
    const oaep = { padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' };
    const cipher = publicEncrypt({ key: appKey, ...oaep }, Buffer.from('token'));
    assert.equal(cipher.length, 256);
    assert.equal(privateDecrypt({ key: privateKey, ...oaep }, cipher).toString(), 'token');
  });

  it('with ifMissing keeps existing keys and only restores a missing app key', () => {
    ensureDevKeys({ base });
    const files = pathsFor(base);
    const before = { env: readFileSync(files.env, 'utf8'), key: readFileSync(files.privateKey, 'utf8') };
    rmSync(files.appPublicKey);

    assert.deepEqual(ensureDevKeys({ base, ifMissing: true }), { generated: false });

    assert.equal(readFileSync(files.env, 'utf8'), before.env);
    assert.equal(readFileSync(files.privateKey, 'utf8'), before.key);
    assert.equal(readFileSync(files.appPublicKey, 'utf8'), readFileSync(files.publicKey, 'utf8'));
  });

  it('without ifMissing replaces the keys and the secret', () => {
    ensureDevKeys({ base });
    const first = writtenEnv(base).GAME_CLIENT_SECRET;
    ensureDevKeys({ base });
    assert.notEqual(writtenEnv(base).GAME_CLIENT_SECRET, first);
  });
});
