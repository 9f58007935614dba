/*
 * Pins down which server answers `parseSettings` accepts and when `settingsWithCopy` may start
 * from the copy on the device. The valid answer from `served` is the base, and the refused cases
 * are mostly that answer with one field spoiled. The loaders are plain functions that return
 * settings or throw, and the device is a fake, so no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { fakePreferences } from '../platform/preferences/fake';
import { parseSettings, SettingsError, settingsWithCopy, type AppSettings } from './app-settings';

/**
 * A function, so a case can spread a fresh object and override one field. It leaves out
 * `vapidPublicKey` and `voteRule`, which may be absent and then parse to null.
 */
const served = () => ({
  apiBaseUrl: 'http://game.test:8080/api/v1/',
  apiToken: 'token',
  socketHost: 'game.test:8080',
  linkDomain: 'http://game.test:8080',
  supportEmail: 'support@game.test',
  connectivityUrl: 'http://game.test:8080/health',
  randomUserUrl: 'http://game.test:8080/standins/randomuser',
  randomPictureUrl: 'http://game.test:8080/standins/picsum',
  adUnits: { video: 'v', gift: 'g', interstitial: 'i' },
  googleClientId: null,
  devGoogleSignin: true,
});

describe('parseSettings', () => {
  it('reads what the server serves, and finds the static files beside the API', () => {
    const settings = parseSettings(served());
    // The trailing slash goes first; with it still there, the `/api/v1` ending would not match and
    // `backendOrigin` would keep the path.
    expect(settings.apiBaseUrl).toBe('http://game.test:8080/api/v1');
    expect(settings.backendOrigin).toBe('http://game.test:8080');
    expect(settings.googleClientId).toBeNull();
    expect(settings.randomPictureUrl).toBe('http://game.test:8080/standins/picsum');
    // A copy kept by an older version has no random-picture service: bots then show their portraits.
    expect(parseSettings({ ...served(), randomPictureUrl: undefined }).randomPictureUrl).toBeNull();
  });

  it.each([
    ['no object', 'maintenance'],
    ['a missing address', { ...served(), apiBaseUrl: undefined }],
    ['an empty token', { ...served(), apiToken: '' }],
    ['a missing ad unit', { ...served(), adUnits: { video: 'v', gift: 'g' } }],
    ['a flag that is not one', { ...served(), devGoogleSignin: 'yes' }],
  ])('refuses %s', (_, raw) => {
    expect(() => parseSettings(raw)).toThrow(SettingsError);
  });
});

describe('settingsWithCopy', () => {
  const good = parseSettings(served());
  // The `true` marks the server as unreachable, the one kind of failure that lets the kept copy be
  // used.
  const unreachable = () => new SettingsError('The game server cannot be reached', true);
  const load = (outcome: AppSettings | Error) => async () => {
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };

  it('keeps what loaded, and starts on that copy once the server cannot be reached', async () => {
    const device = fakePreferences();
    expect(await settingsWithCopy(load(good), device)).toEqual({ settings: good, offline: false });
    // Depends on the call before it, which stored the copy on the same device. The copy goes
    // through `parseSettings` again, so parsing settings that are already parsed must give equal
    // ones.
    expect(await settingsWithCopy(load(unreachable()), device)).toEqual({ settings: good, offline: true });
  });

  it.each([
    ['no copy is kept', undefined, unreachable()],
    ['the copy is damaged', '{"apiBaseUrl":', unreachable()],
    // A server that answers wrongly is not a missing network: the copy would hide the fault.
    [
      'the server answers wrongly',
      JSON.stringify(good),
      new SettingsError('The setting "apiToken" is missing'),
    ],
  ])('fails with the first error when %s', async (_, kept, error) => {
    const device = fakePreferences(kept === undefined ? {} : { AppSettings: kept });
    // `toBe` asks for the very same error object, so a failure while reading the copy must not
    // replace the load's own error.
    await expect(settingsWithCopy(load(error), device)).rejects.toBe(error);
  });
});
