/*
 * Builds the settings from one origin, runs them through `parseSettings` and installs the result,
 * so it has to run before the code that reads them.
 */
import { installSettings, parseSettings, type AppSettings } from '../src/lib/app-settings';

/** Settings as a server at `origin` would hand them out, installed for the code under test. */
export function installTestSettings(
  origin = 'http://127.0.0.1:9',
  apiToken = 'test-api-token',
  more: Record<string, unknown> = {},
): AppSettings {
  const settings = parseSettings({
    apiBaseUrl: `${origin}/api/v1`,
    apiToken,
    socketHost: new URL(origin).host,
    linkDomain: origin,
    supportEmail: 'support@quibbix.test',
    connectivityUrl: `${origin}/health`,
    randomUserUrl: `${origin}/standins/randomuser`,
    randomPictureUrl: `${origin}/standins/picsum`,
    adUnits: { video: 'video-unit', gift: 'gift-unit', interstitial: 'interstitial-unit' },
    googleClientId: null,
    devGoogleSignin: true,
    ...more,
  });
  installSettings(settings);
  return settings;
}
