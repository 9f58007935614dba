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
      // What makes a player's rating count, so the app can say so before they rate.
      voteRule: Type.Object({ minMatches: Type.Integer(), minAccountAgeHours: Type.Number() }),
    }),
  },
};

export const Health = { response: { 200: Success({}) } };

/** The names the computer opponent is given, by language. */
export const BotNames = { response: { 200: Type.Object({ ar: Type.Array(Type.String()) }) } };
