import { debugLog } from '../lib/debug-log';
import type { Identity } from '../platform/identity/types';
import type { AndroidNotificationDetails, LocalNotifications } from '../platform/local-notifications/types';
import { NOTIFICATION_ID, NOTIFICATION_PAYLOAD } from '../platform/push/pushed-message';
import type { PushMessage, PushMessaging } from '../platform/push/types';

const ANDROID_DETAILS: AndroidNotificationDetails = {
  channelId: 'channel id',
  channelName: 'channel name',
  channelDescription: 'channel description',
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
};

/** The notifications the app raises itself. */
export class LocalNotification {
  /** `openScreen` opens the screen a tapped notification names; none by default. */
  constructor(
    readonly plugin: LocalNotifications,
    private readonly openScreen: (screen: string) => void = () => {},
  ) {}

  async init(): Promise<void> {
    await this.plugin.initialize({
      androidIcon: 'app_icon',
      onSelect: (payload, screen) => void this.selectNotification(payload, screen),
    });
  }

  async showNotification(title: string | null, body: string | null, screen?: string | null): Promise<void> {
    await this.plugin.show({
      id: NOTIFICATION_ID,
      title,
      body,
      android: ANDROID_DETAILS,
      payload: NOTIFICATION_PAYLOAD,
      ...(screen && { screen }),
    });
  }

  /**
   * A tap on a notification brings the app to the front and, when the message names a screen the game knows
   * ("shop"), opens it; otherwise no screen opens.
   */
  async selectNotification(payload: string | null, screen: string | null = null): Promise<void> {
    if (payload !== null) debugLog('notification payload: ', payload);
    if (screen) this.openScreen(screen);
  }
}

/** Runs for messages that arrive while the app is in the background: it only prepares the services. */
export const backgroundMessageHandler =
  (identity: Pick<Identity, 'initialize'>) =>
  async (_message: PushMessage): Promise<void> => {
    await identity.initialize();
  };

/** Push messages: those that arrive while the app is in front are shown as local notifications. */
export class PushNotification {
  constructor(
    readonly localNotification: LocalNotification,
    private readonly push: PushMessaging,
    private readonly identity: Pick<Identity, 'initialize'>,
  ) {}

  async initialise(): Promise<void> {
    void this.localNotification
      .init()
      .catch((error: unknown) => debugLog('Local notifications failed to start: ', error));
    const { push } = this;
    push.onMessage((message) => {
      debugLog('message data: ', message.data, ' -----------');
      const { notification } = message;
      // A message the platform shows itself (through the service worker) is not shown a second time.
      if (notification && !message.shownBySystem) {
        void this.localNotification
          .showNotification(notification.title, notification.body, message.data.screen)
          .catch((error: unknown) => debugLog('A notification could not be shown: ', error));
      }
    });
    push.setBackgroundMessageHandler(backgroundMessageHandler(this.identity));
  }
}
