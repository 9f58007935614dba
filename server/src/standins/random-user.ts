import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createAvatar } from '@dicebear/core';
import { lorelei } from '@dicebear/collection';
import { publicOrigin } from '../http/origin';
import { FIRST_NAMES, LAST_NAMES } from './random-user-names';

type Gender = keyof typeof FIRST_NAMES;

const pick = <T>(list: readonly T[]): T => list[randomInt(list.length)];

type HairVariant = NonNullable<lorelei.Options['hair']>[number];
const variants = (numbers: number[]) =>
  numbers.map((n) => `variant${String(n).padStart(2, '0')}` as HairVariant);

/**
 * How a portrait of each gender may look, so that the face matches the name beside it: short hair and at
 * times a beard for men, longer hair and at times earrings for women.
 */
export const PORTRAIT_LOOKS = {
  male: {
    hair: variants([1, 2, 3, 4, 6, 7, 8, 9, 27, 28, 39, 43, 44, 47]),
    beardProbability: 30,
    earringsProbability: 0,
  },
  female: {
    hair: variants([13, 14, 15, 16, 17, 19, 21, 23, 24, 26, 29, 31, 32, 33, 35, 40, 41, 42, 45, 46]),
    beardProbability: 0,
    earringsProbability: 40,
  },
} as const satisfies Record<Gender, object>;

/**
 * The portrait of a made-up person, the same one for the same gender and seed; without a gender (the
 * development Google accounts' photos) any look.
 */
export function portrait(gender: Gender | null, seed: string) {
  const looks = gender && { ...PORTRAIT_LOOKS[gender], hair: [...PORTRAIT_LOOKS[gender].hair] };
  return createAvatar(lorelei, {
    seed,
    size: 128,
    backgroundColor: ['b6e3f4', 'c0aede', 'd1d4f9', 'ffd5dc', 'ffdfbf'],
    ...looks,
  });
}

/**
 * Stands in for the public random-user service: `/api/?gender=female` answers one made-up person in that
 * service's shape, with a portrait this server draws. Portrait addresses carry no "svg", since the app takes
 * any avatar value that does for a catalogue picture.
 */
export async function randomUserStandin(app: FastifyInstance) {
  const person = async (request: FastifyRequest<{ Querystring: { gender?: Gender } }>) => {
    const gender = request.query.gender ?? pick(['female', 'male'] as const);
    const seed = randomBytes(8).toString('hex');
    const picture = `${publicOrigin(app.settings, request)}/standins/randomuser/portraits/${gender}/${seed}`;
    return {
      results: [
        {
          gender,
          name: {
            title: gender === 'female' ? 'Ms' : 'Mr',
            first: pick(FIRST_NAMES[gender]),
            last: pick(LAST_NAMES),
          },
          picture: { large: picture, medium: picture, thumbnail: picture },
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

  const seedPattern = { type: 'string', pattern: '^[0-9a-f]{8,64}$' };
  const drawn = (reply: FastifyReply, gender: Gender | null, seed: string) =>
    reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(portrait(gender, seed).toString());
  app.get<{ Params: { gender: Gender; seed: string } }>(
    '/standins/randomuser/portraits/:gender/:seed',
    {
      schema: {
        params: {
          type: 'object',
          properties: { gender: { enum: ['female', 'male'] }, seed: seedPattern },
        },
      },
    },
    async (request, reply) => drawn(reply, request.params.gender, request.params.seed),
  );
  app.get<{ Params: { seed: string } }>(
    '/standins/randomuser/portraits/:seed',
    { schema: { params: { type: 'object', properties: { seed: seedPattern } } } },
    async (request, reply) => drawn(reply, null, request.params.seed),
  );
}
