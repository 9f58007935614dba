import { Type } from 'typebox';
import { LANGUAGES } from '../languages';
import { PlayerRecord } from './users';
import { OpenObject, Success, errorAnswers } from './envelope';

/** A house ad as the app's ad layer shows it. */
export const HouseAd = OpenObject({
  adId: Type.String(),
  adUnitId: Type.String(),
  format: Type.Enum(['rewarded', 'interstitial']),
  promotion: Type.String(),
  lang: Type.Enum(LANGUAGES),
  creative: OpenObject({
    mimeType: Type.String(),
    width: Type.Number(),
    height: Type.Number(),
    markup: Type.String(),
  }),
  minViewSeconds: Type.Number(),
});

export const LoadAd = {
  body: Type.Object(
    {
      adUnitId: Type.String({ minLength: 1, maxLength: 200 }),
      nonPersonalized: Type.Boolean(),
      keywords: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 100 }),
      lang: Type.Optional(Type.Enum(LANGUAGES)),
    },
    { additionalProperties: false },
  ),
  response: {
    // No fill is an ordinary answer of an ad network: a null ad, with the message "No fill".
    200: Success({ ad: Type.Union([HouseAd, Type.Null()]), message: Type.Optional(Type.String()) }),
    ...errorAnswers(400),
  },
};

const AdParams = Type.Object({ adId: Type.String({ minLength: 1, maxLength: 64 }) });

export const StartImpression = {
  params: AdParams,
  response: { 200: Success({}), ...errorAnswers(400, 403, 404, 409) },
};

/** A rewarded ad watched long enough: its coins are paid. */
export const CompleteImpression = {
  params: AdParams,
  response: {
    200: Success({ coins: Type.Integer(), user: PlayerRecord }),
    ...errorAnswers(400, 403, 404, 409),
  },
};
