/*
 * Declares the request and answer schemas of the push calls: a device opens an event stream,
 * registers, changes topics and stores or drops a browser subscription, and an operator sends
 * messages. The device token links the device calls, and its one pattern is checked in each of
 * them. Static types are derived from the schemas, except where a body is typed by hand.
 */
import { Type, type Static } from 'typebox';
import { NullableNumber, NullableString, Success, errorAnswers } from './envelope';

/** 32 random bytes in base64url: whoever holds a device token can read that device's messages. */
export const DEVICE_TOKEN_PATTERN = '^[A-Za-z0-9_-]{43}$';
/** Topic names as hosted push services allow them. */
export const TOPIC_PATTERN = '^[A-Za-z0-9_.~%-]{1,64}$';

/**
 * 32 bytes are 256 bits; at six bits a character that takes 43 characters, unpadded.
 */
const DeviceToken = Type.String({ pattern: DEVICE_TOKEN_PATTERN });
const DeviceBody = Type.Object({ deviceToken: DeviceToken }, { additionalProperties: false });
/**
 * The pattern has no slash, so a topic stays within one path segment.
 */
const TopicParams = Type.Object({ topic: Type.String({ pattern: TOPIC_PATTERN }) });

/**
 * Both values travel in the query string because a browser's EventSource cannot set request
 * headers.
 */
export const OpenPushStream = {
  querystring: Type.Object({ deviceToken: DeviceToken, token: Type.Optional(Type.String()) }),
  response: {
    200: {
      description: 'Server-sent events: one `message` event a push',
      content: { 'text/event-stream': { schema: Type.String() } },
    },
    ...errorAnswers(400, 404),
  },
};

/**
 * The body may be null, an empty object or carry a token. The hand-written type must be kept in
 * step with the JSON schema beside it.
 */
export const RegisterDevice = {
  body: Type.Unsafe<{ deviceToken?: string } | null>({
    type: ['object', 'null'],
    additionalProperties: false,
    properties: { deviceToken: DeviceToken },
  }),
  response: { 200: Success({ deviceToken: Type.String() }), ...errorAnswers(400, 409) },
};

const TopicAnswer = Success({ topic: Type.String(), subscribed: Type.Boolean() });

export const ChangeTopic = {
  params: TopicParams,
  body: DeviceBody,
  response: { 200: TopicAnswer, ...errorAnswers(400, 404) },
};

/**
 * Further fields are allowed here, unlike in the bodies around it. Base64 padding is optional: 65
 * bytes give 87 characters and one "=", 16 bytes give 22 and two.
 */
export const WebPushSubscription = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 2048 }),
  // Browsers add it; push services announce expiry by refusing, so the server does not keep it.
  expirationTime: Type.Optional(NullableNumber()),
  keys: Type.Object({
    // An uncompressed P-256 point (65 bytes) and a 16-byte secret, base64url.
    p256dh: Type.String({ pattern: '^[A-Za-z0-9_-]{87}=?$' }),
    auth: Type.String({ pattern: '^[A-Za-z0-9_-]{22}(==)?$' }),
  }),
});
export type WebPushSubscription = Static<typeof WebPushSubscription>;

const SubscribedAnswer = Success({ subscribed: Type.Boolean() });

export const SaveWebSubscription = {
  body: Type.Object(
    { deviceToken: DeviceToken, subscription: WebPushSubscription },
    { additionalProperties: false },
  ),
  response: { 200: SubscribedAnswer, ...errorAnswers(400, 404) },
};

export const RemoveWebSubscription = {
  body: DeviceBody,
  response: { 200: SubscribedAnswer, ...errorAnswers(400, 404) },
};

/**
 * Null passes as well as text, and both uses below are optional, so a field can also be absent.
 */
const NotificationText = NullableString({ maxLength: 1000 });

/** The operator's message to a topic or a player: a notification, data, or both. */
export const SendPushMessage = {
  body: Type.Object(
    {
      topic: Type.Optional(Type.String({ pattern: TOPIC_PATTERN })),
      player: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
      notification: Type.Optional(
        Type.Object(
          { title: Type.Optional(NotificationText), body: Type.Optional(NotificationText) },
          { additionalProperties: false },
        ),
      ),
      data: Type.Optional(Type.Record(Type.String(), Type.String({ maxLength: 4000 }))),
    },
    { additionalProperties: false },
  ),
  response: {
    200: Success({
      messageId: Type.String(),
      devices: Type.Integer(),
      delivered: Type.Integer(),
      pushed: Type.Integer(),
      expired: Type.Integer(),
      failed: Type.Integer(),
    }),
    ...errorAnswers(400, 403),
  },
};
