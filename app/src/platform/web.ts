import type { AppSettings } from '../lib/app-settings';
import { currentLanguage, deviceLanguage, i18n, isArabic } from '../ui/i18n/i18n';
import { webAdNetwork } from './ads/web';
import { webAudio } from './audio/web';
import { webConnectivity } from './connectivity/web';
import { webDeviceIdentifier } from './device/web';
import { webGoogleSignIn } from './google-sign-in/web';
import { webHaptics } from './haptics/web';
import { webIdentity } from './identity/web';
import type { Platform } from './index';
import { webDynamicLinks } from './links/web';
import { webLocalNotifications } from './local-notifications/web';
import { webPreferences } from './preferences/web';
import { webPushMessaging } from './push/web';
import { webShareSheet } from './share/web';
import { webInAppStore } from './store/web';

export function webPlatform(settings: AppSettings): Platform {
  const preferences = webPreferences();
  const identity = webIdentity(settings);
  // The stand-ins act for the signed-in player and speak the app's language.
  const server = { ...settings, session: identity };
  // The first ads load before the stored language is applied, so they read the choice themselves; once the
  // app has its language, that is the one.
  const adLanguage = async () => {
    const language = i18n.isInitialized ? currentLanguage() : await preferences.get('Lang');
    return isArabic(language ?? deviceLanguage()) ? 'ar' : 'en';
  };
  return {
    preferences,
    identity,
    googleSignIn: webGoogleSignIn(settings),
    device: webDeviceIdentifier(),
    connectivity: webConnectivity(settings.connectivityUrl),
    push: webPushMessaging(server),
    localNotifications: webLocalNotifications(),
    links: webDynamicLinks(),
    share: webShareSheet(),
    ads: webAdNetwork({ ...server, language: adLanguage }),
    store: webInAppStore({ ...server, locale: () => (isArabic() ? 'ar' : 'en-US') }),
    audio: webAudio(),
    haptics: webHaptics(),
  };
}
