import type { AppSettings } from '../app/settings';
import { webAdNetwork } from './ads/web';
import { webAudio } from './audio/web';
import { webConnectivity } from './connectivity/web';
import { webDeviceIdentifier } from './device/web';
import { webIdentity } from './identity/web';
import type { Platform } from './index';
import { webDynamicLinks } from './links/web';
import { webLocalNotifications } from './local_notifications/web';
import { webPreferences } from './preferences/web';
import { webPushMessaging } from './push/web';
import { webShareSheet } from './share/web';
import { webInAppStore } from './store/web';

export function webPlatform(settings: AppSettings): Platform {
  return {
    preferences: webPreferences(),
    identity: webIdentity(settings),
    device: webDeviceIdentifier(),
    connectivity: webConnectivity(settings.connectivityUrl),
    push: webPushMessaging(),
    localNotifications: webLocalNotifications(),
    links: webDynamicLinks(),
    share: webShareSheet(),
    ads: webAdNetwork(),
    store: webInAppStore(),
    audio: webAudio(),
  };
}
