// @ts-check
// `npm run keys`: dev key pair, client secret and movie-database key for local runs.
// `--if-missing` leaves existing keys alone (used by `npm start` and `npm test`).
import path from 'node:path';

import { ensureDevKeys, paths, root } from './lib/keys.mjs';

const ifMissing = process.argv.includes('--if-missing');
const { generated } = ensureDevKeys({ ifMissing });
if (generated) {
  console.log(`Wrote dev keys and settings to ${path.relative(root, paths.localDir)}/`);
  console.log(`Wrote the app's public key to ${path.relative(root, paths.appPublicKey)}`);
}
