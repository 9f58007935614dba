// @vitest-environment node
// Coins of a purchase whose upload failed, sent again against the real game server.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../app/navigator';
import { AuthController } from '../../controllers/auth_controller';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { webIdentity } from '../../platform/identity/web';
import { installTestSettings } from '../../../test/app_settings';
import { startGameServer, type RunningServer } from '../../../test/game_server';
import { memoryStorage } from '../../../test/memory_storage';
import { initTranslations } from '../../utils/langs/i18n';
import { checkNoneUploadedCoins } from './upload_coins';

let game: RunningServer;
let platform: FakePlatform;
let auth: AuthController;

// One game server serves the whole file; the tests stay apart because a new sign-in with empty
// storage precedes each of them.
beforeAll(async () => {
  await initTranslations('en');
  game = await startGameServer();
});
afterAll(() => game.close());

// The order matters: the identity is built from the settings, and the sign-in needs the platform.
// Signing in comes last and gives the player the idToken without which checkNoneUploadedCoins
// returns early.
beforeEach(async () => {
  nav.reset();
  const settings = installTestSettings(game.origin, game.apiToken);
  platform = installFakePlatform({ identity: webIdentity(settings, memoryStorage()) });
  auth = new AuthController();
  await auth.anonymousSignInFunction('001-bear.svg', 'Yasmin');
});
// Removes the fetch spy, so calls made by the next sign-in are not counted.
afterEach(() => vi.restoreAllMocks());

const coins = () => auth.player.inventory?.coins ?? 0;

describe('checkNoneUploadedCoins', () => {
  it.each([
    ['absent', undefined],
    ['0', 0],
  ])('sends nothing when the pending amount is %s', async (_, pending) => {
    if (pending !== undefined) platform.preferences.values.set('shouldUploadCoins', pending);
    const fetches = vi.spyOn(globalThis, 'fetch');
    await checkNoneUploadedCoins(auth);
    expect(fetches).not.toHaveBeenCalled();
  });

  it('adds the pending coins in one update, then clears the amount', async () => {
    // Compared as a difference, so the test does not depend on how many coins a new player starts
    // with.
    const before = coins();
    platform.preferences.values.set('shouldUploadCoins', 500);
    // The spy has no replacement body, so requests still reach the game server while being
    // recorded.
    const fetches = vi.spyOn(globalThis, 'fetch');

    await checkNoneUploadedCoins(auth);
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(JSON.parse(fetches.mock.calls[0][1]?.body as string)).toEqual({
      idToken: auth.player.idToken,
      coins: 500,
    });
    expect(coins()).toBe(before + 500);
    expect(platform.preferences.values.get('shouldUploadCoins')).toBe(0);
  });

  it('keeps the amount for the next home screen when the backend cannot be reached', async () => {
    const before = coins();
    platform.preferences.values.set('shouldUploadCoins', 500);
    // Listening on port 0 gets a free port from the system. Once the server has closed, nothing
    // answers there, so the upload's connection is refused.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    // Switched only after the sign-in, so the player has a token and it is the upload itself that
    // fails.
    installTestSettings(`http://127.0.0.1:${port}`, game.apiToken);

    await checkNoneUploadedCoins(auth);
    expect(platform.preferences.values.get('shouldUploadCoins')).toBe(500);
    expect(coins()).toBe(before);
  });
});
