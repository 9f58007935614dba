import { Type, type Static } from 'typebox';
import { MAX_NAME_LENGTH } from '../player-record';
import { NullableString, Success, errorAnswers } from './envelope';

/** An account of the identity service, as the app keeps it. */
export const IdentityUser = Type.Object({
  uid: Type.String(),
  displayName: NullableString(),
  photoURL: NullableString(),
  email: NullableString(),
  phoneNumber: NullableString(),
});
export type IdentityUser = Static<typeof IdentityUser>;

/** A sign-in answers the account and the session token the app sends as `X-Player-Token`. */
const SignedIn = Success({ user: IdentityUser, token: Type.String() });

export const SignInAnonymously = {
  response: {
    // The key that opens a new session for this account when its session is refused; kept on the device.
    200: Success({ user: IdentityUser, token: Type.String(), resumeKey: Type.String() }),
    ...errorAnswers(),
  },
};

export const ResumeAnonymous = {
  body: Type.Object(
    {
      uid: Type.String({ minLength: 1, maxLength: 64 }),
      resumeKey: Type.String({ minLength: 1, maxLength: 128 }),
    },
    { additionalProperties: false },
  ),
  response: { 200: SignedIn, ...errorAnswers(400) },
};

export const SignInWithGoogle = {
  body: Type.Object(
    { idToken: Type.String({ minLength: 1, maxLength: 4096 }) },
    { additionalProperties: false },
  ),
  response: { 200: SignedIn, ...errorAnswers(400, 403) },
};

export const SignInWithDevGoogle = {
  body: Type.Object(
    {
      email: Type.String({ format: 'email', maxLength: 254 }),
      displayName: Type.String({ minLength: 1, maxLength: MAX_NAME_LENGTH }),
    },
    { additionalProperties: false },
  ),
  response: { 200: SignedIn, ...errorAnswers(400, 403) },
};

export const CurrentAccount = {
  response: { 200: Success({ user: IdentityUser }), ...errorAnswers() },
};

export const SignOut = { response: { 200: Success({}), ...errorAnswers() } };
