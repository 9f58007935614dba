import { Check, Errors } from 'typebox/value';
import { ErrorEnvelope, type TSchema } from '@quibbix/common/api/envelope';
import { apiRoutes, type RouteKey, type RouteSchema } from './routes';

export { routeOf } from './routes';

/**
 * An answer read against its route's schemas: the body of a success, the message of the server's error
 * envelope, or what makes it no answer of this call. The first screen needs none of this, so the client
 * loads it with its first call.
 */
export type CheckedAnswer =
  { ok: true; body: unknown } | { ok: false; failure: 'refused' | 'malformed'; message: string };

export function checkAnswer(route: RouteKey | RouteSchema, httpStatus: number, text: string): CheckedAnswer {
  const schema: RouteSchema = typeof route === 'string' ? apiRoutes[route] : route;
  const malformed = (message: string) => ({ ok: false, failure: 'malformed', message }) as const;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return malformed(`answered ${httpStatus} without JSON`);
  }
  if (httpStatus >= 200 && httpStatus < 300) {
    const success = schema.response[httpStatus];
    if (!success) return malformed(`answered ${httpStatus}, which this call never answers`);
    if (!Check(success, value)) return malformed(`answered ${httpStatus} with ${firstError(success, value)}`);
    return { ok: true, body: value };
  }
  if (!Check(ErrorEnvelope, value)) {
    return malformed(`answered ${httpStatus} with ${firstError(ErrorEnvelope, value)}`);
  }
  return { ok: false, failure: 'refused', message: value.message };
}

function firstError(schema: TSchema, value: unknown): string {
  const [error] = Errors(schema, value);
  if (!error) return 'an unexpected answer';
  return `${error.instancePath || 'the answer'} ${error.message}`;
}
