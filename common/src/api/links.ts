import { Type } from 'typebox';
import { Success, errorAnswers } from './envelope';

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
  response: { 302: Type.Null({ description: 'On to the deep link in `Location`' }), ...errorAnswers(404) },
};
