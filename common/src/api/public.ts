import { Type } from 'typebox';
import { NullableString, OpenObject, Success } from './envelope';

/** What the web app needs before it can do anything; nothing secret beyond the app token. */
export const PublicConfig = {
  response: {
    200: OpenObject({
      apiBaseUrl: Type.String(),
      apiToken: Type.String(),
      socketHost: Type.String(),
      linkDomain: Type.String(),
      supportEmail: Type.String(),
      connectivityUrl: Type.String(),
      randomUserUrl: Type.String(),
      randomPictureUrl: Type.String(),
      adUnits: OpenObject({}),
      googleClientId: NullableString(),
      devGoogleSignin: Type.Boolean(),
      vapidPublicKey: Type.String(),
    }),
  },
};

export const Health = { response: { 200: Success({}) } };

/** The names the computer opponent is given, by language. */
export const BotNames = { response: { 200: Type.Object({ ar: Type.Array(Type.String()) }) } };
