import { randomInt } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CreateShortLink, FollowShortLink } from '@quibbix/common/api/links';
import type { Database } from '../db/database';
import { badRequest, notFound } from '../http/envelope';
import { linkDomain } from '../http/origin';

const CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
/** 62^7 codes: short to share, and too many to walk through for the device serials inside referral links. */
const CODE_LENGTH = 7;

/** Deep links are made of indexes, ids and time stamps: printable ASCII, which also keeps `Location` clean. */
const PLAIN_ADDRESS = /^[\x21-\x7e]+$/;

/** `POST /links`: a short address for a deep link on the link domain. Register inside the `/api/v1` scope. */
export const linkRoutes: FastifyPluginAsyncTypebox = async (api) => {
  api.post(
    '/links',
    {
      schema: CreateShortLink,
      // Links are kept for good and the app token is public, so one address cannot fill the table.
      config: { rateLimit: { max: 60, timeWindow: '1 minute' } },
    },
    async (request) => {
      const domain = linkDomain(api);
      const { link } = request.body;
      // Only our own deep links: anything else would make this a redirector to anywhere.
      if (!PLAIN_ADDRESS.test(link) || !link.startsWith(`${domain}/`)) {
        throw badRequest(`"link" must be an address on ${domain}`);
      }
      return { status: 'success' as const, shortLink: `${domain}/l/${await shortCode(api.db, link)}` };
    },
  );
};

/** `GET /l/<code>`: sends the browser on to the deep link. Register at the root. */
export const shortLinkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/l/:code', { schema: FollowShortLink }, async (request, reply) => {
    const row = await app.db
      .selectFrom('links')
      .select('link')
      .where('code', '=', request.params.code)
      .executeTakeFirst();
    if (!row) throw notFound('This link does not exist');
    return reply.redirect(row.link, 302);
  });
};

/** The code of a deep link, made on first use; the same link always gets the same code. */
async function shortCode(db: Database, link: string): Promise<string> {
  for (let attempt = 1; ; attempt++) {
    try {
      await db
        .insertInto('links')
        .values({ code: newCode(), link, createdAt: new Date().toISOString() })
        .onConflict((conflict) => conflict.column('link').doNothing())
        .execute();
      break;
    } catch (error) {
      // Only a clash of the random code lands here; draw another.
      if (attempt === 5 || (error as { code?: string }).code !== 'SQLITE_CONSTRAINT_PRIMARYKEY') throw error;
    }
  }
  const row = await db.selectFrom('links').select('code').where('link', '=', link).executeTakeFirstOrThrow();
  return row.code;
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}
