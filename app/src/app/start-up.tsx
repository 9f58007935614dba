import type { Root } from 'react-dom/client';
import type { Platform } from '../platform';
import { webPreferences } from '../platform/preferences/web';
import { webPlatform } from '../platform/web';
import { LocalNotification, PushNotification } from './push-notification';
import { openNotifiedScreen } from './notified-screens';
import { deviceLanguage, isArabic } from '../ui/i18n/i18n';
import { debugLog } from '../lib/debug-log';
import { LinkHandedOver } from './LinkHandedOver';
import { buildMyApp } from './MyApp';
import { RootStore } from './root-store';
import { fetchSettings, installSettings, settingsWithCopy, type AppSettings } from '../lib/app-settings';
import type { Preferences } from '../platform/preferences/types';
import { StartupError } from './StartupError';
import { holdAnswerChecks } from '../platform/api/client';

/** Once the browser has nothing more urgent to do: the screen just rendered has been painted. */
const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run);

export interface StartUpSources {
  loadSettings: () => Promise<AppSettings>;
  makePlatform: (settings: AppSettings) => Platform;
  /** Where the last good settings are kept; the platform's store, which needs settings, comes later. */
  devicePreferences: () => Preferences;
}

const web: StartUpSources = {
  loadSettings: fetchSettings,
  makePlatform: webPlatform,
  devicePreferences: webPreferences,
};

/**
 * The start-up sequence, each awaited step finished before the next begins. A failed step shows the
 * start-up error screen, whose button runs the whole sequence again.
 */
export async function startUp(root: Root, sources: StartUpSources = web): Promise<RootStore | null> {
  // The answers of the calls made on the way are checked against schemas the first screen has no use for;
  // those load once it shows.
  const releaseAnswerChecks = holdAnswerChecks();
  try {
    // The public settings come first: every service below needs the server's address. Without a network
    // the copy of the last start serves, and the app catches up when the network returns.
    const { settings, offline } = await settingsWithCopy(sources.loadSettings, sources.devicePreferences());
    installSettings(settings);
    const services = sources.makePlatform(settings);
    // A deep link opened in a new tab while the game runs in another goes to that game; this tab steps aside.
    if (await services.links.handOverLaunchLink()) {
      const stored = await services.preferences.get('Lang');
      root.render(<LinkHandedOver arabic={isArabic(stored ?? deviceLanguage())} />);
      return null;
    }
    // The ad network starts in the background.
    void services.ads.initialize().catch((error) => debugLog('The ad network failed to start: ', error));
    // The hosted services: identity (push and links depend on it).
    await services.identity.initialize();
    const stores = new RootStore(services);
    stores.reloadSettings = sources.loadSettings;
    if (offline) stores.network.set(false);
    // The three ad loads run in the background; a failed load only leaves its slot empty.
    void stores.ads.createIntAd();
    void stores.ads.createRewardedAdVideo();
    void stores.ads.createRewardedAdGift();
    // Push messages that arrive while the app is in front become local notifications.
    await new PushNotification(
      new LocalNotification(services.localNotifications, (screen) => openNotifiedScreen(screen, stores)),
      services.push,
      services.identity,
    ).initialise();
    // The status bar takes the page's theme colour (index.html).
    root.render(await buildMyApp(stores));
    return stores;
  } catch (error) {
    debugLog('Start-up failed: ', error);
    const stored = await sources
      .devicePreferences()
      .get('Lang')
      .catch(() => null);
    root.render(
      <StartupError
        arabic={isArabic(stored ?? deviceLanguage())}
        onRetry={async () => void (await startUp(root, sources))}
      />,
    );
    return null;
  } finally {
    whenIdle(releaseAnswerChecks);
  }
}
