#!/usr/bin/env node
// @ts-check
// Writes the backend's public key where the app bundles it (assets/raw/public-key.pem):
// the file that GAME_PUBLIC_KEY_FILE names (the production or staging key, e.g. an EAS file
// secret), else the dev key of `npm run keys`, made first if this is a fresh clone.
// Runs before every bundle: `npm run prebuild|export:*|build:web` and EAS's post-install hook.
import { createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { ensureDevKeys, paths, writePublicAsset } from '../../scripts/lib/keys.mjs';

/**
 * The PEM text of an RSA public key large enough for a token; throws naming the setting.
 * @param {string} file
 * @returns {string}
 */
export function readPublicKey(file) {
  let pem;
  try {
    pem = readFileSync(file, 'utf8');
  } catch {
    throw new Error('Setting GAME_PUBLIC_KEY_FILE names a file that cannot be read.');
  }
  let key;
  try {
    key = createPublicKey({ key: pem, format: 'pem' });
  } catch {
    throw new Error('Setting GAME_PUBLIC_KEY_FILE does not hold a PEM public key.');
  }
  if (key.asymmetricKeyType !== 'rsa' || (key.asymmetricKeyDetails?.modulusLength ?? 0) < 1104)
    throw new Error('Setting GAME_PUBLIC_KEY_FILE must hold an RSA key of at least 1104 bits.');
  // Always SubjectPublicKeyInfo, whichever PEM form was given.
  return key.export({ type: 'spki', format: 'pem' }).toString();
}

function main() {
  const file = process.env.GAME_PUBLIC_KEY_FILE;
  const profile = process.env.EAS_BUILD_PROFILE;
  if (file) {
    writePublicAsset(paths.appPublicKey, readPublicKey(file));
    console.log('Bundling the public key that GAME_PUBLIC_KEY_FILE names.');
    return;
  }
  // A store or staging build with a throwaway key could not talk to its backend.
  if (profile && profile !== 'development')
    throw new Error(`Setting GAME_PUBLIC_KEY_FILE is missing: the ${profile} build needs its backend's key.`);
  ensureDevKeys({ ifMissing: true });
  writePublicAsset(paths.appPublicKey, readFileSync(paths.publicKey, 'utf8'));
  console.log('Bundling the dev public key (.local/keys).');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
