// `npm run build:web -w mobile`: the web build for players, into dist/web, from the production
// settings in the environment (see the settings table in the README). Refuses local stand-ins.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { productionSettings } from './productionSettings';
import { appLinkFiles } from '../../scripts/lib/app-links.mjs';
import { precompress } from '../../scripts/lib/static-server.mjs';
import { addWebFonts } from './web-fonts.mjs';

const mobile = path.resolve(__dirname, '..');
const outDir = path.join(mobile, 'dist', 'web');

/**
 * Cache rules for hosts that read a `_headers` file (Netlify, Cloudflare Pages); other hosts need
 * the same two rules (see the README): files whose names carry their content's hash are kept for
 * a year, everything else (the page, the manifest, the icons) is checked with the server each time.
 */
const HEADERS = `/_expo/static/*
  Cache-Control: public, max-age=31536000, immutable
/assets/*
  Cache-Control: public, max-age=31536000, immutable
/fonts/*
  Cache-Control: public, max-age=31536000, immutable
/.well-known/apple-app-site-association
  Content-Type: application/json
/*
  Cache-Control: no-cache
  X-Content-Type-Options: nosniff
  Referrer-Policy: strict-origin-when-cross-origin
`;

async function main(): Promise<number> {
  let appLinks: Map<string, string>;
  try {
    productionSettings(process.env);
    appLinks = appLinkFiles(process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
  if (!process.env.GAME_PUBLIC_KEY_FILE) {
    console.error('Setting GAME_PUBLIC_KEY_FILE is missing: the web build needs its backend’s public key.');
    return 1;
  }
  const run = (command: string, args: string[], env: NodeJS.ProcessEnv = process.env) =>
    spawnSync(command, args, { cwd: mobile, stdio: 'inherit', env }).status ?? 1;
  if (run(process.execPath, ['scripts/public-key.mjs']) !== 0) return 1;
  rmSync(outDir, { recursive: true, force: true });
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    NODE_ENV: 'production',
    // Expo's tree shaking drops the unused parts of the libraries.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  });
  if (status !== 0) return status;
  await addWebFonts(outDir);
  // Brotli copies beside the text files, for hosts that serve them (nginx's `brotli_static`).
  await precompress(outDir);
  writeFileSync(path.join(outDir, '_headers'), HEADERS);
  // The app-link files the settings call for, for the host to serve as they are (see the README).
  for (const [at, body] of appLinks) {
    mkdirSync(path.dirname(path.join(outDir, at)), { recursive: true });
    writeFileSync(path.join(outDir, at), body);
  }
  const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  if (!page.includes('rel="manifest"') || !existsSync(path.join(outDir, 'manifest.webmanifest'))) {
    console.error('The web build has no web app manifest.');
    return 1;
  }
  console.log(
    `Web build for players in ${path.relative(process.cwd(), outDir)}/ (host it as the README says).`,
  );
  return 0;
}

void main().then((status) => process.exit(status));
