import { readFileSync } from 'node:fs';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BotNames } from '@quibbix/common/api/public';

const genders = ['male', 'female'] as const;

/** The Arabic names the computer opponent is given, one list per gender, read once at start. */
export const nameRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const gender of genders) {
    const names: { ar: string[] } = JSON.parse(
      readFileSync(new URL(`../../data/names/${gender}.json`, import.meta.url), 'utf8'),
    );
    app.get(`/names/${gender}.json`, { schema: BotNames }, async (_request, reply) => {
      reply.header('cache-control', 'public, max-age=86400');
      return names;
    });
  }
};
