import fp from 'fastify-plugin';

/**
 * The largest body the app sends is a reload excluding every actor dealt in the game: at most
 * 1,000 names. The 1,000 longest of the 22,476 names in the 1970-2023 movie list (39 bytes at
 * most) take 41 KB as a JSON list, a typical 1,000 some 18 KB. 64 KB leaves room for longer names
 * without letting a body cost many times what a game request does to read and parse.
 */
export const BODY_LIMIT = 64 * 1024;

/**
 * The game's bodies nest three levels (body, variables, a list of names). Parsing a deeper one
 * would be wasted work, and JSON.parse of a long run of `[` costs hundreds of milliseconds.
 */
export const MAX_JSON_DEPTH = 8;

/**
 * Whether the JSON text nests arrays and objects deeper than `max`, judged from its brackets
 * outside strings; stops at the first bracket past the limit. Malformed text is left for the
 * parser to refuse.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skip the string: its closing quote is the first one after an even run of backslashes.
      let end = text.indexOf('"', i + 1);
      while (end > 0) {
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      if (end < 0) return false;
      i = end;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * JSON bodies, at most `BODY_LIMIT` bytes and `MAX_JSON_DEPTH` levels: the nesting is checked on
 * the raw text before it is parsed. Parsed as Fastify does otherwise (`__proto__` and
 * `constructor` keys refused). Not encapsulated: it replaces the root's parser.
 */
export const jsonBody = fp(
  async (app) => {
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: BODY_LIMIT },
      (request, raw, done) => {
        const body = raw as string;
        if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
          const error = Object.assign(new Error(`Body nests deeper than ${MAX_JSON_DEPTH} levels`), {
            statusCode: 400,
          });
          return done(error, undefined);
        }
        parse(request, body, done);
      },
    );
  },
  { name: 'json-body' },
);
