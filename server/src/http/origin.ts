import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';

/** The address this request reached us at, unless the operator fixed one with PUBLIC_URL. */
export function publicOrigin(settings: Settings, request: FastifyRequest): string {
  return settings.publicUrl ?? `${request.protocol}://${request.host}`;
}
