import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createAvatar } from '@dicebear/core';
import { lorelei } from '@dicebear/collection';
import { publicOrigin } from '../http/origin';
import { FIRST_NAMES, LAST_NAMES } from './random-user-names';

type Gender = keyof typeof FIRST_NAMES;

const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)];

/**
 * Stands in for the public random-user service: `/api/?gender=female` answers one made-up person in that
 * service's shape, with a portrait this server draws. Portrait addresses carry no "svg", since the app takes
 * any avatar value that does for a catalogue picture.
 */
export async function randomUserStandin(app: FastifyInstance) {
  const person = async (request: FastifyRequest<{ Querystring: { gender?: Gender } }>) => {
    const gender = request.query.gender ?? pick(['female', 'male'] as const);
    const seed = randomBytes(8).toString('hex');
    const portrait = `${publicOrigin(app.settings, request)}/standins/randomuser/portraits/${seed}`;
    return {
      results: [
        {
          gender,
          name: {
            title: gender === 'female' ? 'Ms' : 'Mr',
            first: pick(FIRST_NAMES[gender]),
            last: pick(LAST_NAMES),
          },
          picture: { large: portrait, medium: portrait, thumbnail: portrait },
        },
      ],
      info: { seed, results: 1, page: 1, version: '1.4' },
    };
  };
  const schema = {
    querystring: { type: 'object', properties: { gender: { enum: ['female', 'male'] } } },
  };
  app.get('/standins/randomuser/api', { schema }, person);
  app.get('/standins/randomuser/api/', { schema }, person);

  app.get<{ Params: { seed: string } }>(
    '/standins/randomuser/portraits/:seed',
    {
      schema: {
        params: { type: 'object', properties: { seed: { type: 'string', pattern: '^[0-9a-f]{8,64}$' } } },
      },
    },
    async (request, reply) => {
      const svg = createAvatar(lorelei, {
        seed: request.params.seed,
        size: 128,
        backgroundColor: ['b6e3f4', 'c0aede', 'd1d4f9', 'ffd5dc', 'ffdfbf'],
      }).toString();
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(svg);
    },
  );
}
