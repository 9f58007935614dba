import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from './app-settings';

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
    expect(settings.apiBaseUrl).toBe('http://game.test:8080/api/v1');
    expect(settings.backendOrigin).toBe('http://game.test:8080');
    expect(settings.googleClientId).toBeNull();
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
