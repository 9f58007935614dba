import { Type } from 'typebox';
import { ErrorEnvelope, Success, errorAnswers } from './envelope';

export const CreateShortLink = {
  body: Type.Object(
    { link: Type.String({ minLength: 1, maxLength: 2048 }) },
    { additionalProperties: false },
  ),
  response: { 200: Success({ shortLink: Type.String() }), ...errorAnswers(400) },
};

/** Sends the browser on to the deep link behind a short code. */
export const FollowShortLink = {
  params: Type.Object({ code: Type.String() }),
  // Outside the API: no app token, no rate limit.
  response: {
    302: Type.Null({ description: 'On to the deep link in `Location`' }),
    404: ErrorEnvelope,
    500: ErrorEnvelope,
    503: ErrorEnvelope,
  },
};
