import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { badRequest } from '../http/envelope';

/** A small deterministic generator, so that one `random` number always gives the same picture. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A landscape: a sky in one hue, a sun, and three ranges of hills, all drawn from the seed. */
export function landscape(width: number, height: number, seed: number): string {
  const next = mulberry32(Math.imul(seed, 0x9e3779b1));
  const hue = Math.floor(next() * 360);
  const hills = [0.55, 0.7, 0.85].map((level, layer) => {
    const points: string[] = [];
    for (let i = 0; i <= 6; i++) {
      const y = height * (level + (next() - 0.5) * 0.15);
      points.push(`${((width * i) / 6).toFixed(1)},${y.toFixed(1)}`);
    }
    const fill = `hsl(${(hue + 140 + layer * 15) % 360} 45% ${40 - layer * 10}%)`;
    return `<polygon fill="${fill}" points="0,${height} ${points.join(' ')} ${width},${height}"/>`;
  });
  const sun = { x: width * (0.2 + next() * 0.6), y: height * (0.15 + next() * 0.25), r: width * 0.12 };
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">',
    `<stop offset="0" stop-color="hsl(${hue} 70% 55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 80% 80%)"/>`,
    '</linearGradient></defs>',
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<circle cx="${sun.x.toFixed(1)}" cy="${sun.y.toFixed(1)}" r="${sun.r.toFixed(1)}" fill="hsl(45 100% 85%)"/>`,
    ...hills,
    '</svg>',
  ].join('');
}

/**
 * Stands in for the public random-picture service: `/200/300?random=7` is a 200 × 300 picture, the same one
 * for the same number; without a number, any picture.
 */
export async function randomPictureStandin(app: FastifyInstance) {
  // Query and path values arrive as text: the server does not coerce types.
  const digits = (max: number) => ({ type: 'string', pattern: `^[0-9]{1,${max}}$` });
  app.get<{ Params: { width: string; height: string }; Querystring: { random?: string } }>(
    '/standins/picsum/:width/:height',
    {
      schema: {
        params: { type: 'object', properties: { width: digits(4), height: digits(4) } },
        querystring: { type: 'object', properties: { random: digits(9) } },
      },
    },
    async (request, reply) => {
      const width = Number(request.params.width);
      const height = Number(request.params.height);
      if (width < 1 || height < 1 || width > 2000 || height > 2000) {
        throw badRequest('Pictures are 1 to 2000 wide and high');
      }
      const { random } = request.query;
      const seed = random === undefined ? randomInt(2 ** 31) : Number(random);
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(landscape(width, height, seed));
    },
  );
}
