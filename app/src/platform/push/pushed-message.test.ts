// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { notificationDisplay, readPushedMessage } from './pushed-message';

describe('pushed messages in the service worker', () => {
  // Each row pairs a raw payload with its result. A body of 3 becomes null because it is not text,
  // while a missing notification part or message id rejects the whole message. `undefined` is
  // parsed as an empty text, which is not JSON, so it gives null too.
  it.each([
    [
      '{"messageId":"m1","from":"/topics/ar","notification":{"title":"T","body":3}}',
      { messageId: 'm1', from: '/topics/ar', notification: { title: 'T', body: null } },
    ],
    ['{"messageId":"m2","notification":{}}', { messageId: 'm2', notification: { title: null, body: null } }],
    // The screen a tap opens comes along from the message's data, for the notification to hand back.
    [
      '{"messageId":"m4","notification":{"title":"Sale"},"data":{"screen":"shop","n":1}}',
      { messageId: 'm4', screen: 'shop', notification: { title: 'Sale', body: null } },
    ],
    ['{"messageId":"m3"}', null],
    ['{"notification":{"title":"no id"}}', null],
    ['not json', null],
    [undefined, null],
  ])('reads %s', (text, message) => {
    expect(readPushedMessage(text)).toEqual(message);
  });

  it.each([
    ['/topics/ar', 'ar', 'rtl'],
    ['/topics/en', 'en', 'ltr'],
    [undefined, '', 'auto'],
  ])('shows a message from %s in language "%s", %s', (from, lang, dir) => {
    // The language is taken from the topic path; without a topic it is '' and the direction is
    // left to the text.
    const { title, options } = notificationDisplay('Hi', null, { messageId: 'm1', from });
    expect(title).toBe('Hi');
    expect(options).toMatchObject({
      lang,
      dir,
      tag: '0',
      renotify: true,
      data: { messageId: 'm1', payload: 'item x' },
    });
    // A null body must turn into `undefined`, since the notification option takes a string or
    // nothing.
    expect(options.body).toBeUndefined();
  });
});
