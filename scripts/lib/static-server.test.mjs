// @ts-check
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress, serveStatic } from './static-server.mjs';

/**
 * Sends the path exactly as written, without the client normalising it.
 * @param {number} port
 * @param {string} rawPath
 * @param {http.OutgoingHttpHeaders} [headers]
 * @returns {Promise<{ status: number | undefined, headers: http.IncomingHttpHeaders, body: string }>}
 */
const get = (port, rawPath, headers = {}) =>
  new Promise((resolve, reject) => {
    // Unlike a browser, Node's client neither asks for compression nor decodes the body by itself,
    // so a test sees exactly the encoding its own headers led to.
    const request = http.get({ host: '127.0.0.1', port, path: rawPath, headers }, (response) => {
      /** @type {Buffer[]} */
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        // Joined before decoding, because a compressed body or a multi-byte character may be split
        // across chunks.
        const raw = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        const body =
          encoding === 'gzip' ? gunzipSync(raw) : encoding === 'br' ? brotliDecompressSync(raw) : raw;
        resolve({ status: response.statusCode, headers: response.headers, body: body.toString('utf8') });
      });
    });
    request.on('error', reject);
  });

describe('serveStatic', () => {
  // Set in `before` and shared by the tests: the temporary folder that holds both the served
  // `site` and the files beside it.
  let dir = '';
  /** @type {http.Server} */
  let server;
  let port = 0;

  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
    const site = path.join(dir, 'site');
    mkdirSync(path.join(site, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(site, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(site, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(site, 'favicon.ico'), 'ICON'.repeat(64));
    // Beside the site, never to be served.
    writeFileSync(path.join(dir, 'secret.txt'), 'private');
    // Its path starts with the build folder's own path (`…/site`), so a prefix check without the
    // trailing separator would let it through.
    writeFileSync(path.join(dir, 'site-secret.txt'), 'private');
    await precompress(site);
    // Added after the build's brotli copies were made: gzip serves it.
    writeFileSync(path.join(site, '_expo', 'static', 'js', 'late.js'), 'console.log(2)');
    // Port 0 lets the system pick a free one, which can be read from `address()` only once the
    // server listens.
    server = await serveStatic(site, { port: 0 });
    const address = server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });

  after(async () => {
    // Closed before the folder goes, so that no request is still reading from it.
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the build, with long caching only for its hashed files', async () => {
    const script = await get(port, '/_expo/static/js/app.js');
    assert.equal(script.status, 200);
    assert.equal(script.body, 'console.log(1)');
    assert.match(script.headers['content-type'] ?? '', /^text\/javascript/);
    assert.match(script.headers['cache-control'] ?? '', /immutable/);

    const page = await get(port, '/');
    assert.equal(page.body, '<html>app</html>');
    assert.equal(page.headers['cache-control'], 'no-cache');
  });

  it('compresses text with the best encoding the browser accepts, and only then', async () => {
    const script = '/_expo/static/js/app.js';
    const best = await get(port, script, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(best.headers['content-encoding'], 'br');
    assert.equal(best.body, 'console.log(1)');
    // Without a `.br` file beside it the server falls through to gzip, although the request
    // accepts brotli.
    const late = await get(port, '/_expo/static/js/late.js', { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(late.headers['content-encoding'], 'gzip');
    assert.equal(late.body, 'console.log(2)');

    // The favicon too: browsers fetch it with the first page.
    const icon = await get(port, '/favicon.ico', { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(icon.headers['content-encoding'], 'br');
    assert.equal(icon.body, 'ICON'.repeat(64));

    // `q=0` refuses an encoding: with brotli refused gzip is next, and with both refused the file
    // goes out plain, with no `content-encoding`.
    for (const [accepts, expected] of [
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0, gzip;q=0', undefined],
      [undefined, undefined],
    ]) {
      // The header is left out altogether for `undefined`, which Node would reject as a header
      // value.
      const response = await get(port, script, accepts ? { 'accept-encoding': accepts } : {});
      assert.equal(response.headers['content-encoding'], expected, `for ${accepts}`);
      assert.equal(response.body, 'console.log(1)');
    }
  });

  // A missing file gets the page with status 200 too, even when its name has an extension.
  for (const route of ['/leaderboard', '/some/deep/route', '/missing.js']) {
    it(`answers the app route ${route} with the app`, async () => {
      const response = await get(port, route);
      assert.equal(response.status, 200);
      assert.equal(response.body, '<html>app</html>');
    });
  }

  // The URL parser already reduces the first to `/secret.txt`, which the build lacks, so the app's
  // page answers. In the others `%2F` hides the parent step until decoding; the path then resolves
  // beside the build folder and gets a 404.
  for (const attempt of [
    '/../secret.txt',
    '/..%2Fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%2Fsite-secret.txt',
  ]) {
    it(`never serves a file outside the build: ${attempt}`, async () => {
      const response = await get(port, attempt);
      // Compares the body rather than the status, since these addresses end in either 200 or 404.
      assert.notEqual(response.body, 'private');
    });
  }

  it('rejects an address that is not valid percent-encoding', async () => {
    // The last escape is cut short, so `decodeURIComponent` throws and the server answers before
    // it looks for a file.
    assert.equal((await get(port, '/%E0%A4%A')).status, 400);
  });
});
