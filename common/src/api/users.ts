import { Type, type Static, type TSchema } from 'typebox';
import { COUNTERS, ITEMS, MAX_NAME_LENGTH } from '../player-record';
import { NullableString, OpenObject, Success, errorAnswers } from './envelope';

export const ACCOUNT_TYPES = ['Anonymous', 'Google'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];
/** The longest avatar address (a catalogue file name or a picture's URL). */
export const MAX_ADDRESS_LENGTH = 2048;
/** ISO 3166-1 alpha-2, upper case. */
export const COUNTRY_CODE = '^[A-Z]{2}$';

const whole = Type.Integer();
/** The same schema for each of a list of keys. */
const fields = <const Keys extends readonly string[], T extends TSchema>(keys: Keys, schema: T) =>
  Object.fromEntries(keys.map((key) => [key, schema])) as { [Key in Keys[number]]: T };

export const Inventory = Type.Object({
  coins: whole,
  // Rewards pay fractions of a dollar.
  dollars: Type.Number(),
  ...fields(ITEMS, whole),
});

/** A player as the server answers it; keys in this order, inventory nested, lists in the order they grew. */
export const PlayerRecord = Type.Object({
  idToken: Type.String(),
  index: whole,
  status: Type.String(),
  imei: NullableString(),
  displayName: Type.String(),
  createdAt: Type.String(),
  avatar: Type.String(),
  country: NullableString(),
  ...fields(COUNTERS, whole),
  inventory: Inventory,
  achievementCompleted: Type.Array(whole),
  referrals: Type.Array(Type.String()),
});
export type PlayerRecordAnswer = Static<typeof PlayerRecord>;

export const IdToken = Type.String({ minLength: 1, maxLength: 128 });
const nullable = (maxLength: number) => NullableString({ maxLength });

/** The answer of every call that changes or reads the player's record. */
export const PlayerAnswer = Success({ user: PlayerRecord });

export const GetUser = {
  params: Type.Object({ idToken: IdToken }),
  response: { 200: PlayerAnswer, ...errorAnswers(400, 403, 404) },
};

export const SignUp = {
  body: Type.Object(
    {
      deviceToken: Type.Optional(nullable(4096)),
      idToken: IdToken,
      displayName: Type.String({ minLength: 1, maxLength: MAX_NAME_LENGTH }),
      phone: Type.Optional(nullable(32)),
      email: Type.Optional(NullableString({ maxLength: 254, format: 'email' })),
      country: Type.Optional(NullableString({ maxLength: 2, pattern: COUNTRY_CODE })),
      avatar: Type.Optional(nullable(MAX_ADDRESS_LENGTH)),
      accountType: Type.Enum(ACCOUNT_TYPES),
      imei: Type.Optional(nullable(128)),
    },
    { additionalProperties: false },
  ),
  response: { 200: PlayerAnswer, ...errorAnswers(400, 403, 409) },
};
export type SignUpBody = Static<typeof SignUp.body>;

/** Keys whose whole-number value is added to the stored one. */
export const INTEGER_INCREMENTS = [...COUNTERS, 'coins', ...ITEMS] as const;

/**
 * A change to the signed-in player's record: numbers are amounts added to the stored values, texts replace
 * them, `achievementCompleted` names an achievement to collect and `ticket` the match the change settles.
 */
export const UpdatePlayer = {
  body: Type.Object(
    {
      idToken: Type.Optional(IdToken),
      ...fields(INTEGER_INCREMENTS, Type.Optional(whole)),
      dollars: Type.Optional(Type.Number()),
      displayName: Type.Optional(Type.String({ minLength: 1, maxLength: MAX_NAME_LENGTH })),
      avatar: Type.Optional(Type.String({ minLength: 1, maxLength: MAX_ADDRESS_LENGTH })),
      deviceToken: Type.Optional(nullable(4096)),
      achievementCompleted: Type.Optional(whole),
      ticket: Type.Optional(Type.String({ minLength: 1, maxLength: 512 })),
    },
    { additionalProperties: false },
  ),
  response: { 200: PlayerAnswer, ...errorAnswers(400, 403, 404, 409) },
};
export type UpdatePlayerBody = Static<typeof UpdatePlayer.body>;

/** A Withdraw request, which the operator pays by hand. */
export const Withdrawal = OpenObject({});

export const RequestWithdrawal = {
  body: Type.Object({ idToken: Type.Optional(IdToken) }, { additionalProperties: false }),
  response: {
    200: Success({ withdrawal: Withdrawal, user: PlayerRecord }),
    ...errorAnswers(400, 403, 404, 409),
  },
};

const ReferralParty = Type.Object(
  {
    idToken: Type.String({ minLength: 1, maxLength: 128 }),
    imei: Type.String({ minLength: 1, maxLength: 128 }),
  },
  { additionalProperties: false },
);
export type ReferralParty = Static<typeof ReferralParty>;

/** A new player opened a referral link: the first user is the referrer from the link, the second the caller. */
export const RecordReferral = {
  body: Type.Object(
    { users: Type.Array(ReferralParty, { minItems: 2, maxItems: 2 }) },
    { additionalProperties: false },
  ),
  response: { 200: PlayerAnswer, ...errorAnswers(400, 403, 404, 409) },
};

export const Location = {
  response: {
    200: Success({ location: Type.Object({ country_code: Type.String() }) }),
    ...errorAnswers(404),
  },
};
