import type { ApiAnswer } from '../src/platform/api/client';

/**
 * Answers of the game API for stand-ins of the server. A fixture names only the fields its test reads, so
 * an answer here passes for the answer of any call.
 */
type AnyAnswer = ApiAnswer<never>;

export const answered = (body: object, httpStatus = 200): AnyAnswer => ({
  ok: true,
  httpStatus,
  body: { status: 'success', ...body } as never,
});

export const refused = (message: string, httpStatus = 409): AnyAnswer => ({
  ok: false,
  failure: 'refused',
  httpStatus,
  message,
});

export const unreachable = (): AnyAnswer => ({
  ok: false,
  failure: 'unreachable',
  httpStatus: null,
  message: 'the server cannot be reached',
});
