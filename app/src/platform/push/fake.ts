/*
 * Push messaging held in memory: the token is fixed, topic calls change a set and a log, and a
 * message arrives when the test hands one to `deliver`.
 */
import type { PushMessage, PushMessaging } from './types';

/** Records topic calls in order (`calls`) and lets a test deliver messages with `deliver`. */
export function fakePushMessaging(token = 'push-token-1') {
  const handlers = new Set<(message: PushMessage) => void>();
  const push = {
    topics: new Set<string>(),
    calls: [] as string[],
    backgroundHandler: null as ((message: PushMessage) => Promise<void>) | null,
    deliver(message: PushMessage) {
      // Handlers run before `deliver` returns, so a test can assert right after it. The background
      // handler is not among them.
      for (const handler of handlers) handler(message);
    },
    getToken: async () => token,
    async subscribeToTopic(topic: string) {
      push.calls.push(`subscribe ${topic}`);
      push.topics.add(topic);
    },
    async unsubscribeFromTopic(topic: string) {
      push.calls.push(`unsubscribe ${topic}`);
      push.topics.delete(topic);
    },
    onMessage(handler: (message: PushMessage) => void) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
    setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>) {
      // Only kept, replacing the one before; a test calls it through this field.
      push.backgroundHandler = handler;
    },
  } satisfies PushMessaging & Record<string, unknown>;
  return push;
}
