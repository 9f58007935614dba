/*
 * Serves the avatar pictures as static files from the server's `public` folder.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

const avatarsDir = fileURLToPath(new URL('../../public/images/avatars/', import.meta.url));

/** The catalogue avatar pictures, `/images/avatars/006-robot.svg`; they never change once shipped. */
export async function avatarRoutes(app: FastifyInstance) {
  // Leaves `reply.sendFile` undecorated, so another registration of the plugin can add it without
  // a clash.
  await app.register(fastifyStatic, {
    root: avatarsDir,
    prefix: '/images/avatars/',
    decorateReply: false,
    index: false,
    list: false,
    maxAge: '7d',
  });
}
