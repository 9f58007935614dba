import { Type, type Static, type TProperties, type TSchema } from 'typebox';

/** Every failed call answers this: the HTTP status says what kind of failure, the message what went wrong. */
export const ErrorEnvelope = Type.Object({ status: Type.Literal('error'), message: Type.String() });
export type ErrorEnvelope = Static<typeof ErrorEnvelope>;

/** A successful answer: `"status": "success"` first, then what the call hands back. */
export const Success = <Properties extends TProperties>(properties: Properties) =>
  Type.Object({ status: Type.Literal('success'), ...properties });

/**
 * The failures a route may answer besides its success. Every API call can meet the app token's 401, a
 * refused flood's 429, a lost database's 503 and a server fault's 500.
 */
export const errorAnswers = <const Codes extends readonly number[]>(...codes: Codes) =>
  Object.fromEntries([...new Set([...codes, 401, 429, 500, 503])].map((code) => [code, ErrorEnvelope])) as {
    [Code in Codes[number] | 401 | 429 | 500 | 503]: typeof ErrorEnvelope;
  };

/**
 * A text or null. One JSON-schema type list rather than a union: validators and serialisers take it in one
 * step, where a union is tried branch by branch.
 */
export const NullableString = (options: { maxLength?: number; pattern?: string; format?: string } = {}) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], ...options });

export const NullableNumber = () => Type.Unsafe<number | null>({ type: ['number', 'null'] });

/** An object whose named fields are checked and whose further fields are kept as they are. */
export const OpenObject = <Properties extends TProperties>(properties: Properties) =>
  Type.Object(properties, { additionalProperties: true });

export type { Static, TSchema };
