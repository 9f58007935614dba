import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

/** The address this request reached us at, unless the operator fixed one with PUBLIC_URL. */
export function publicOrigin(settings: Settings, request: FastifyRequest): string {
  return settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

/**
 * The domain invitation and referral links live on, and the only one short links lead to. It comes from the
 * settings, else from the address this server listens on, never from a request: anyone can write a `Host`
 * header, and a short link on a domain they chose would send players wherever they like.
 */
export function linkDomain(app: FastifyInstance): string {
  const { settings } = app;
  return settings.linkDomain ?? settings.publicUrl ?? listeningOrigin(app);
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

/** `http://host:port` as bound; on every interface, the first outside IPv4 address, where a phone reaches it. */
function listeningOrigin(app: FastifyInstance): string {
  const { host, port: configuredPort } = app.settings;
  const bound = app.server.address();
  const port = bound !== null && typeof bound === 'object' ? bound.port : configuredPort;
  const name = WILDCARD_HOSTS.has(host) ? (outsideAddress() ?? '127.0.0.1') : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

function outsideAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((info) => info?.family === 'IPv4' && !info.internal)?.address;
}
