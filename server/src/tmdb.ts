import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Catalogue } from './catalogue/Catalogue.js';
import { portraitPng } from './images.js';

/** TMDB's gender codes. */
const GENDER_CODES = { female: 1, male: 2, 'non-binary': 3 } as const;
const SIZES = /^(w\d{2,4}|h\d{2,4}|original)$/;
const PORTRAIT = /^\/?(\d{1,10})\.png$/;

/** The generated picture path of a person without one of their own. */
export const portraitPath = (id: number): string => `/${id}.png`;

/**
 * A local stand-in for the movie database's person API and image service, answering from the
 * catalogue so the game runs without internet. Pictures are generated, never fetched.
 */
export function registerTmdbStandIn(app: FastifyInstance, catalogue: Catalogue, apiKey: string): void {
  const expected = Buffer.from(apiKey);
  const keyMatches = (given: unknown): boolean => {
    if (typeof given !== 'string') return false;
    const bytes = Buffer.from(given);
    return bytes.length === expected.length && timingSafeEqual(bytes, expected);
  };

  app.get<{ Params: { id: string }; Querystring: { api_key?: string } }>(
    '/tmdb/3/person/:id',
    { config: { public: true } },
    async (request, reply) => {
      if (!keyMatches(request.query.api_key)) {
        return reply.code(401).send({
          success: false,
          status_code: 7,
          status_message: 'Invalid API key: You must be granted a valid key.',
        });
      }
      const id = /^\d{1,10}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const p = catalogue.personById(id);
      if (p === undefined) {
        return reply.code(404).send({
          success: false,
          status_code: 34,
          status_message: 'The resource you requested could not be found.',
        });
      }
      const details = catalogue.personDetails(p);
      const gender = catalogue.gender(p);
      return {
        adult: false,
        also_known_as: [],
        biography: details.biography ?? '',
        birthday: details.birthday,
        deathday: details.deathday,
        gender: gender ? GENDER_CODES[gender] : 0,
        homepage: null,
        id,
        imdb_id: null,
        known_for_department: 'Acting',
        name: catalogue.personNames[p],
        place_of_birth: details.placeOfBirth,
        popularity: catalogue.personPopularity[p],
        profile_path: details.profilePath ?? portraitPath(id),
      };
    },
  );

  const portraits = new Map<string, Buffer>();
  app.get<{ Params: { size: string; file: string } }>(
    '/tmdb/images/t/p/:size/:file',
    { config: { public: true } },
    async (request, reply) => {
      const { size, file } = request.params;
      const match = PORTRAIT.exec(file);
      if (!SIZES.test(size) || !match || catalogue.personById(Number(match[1])) === undefined) {
        return reply.code(404).send({ error: 'Not Found' });
      }
      let png = portraits.get(file);
      if (!png) {
        png = portraitPng(Number(match[1]));
        // A small cache: portraits are cheap to draw again.
        if (portraits.size >= 1000) portraits.delete(portraits.keys().next().value!);
        portraits.set(file, png);
      }
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
}
