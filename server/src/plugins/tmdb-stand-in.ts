import type { FastifyPluginAsync } from 'fastify';
import type { Catalogue } from '../catalogue/Catalogue.js';
import { registerTmdbStandIn } from '../tmdb.js';

export interface TmdbStandInOptions {
  catalogue: Catalogue;
  apiKey: string;
}

/** The movie database's API (movie lists, credits, people, find) and images under `/tmdb`, answered from the catalogue. */
export const tmdbStandIn: FastifyPluginAsync<TmdbStandInOptions> = async (scope, { catalogue, apiKey }) => {
  registerTmdbStandIn(scope, catalogue, apiKey);
};
