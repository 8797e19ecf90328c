// @ts-check
// Serves the app's web build at the site root, with index.html for app routes.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzipSync } from 'node:zlib';

import Negotiator from 'negotiator';

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.pem': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/**
 * Text is sent compressed to browsers that take it, as a web host would; so is the favicon, whose
 * bitmaps shrink to a fifth (browsers fetch it with the first page). Pictures, fonts in WOFF2 and
 * sound already are compressed.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.map', '.ttf', '.ico']);
/** What a browser may be sent, best first. */
const ENCODINGS = ['br', 'gzip', 'identity'];

/**
 * Every file of the build that is sent compressed.
 * @param {string} folder
 * @returns {string[]}
 */
function compressible(folder) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && COMPRESSED.has(path.extname(entry.name)))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const brotli = promisify(brotliCompress);

/**
 * Writes a brotli copy (`<file>.br`, at brotli's best quality) beside every file of a build that
 * is sent compressed. Made once per build: it takes seconds for the app's script, too long for a
 * request, and a host that serves such copies (nginx's `brotli_static`) takes them as they are.
 * @param {string} folder a finished web build
 */
export async function precompress(folder) {
  const options = { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } };
  await Promise.all(
    compressible(folder).map(async (file) =>
      writeFileSync(`${file}.br`, await brotli(readFileSync(file), options)),
    ),
  );
}

/**
 * @param {string} root the build folder
 * @param {{ host?: string, port: number, appLinks?: ReadonlyMap<string, string> }} where `appLinks`:
 *   the app-link files the settings made (`appLinkFiles`), by path
 * @returns {Promise<http.Server>}
 */
export function serveStatic(root, { host = '127.0.0.1', port, appLinks = new Map() }) {
  const base = path.resolve(root);
  // The build does not change while it is served; each file is compressed once.
  /** @type {Map<string, Buffer>} */
  const gzipped = new Map();
  /** @param {string} file */
  const gzip = (file) => {
    let body = gzipped.get(file);
    if (!body) gzipped.set(file, (body = gzipSync(readFileSync(file))));
    return body;
  };
  /** @type {Map<string, Buffer | null>} */
  const brotliCopies = new Map();
  /** @param {string} file */
  const brotliCopy = (file) => {
    let body = brotliCopies.get(file);
    if (body === undefined)
      brotliCopies.set(file, (body = existsSync(`${file}.br`) ? readFileSync(`${file}.br`) : null));
    return body;
  };
  const server = http.createServer((request, response) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    // What phones fetch to trust the site's links: the settings' files as JSON (Apple's has no
    // extension), and nothing else, never the app's page in place of a file that is not there.
    if (pathname.startsWith('/.well-known/')) {
      const body = appLinks.get(pathname);
      if (body === undefined) response.writeHead(404).end();
      else
        response
          .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-cache' })
          .end(body);
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    // Never leave the build folder, whatever the address says.
    if (file !== base && !file.startsWith(base + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const asIndex = path.join(file, 'index.html');
      file = existsSync(asIndex) ? asIndex : path.join(base, 'index.html');
    }
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    const immutable = ['/_expo/', '/assets/', '/fonts/'].some((prefix) => pathname.startsWith(prefix));
    const headers = {
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
    };
    if (COMPRESSED.has(path.extname(file))) {
      const accepted = new Negotiator(request).encodings(ENCODINGS);
      const br = brotliCopy(file);
      if (br && accepted.includes('br')) {
        response.writeHead(200, { ...headers, 'content-encoding': 'br' }).end(br);
        return;
      }
      if (accepted.includes('gzip')) {
        response.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(gzip(file));
        return;
      }
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
