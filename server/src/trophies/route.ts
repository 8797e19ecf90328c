import type { FastifyPluginAsync } from 'fastify';
import type { Catalogue } from '../catalogue/Catalogue.js';
import type { Config } from '../config.js';
import { LIMITS } from '../graphql/schema.js';
import { listeningUrl } from '../address.js';
import { TROPHIES, type TrophyDefinition, trophyFor } from './definitions.js';

export interface TrophiesOptions {
  config: Config;
  catalogue: Catalogue;
}

/**
 * `GET /app/trophies?name=`: the trophy that linking an actor earns, or exactly `[]`.
 * `GET /app/trophies/all`: every trophy this catalogue can award, with the actor whose link earns
 * it, so that the trophy case can show the ones still to win.
 */
export const trophies: FastifyPluginAsync<TrophiesOptions> = async (scope, { config, catalogue }) => {
  // Never from Host or X-Forwarded-Host: the app stores this address in the player's trophy case.
  const imageUrl = (trophy: TrophyDefinition) =>
    `${config.publicUrl ?? listeningUrl(scope.server, config)}/app/trophies/images/${trophy.image}`;

  // A trophy whose actor this catalogue lacks can never be won here, so it is not on offer.
  const onOffer = TROPHIES.filter((trophy) => catalogue.peopleNamed(trophy.actor).length > 0);
  scope.get('/app/trophies/all', async () =>
    onOffer.map((trophy) => ({
      title: trophy.title,
      name: trophy.name,
      description: trophy.description,
      imageUrl: imageUrl(trophy),
      actor: trophy.actor,
    })),
  );

  scope.get('/app/trophies', async (request, reply) => {
    const awarded = trophyName(request.url);
    if (awarded === undefined) return reply.code(400).send({ error: 'Bad Request' });
    const trophy = catalogue.peopleNamed(awarded).length > 0 ? trophyFor(awarded) : undefined;
    if (!trophy) return [];
    return [
      {
        title: trophy.title,
        name: trophy.name,
        description: trophy.description,
        imageUrl: imageUrl(trophy),
      },
    ];
  });
};

/**
 * The app writes the name the way encodeURI does, so "&" and "+" arrive as themselves: the
 * whole rest of the query is the name, decoded without the form rule that turns "+" into a space.
 */
function trophyName(url: string): string | undefined {
  const query = url.slice(url.indexOf('?') + 1);
  if (!url.includes('?') || !query.startsWith('name=')) return undefined;
  try {
    const value = decodeURIComponent(query.slice('name='.length));
    return value.length <= LIMITS.nameLength ? value : undefined;
  } catch {
    return undefined;
  }
}
