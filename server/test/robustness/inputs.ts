import fc from 'fast-check';
import { API_TOKEN } from '../helper';

/** One HTTP request as `inject` takes it; `payload` is the raw body text. */
export interface FuzzRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  payload?: string;
}

/** Values of the wrong type, at the edges of their type, or shaped to upset a parser. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(
    null,
    true,
    0,
    -1,
    1.5,
    Number.MAX_SAFE_INTEGER,
    -Number.MAX_SAFE_INTEGER,
    2 ** 63,
    1e308,
    '',
    ' ',
    '\u0000',
    '0',
    '1',
    'null',
    '__proto__',
    '\u0627\u202e',
    'x'.repeat(5000),
    [],
    {},
    [1, 2],
  ),
);

/** A good value most of the time, else one of the bad ones given. */
export const goodOr = <T>(good: T, ...bad: T[]): fc.Arbitrary<T> =>
  fc.oneof({ weight: 4, arbitrary: fc.constant(good) }, fc.constantFrom(...bad));

/** A nested value that is mostly good: the outer body is spoiled one field at a time, nested ones here. */
export const mostly = <T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 5, arbitrary: good }, { weight: 1, arbitrary: oddValue });

export const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 60 }),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

/** Bodies JSON cannot hold, or that parsers treat specially. */
const rawBodies = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    '{',
    '{"coins": 1e400}',
    '{"coins": -0}',
    '{"__proto__": {"coins": 5}}',
    '{"constructor": {"prototype": {"coins": 5}}}',
    '{"coins": 1, "coins": 2}',
    '['.repeat(5000) + ']'.repeat(5000),
    '"just a text"',
    'null',
    '\ufeff{}',
    `{"padding": "${'x'.repeat(70 * 1024)}"}`,
  ),
);

/**
 * The body of a route: mostly an object of its own fields with good values (all of them, or a few), often with
 * one field spoiled or an unknown key beside them; sometimes any JSON or no JSON at all. Undefined means no
 * body.
 */
export function body(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<string | undefined> {
  const keys = Object.keys(fields);
  const some = fc
    .subarray(keys, { maxLength: Math.min(keys.length, 3) })
    .chain((chosen) => fc.record(Object.fromEntries(chosen.map((key) => [key, fields[key]]))));
  const spoiled = fc.oneof(
    { weight: 4, arbitrary: fc.constant({}) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.constantFrom(...keys, 'extra'), oddValue)
        .map(([key, value]) => ({ [key]: value })),
    },
    { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 12 }), oddValue, { maxKeys: 2 }) },
  );
  const own = fc
    .tuple(fc.oneof(fc.record(fields), some), spoiled)
    .map(([good, bad]) => JSON.stringify({ ...good, ...bad }));
  return fc.oneof(
    { weight: 12, arbitrary: own },
    { weight: 1, arbitrary: oddValue.map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: rawBodies },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/** A path segment: a good value, any text (encoded), or one that decodes badly or climbs out. */
export function segment(good: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 10, arbitrary: good.map(encodeURIComponent) },
    { weight: 2, arbitrary: anyText.map(encodeURIComponent) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '%',
        '%ZZ',
        '%00',
        '%C0%AF',
        '%E0%A4%A',
        '..',
        '%2e%2e%2f',
        '%2F',
        'a'.repeat(600),
      ),
    },
  );
}

/** A query string of the given parameters, each missing, good or odd, sometimes garbled. */
export function query(params: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const entries = Object.entries(params).map(([name, good]) =>
    fc.option(
      fc.oneof(good, anyText).map((value) => `${name}=${encodeURIComponent(value)}`),
      { freq: 3 },
    ),
  );
  return fc
    .oneof(
      {
        weight: 6,
        arbitrary: fc.tuple(...entries).map((parts) => parts.filter((part) => part !== null).join('&')),
      },
      {
        weight: 1,
        arbitrary: fc.constantFrom('%', '=&=&', 'a[b]=1&a[c]=2', 'a=1&a=2', `x=${'%FF'.repeat(10)}`),
      },
    )
    .map((text) => (text ? `?${text}` : ''));
}

const printable = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((code) => String.fromCharCode(code)),
});

/** A header left out, or any printable text in its place. */
const oddHeader = fc.oneof(fc.constant(undefined), printable);

export interface HeaderChoices {
  playerTokens: string[];
  badTokens: string[];
  pushAdminToken: string;
}

/**
 * The headers of a call: mostly those the app sends (its token, one of the players' tokens, a JSON body
 * type), sometimes with each one missing, wrong or replaced by any text; a language, the operator's secret
 * and a forwarding address come and go.
 */
export function headers({ playerTokens, badTokens, pushAdminToken }: HeaderChoices) {
  const good = {
    authorization: fc.constant<string | undefined>(`Bearer ${API_TOKEN}`),
    'x-player-token': fc.constantFrom<string | undefined>(...playerTokens),
    'content-type': fc.constant<string | undefined>('application/json'),
  };
  const odd = {
    authorization: fc.oneof(
      fc.constantFrom(`bearer ${API_TOKEN}`, `Bearer ${API_TOKEN} `, API_TOKEN, 'Bearer '),
      printable.map((text) => `Bearer ${text}`),
      oddHeader,
    ),
    'x-player-token': fc.oneof(fc.constantFrom(...badTokens), oddHeader),
    'content-type': fc.oneof(
      fc.constantFrom('application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded'),
      oddHeader,
    ),
  };
  const mixed = Object.fromEntries(
    Object.entries(good).map(([name, value]) => [
      name,
      fc.oneof({ weight: 3, arbitrary: value }, odd[name as keyof typeof odd]),
    ]),
  ) as typeof good;
  return fc
    .record({
      sent: fc.oneof({ weight: 3, arbitrary: fc.record(good) }, fc.record(mixed)),
      'accept-language': fc.option(
        fc.oneof(fc.constantFrom('ar-EG,ar;q=0.9', 'en-US', '*', 'zz-ZZ;q=abc', 'en;q=0.5,fr-CA'), printable),
      ),
      'x-push-admin-token': fc.option(fc.oneof(fc.constant(pushAdminToken), printable), { freq: 2 }),
      'x-forwarded-for': fc.option(fc.constantFrom('8.8.8.8', '::1', 'garbage'), { freq: 4 }),
    })
    .map(({ sent, ...rest }) =>
      Object.fromEntries(
        Object.entries({ ...sent, ...rest }).filter((entry): entry is [string, string] => entry[1] != null),
      ),
    );
}
