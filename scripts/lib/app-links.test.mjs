// @ts-check
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ANDROID_PATH, APPLE_PATH, APP_LINK_SETTINGS, appLinkFiles } from './app-links.mjs';
import { serveStatic } from './static-server.mjs';

/**
 * The bytes are the multiples of 7 from 0 to 31 * 7 = 217, giving 00:07:0E up to D9. Each fits two
 * hex digits once padded, and some contain letters, so lower-casing the text really changes it.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);
/**
 * Only the first byte differs, 00 becoming FF, so this is a second well-formed fingerprint.
 */
const OTHER = PRINT.replace(/^../, 'FF');

describe('appLinkFiles', () => {
  it('makes only the files whose settings are given, for the app and its challenge path', () => {
    assert.deepEqual([...appLinkFiles({}).keys()], []);
    const apple = appLinkFiles({ APP_LINKS_APPLE_TEAM_ID: 'ABCDE12345' });
    assert.deepEqual([...apple.keys()], [APPLE_PATH]);
    // The empty fallback satisfies the type check, and JSON.parse throws on it, so an absent file
    // still fails the test.
    const { details } = JSON.parse(apple.get(APPLE_PATH) ?? '').applinks;
    assert.deepEqual(details, [
      {
        appIDs: ['ABCDE12345.com.davorevaz.app'],
        components: [{ '/': '/challenge' }],
        appID: 'ABCDE12345.com.davorevaz.app',
        paths: ['/challenge'],
      },
    ]);
    // Fingerprints as keytool prints them or in lower case, the same one twice, spaces between.
    const android = appLinkFiles({
      APP_LINKS_ANDROID_CERT_SHA256: ` ${PRINT.toLowerCase()}, ${OTHER},${PRINT} `,
    });
    assert.deepEqual([...android.keys()], [ANDROID_PATH]);
    // Entries are upper-cased before duplicates are dropped, so the lower-case first entry and the
    // third one merge. A Set keeps insertion order, which puts PRINT ahead of OTHER.
    assert.deepEqual(JSON.parse(android.get(ANDROID_PATH) ?? ''), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.davorevaz.app',
          sha256_cert_fingerprints: [PRINT, OTHER],
        },
      },
    ]);
  });

  // Team ids are not upper-cased as fingerprints are, so lower case is refused. Cutting three
  // characters drops ":D9" and leaves 31 bytes, and a trailing comma adds an empty entry that
  // fails the whole list.
  for (const [name, value] of [
    ['APP_LINKS_APPLE_TEAM_ID', 'abcde12345'],
    ['APP_LINKS_APPLE_TEAM_ID', 'ABCDE1234'],
    ['APP_LINKS_APPLE_TEAM_ID', 'ABCDE12345.com.davorevaz.app'],
    ['APP_LINKS_ANDROID_CERT_SHA256', PRINT.replaceAll(':', '')],
    ['APP_LINKS_ANDROID_CERT_SHA256', PRINT.slice(0, -3)],
    ['APP_LINKS_ANDROID_CERT_SHA256', `${PRINT},`],
    ['APP_LINKS_ANDROID_CERT_SHA256', PRINT.replace(/^../, 'GG')],
  ]) {
    it(`refuses ${name}=${value}, naming the setting and not its value`, () => {
      assert.throws(
        () => appLinkFiles({ [name]: value }),
        (error) => error instanceof Error && error.message.includes(name) && !error.message.includes(value),
      );
    });
  }

  it('are the settings the settings table and .env.example list for the web server', () => {
    const root = path.resolve(import.meta.dirname, '..', '..');
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    // A row's leading bar makes cells[0] empty, so the name is in cells[1] and the column compared
    // with "web server" is cells[2].
    const rows = readme
      .slice(readme.indexOf('\n## Settings'))
      .split('\n')
      .filter((line) => /^\| `[A-Z]/.test(line))
      .map((line) => line.split('|').map((cell) => cell.trim()))
      .filter((cells) => cells[2] === 'web server')
      .map((cells) => (cells[1] ?? '').replaceAll('`', ''));
    // Order in the table does not matter. The exported array is copied first because sort works in
    // place.
    assert.deepEqual(rows.sort(), [...APP_LINK_SETTINGS].sort());
    const example = readFileSync(path.join(root, '.env.example'), 'utf8');
    // The pattern needs a leading "#", so the example must list each setting commented out; the m
    // flag lets ^ match at any line.
    for (const name of APP_LINK_SETTINGS) assert.match(example, new RegExp(`^# ?${name}=`, 'm'));
  });
});

describe('the static server’s app-link files', () => {
  let dir = '';
  /** @type {import('node:http').Server} */
  let server;
  let base = '';

  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'app-links-'));
    writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    // Port 0 lets the system pick a free one. Only the Apple setting is given, which leaves the
    // Android path as the unconfigured case below.
    server = await serveStatic(dir, {
      port: 0,
      appLinks: appLinkFiles({ APP_LINKS_APPLE_TEAM_ID: 'ABCDE12345' }),
    });
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  after(async () => {
    // Waiting for the close keeps the folder in place until the server has finished with it.
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves a configured file as JSON at its path, with no extension for Apple’s', async () => {
    const answer = await fetch(`${base}${APPLE_PATH}`);
    assert.equal(answer.status, 200);
    // The comparison is exact, so an added charset would fail it.
    assert.equal(answer.headers.get('content-type'), 'application/json');
    const body = await answer.json();
    assert.deepEqual(body.applinks.details[0].appIDs, ['ABCDE12345.com.davorevaz.app']);
  });

  it('answers 404 for a file without settings and any other well-known path, never the app’s page', async () => {
    // The last path is a near miss: the configured one with an extension added.
    for (const at of [ANDROID_PATH, '/.well-known/', '/.well-known/security.txt', `${APPLE_PATH}.json`]) {
      const answer = await fetch(`${base}${at}`);
      assert.equal(answer.status, 404, at);
      assert.doesNotMatch(await answer.text(), /<html>/, at);
    }
    // The app's own routes still get its page.
    assert.equal(await (await fetch(`${base}/challenge?t=x`)).text(), '<html>app</html>');
  });
});
