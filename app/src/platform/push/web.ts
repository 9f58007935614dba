import type { KeyValueStorage } from '../preferences/web';
import type { PushMessaging } from './types';

const TOKEN_KEY = 'quibbix.pushToken';
const TOPICS_KEY = 'quibbix.pushTopics';

/**
 * Push on the web, as far as it goes without a push channel: a stable token for this installation and the
 * list of subscribed topics, kept so that a channel can pick them up. No messages arrive yet.
 */
export function webPushMessaging(storage: KeyValueStorage = localStorage) {
  const topics = (): string[] => {
    try {
      const list: unknown = JSON.parse(storage.getItem(TOPICS_KEY) ?? '[]');
      return Array.isArray(list) ? list.filter((topic) => typeof topic === 'string') : [];
    } catch {
      return [];
    }
  };
  const saveTopics = (list: string[]) => storage.setItem(TOPICS_KEY, JSON.stringify(list));
  return {
    async getToken(): Promise<string> {
      const known = storage.getItem(TOKEN_KEY);
      if (known) return known;
      const made = `web-${crypto.randomUUID()}`;
      storage.setItem(TOKEN_KEY, made);
      return made;
    },
    async subscribeToTopic(topic: string): Promise<void> {
      const list = topics();
      if (!list.includes(topic)) saveTopics([...list, topic]);
    },
    async unsubscribeFromTopic(topic: string): Promise<void> {
      saveTopics(topics().filter((known) => known !== topic));
    },
    onMessage: () => () => {},
    setBackgroundMessageHandler() {},
  } satisfies PushMessaging;
}
