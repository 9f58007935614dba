import type { Agent } from 'node:https';
import { WebPushError, sendNotification } from 'web-push';
import type { VapidSettings } from '../settings';
import type { WebPushSubscription } from './web-subscriptions';

/** `sent`: the push service took the message; `expired`: it says the subscription is gone for good. */
export type WebPushOutcome = 'sent' | 'expired' | 'failed';

/** Hands one encrypted message to a browser's push service. */
export type WebPushSender = (subscription: WebPushSubscription, payload: string) => Promise<WebPushOutcome>;

export interface WebPushSenderOptions {
  /** Trusts other certificate authorities (tests run their own push service). */
  agent?: Agent;
  onFailure?: (endpointOrigin: string, reason: string) => void;
}

/** A message nobody could receive within a day is no news any more. */
const TIME_TO_LIVE_S = 24 * 60 * 60;
const TIMEOUT_MS = 10_000;

export function webPushSender(vapid: VapidSettings, options: WebPushSenderOptions = {}): WebPushSender {
  return async (subscription, payload) => {
    try {
      await sendNotification(subscription, payload, {
        vapidDetails: vapid,
        TTL: TIME_TO_LIVE_S,
        contentEncoding: 'aes128gcm',
        timeout: TIMEOUT_MS,
        ...(options.agent && { agent: options.agent }),
      });
      return 'sent';
    } catch (error) {
      // 404 and 410 are the push services' word for an unsubscribed or expired subscription.
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
        return 'expired';
      }
      const reason =
        error instanceof WebPushError ? `${error.statusCode} ${error.body}`.trim() : (error as Error).message;
      // The address carries the subscription's identifier; only its origin goes to the log.
      options.onFailure?.(new URL(subscription.endpoint).origin, reason);
      return 'failed';
    }
  };
}
