// @vitest-environment node
// The player records against the real game server.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { AuthController } from './auth-controller';
import { Player } from './player';
import { webConnectivity } from '../../platform/connectivity/web';
import { fakeDeviceIdentifier } from '../../platform/device/fake';
import { fakePlatform, type FakePlatform } from '../../platform/fake';
import { webIdentity } from '../../platform/identity/web';
import { installTestSettings } from '../../../test/app-settings';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { memoryStorage } from '../../../test/memory-storage';
import { GetCountry } from './get-country';
import { initTranslations } from '../../ui/i18n/i18n';
import { MongoDB } from './mongo-db';

/**
 * One server and its database serve every test here, so records pile up from test to test. The
 * tests stay apart because they sign up accounts of their own.
 */
let game: RunningServer;
let platform: FakePlatform & { identity: ReturnType<typeof webIdentity> };

// English must be loaded before any test runs: the lost-rewards case compares the snackbar's
// translated title and message word for word.
beforeAll(async () => {
  await initTranslations('en');
  game = await startGameServer();
});
afterAll(() => game.close());

// `nav` is shared, so a snackbar left by an earlier test would otherwise be counted or read as the
// first one. Installing the settings again also brings back the running server after a case that
// pointed them at a closed port.
beforeEach(() => {
  nav.reset();
  const settings = installTestSettings(game.origin, game.apiToken);
  platform = fakePlatform({ identity: webIdentity(settings, memoryStorage()) });
});

/** A port nothing listens on. */
async function closedPort(): Promise<string> {
  // Port 0 lets the system pick a free port. Closing the server frees it again, so a connection
  // there is refused at once instead of waiting for a timeout.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The address has to be read before closing, since a closed server has none.
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('MongoDB', () => {
  // Leaves the new account signed in, so later calls go out in its name. A test that needs two
  // accounts signs out in between.
  async function signUp(name = 'Samira') {
    const { user } = await platform.identity.signInAnonymously();
    expect(await new MongoDB(platform).register(user, 'Anonymous', '006-robot.svg', name)).toBe(true);
    return user;
  }

  it('registers a new account once, then finds its record', async () => {
    const { user } = await platform.identity.signInAnonymously();
    const db = new MongoDB(platform);
    expect(await db.userExist(user.uid)).toBe(false);
    // Signing in creates only the identity account. Until `register` succeeds there is no player
    // record, and `getData` turns the refused lookup into null.
    expect(await db.getData(user.uid)).toBeNull();

    expect(await db.register(user, 'Anonymous', '006-robot.svg', 'Samira')).toBe(true);
    expect(await db.userExist(user.uid)).toBe(true);
    const record = Player.fromMap(await db.getData(user.uid));
    expect(record).toMatchObject({ idToken: user.uid, displayName: 'Samira', avatar: '006-robot.svg' });
    // `register` takes no device number from its caller; it reads this one from `platform.device`.
    expect(record.imei).toBe('device-1');

    // A second registration of the same account sends nothing and leaves the record as it was.
    expect(await db.register(user, 'Anonymous', '001-bear.svg', 'Other')).toBe(false);
    expect(Player.fromMap(await db.getData(user.uid)).displayName).toBe('Samira');
  });

  it("replaces the current player and the stored copy with the server's answer", async () => {
    const user = await signUp();
    const auth = new AuthController(platform);
    // `auth` starts with an empty player, so the balance before the update has to come from the
    // server.
    const before = Player.fromMap(await new MongoDB(platform).getData(user.uid));

    // Numbers are added and texts replace: a balance of 100 would become 73, while the name is
    // simply overwritten.
    expect(
      await new MongoDB(platform).updateDataOnlineAndLocaly(
        { idToken: user.uid, removeTwoAnswers: 1, coins: -27, displayName: 'Samira 2' },
        auth,
      ),
    ).toBe(true);
    expect(auth.player.inventory?.coins).toBe((before.inventory?.coins ?? 0) - 27);
    expect(auth.player.inventory?.removeTwoAnswers).toBe(1);
    expect(auth.player.displayName).toBe('Samira 2');
    // The stored text is parsed before comparing, so this also proves that the copy can be read
    // back into the same player, `createdAt` and inventory included.
    expect(Player.fromJson(platform.preferences.values.get('PlayerData') as string)).toEqual(auth.player);
    expect(nav.snackbars).toHaveLength(0);
  });

  // Two cases get a refusal from the running server, the third gets no answer at all; `updateData`
  // makes null of all three. The updates are functions because the uid is known only after the
  // sign-up.
  it.each([
    ['the server refuses the update', async (uid: string) => ({ idToken: uid, coins: -1_000_000 })],
    ['the server knows no cause for a credit', async (uid: string) => ({ idToken: uid, coins: 25 })],
    [
      'the server cannot be reached',
      async (uid: string) => {
        // The swap comes after the sign-up, which still needs the real server. It also makes the
        // later check for a ban fail, and the rewards message must appear all the same.
        installTestSettings(await closedPort());
        return { idToken: uid, coins: 5 };
      },
    ],
  ])('tells the player the rewards are lost when %s, and changes nothing', async (_, update) => {
    const user = await signUp();
    const auth = new AuthController(platform);
    // This text is not a player record, so any write by `adopt` would show.
    const stored = '{"kept":"as it was"}';
    platform.preferences.values.set('PlayerData', stored);

    const changes = await update(user.uid);
    expect(await new MongoDB(platform).updateDataOnlineAndLocaly(changes, auth)).toBe(false);
    // `keepOrTell` does fetch the record again after a refusal, but adopts it only when its status
    // is BANNED. The current player therefore stays empty.
    expect(auth.player).toEqual(new Player());
    expect(platform.preferences.values.get('PlayerData')).toBe(stored);
    const [snackbar] = nav.snackbars;
    expect(snackbar.content).toMatchObject({
      props: { title: 'Lost Internet', message: 'Unable to connect to the internet, you lost your rewards' },
    });
  });

  it('takes the backend record of a player banned since the stored copy, so the status screen shows', async () => {
    const user = await signUp('Cheater');
    const auth = new AuthController(platform);
    // The ban is written straight into the database, so the app learns of it only when its next
    // update is refused.
    await game.server.app.db
      .updateTable('players')
      .set({ status: 'BANNED' })
      .where('idToken', '=', user.uid)
      .execute();

    // The result is false although the player is replaced: it says whether the change was taken,
    // not whether the device changed.
    expect(
      await new MongoDB(platform).updateDataOnlineAndLocaly({ idToken: user.uid, coins: -1 }, auth),
    ).toBe(false);
    expect(auth.player).toMatchObject({ idToken: user.uid, status: 'BANNED' });
    expect(Player.fromJson(platform.preferences.values.get('PlayerData') as string)).toEqual(auth.player);
  });

  it('acts only for the signed-in player', async () => {
    const first = await signUp('First');
    await platform.identity.signOut();
    await signUp('Second');
    const db = new MongoDB(platform);
    // The first record does exist, as `signUp` checked, so null here means that the second
    // player's session may not read it.
    expect(await db.getData(first.uid)).toBeNull();
    expect(await db.updateData({ idToken: first.uid, coins: 5 })).toBeNull();
  });

  it('sends a referral and reads the answer envelope', async () => {
    const referrer = await signUp('Referrer');
    await platform.identity.signOut();
    // The device must change before the second sign-up, because `register` stores its number and
    // the referral below names 'device-2' for the invited player.
    platform.device = fakeDeviceIdentifier('device-2');
    const invited = await signUp('Invited');
    const auth = new AuthController(platform);
    // A function, so that the same referral can be sent twice. It goes out in the session of the
    // invited player, who signed in last.
    const refer = () =>
      new MongoDB(platform).sendRequestForRefer(
        {
          users: [
            { idToken: referrer.uid, imei: 'device-1' },
            { idToken: invited.uid, imei: 'device-2' },
          ],
        },
        auth,
      );
    expect(await refer()).toBe(true);
    // The answer is the new player's record; the referral pays once the new player has played matches.
    expect(auth.player).toMatchObject({ idToken: invited.uid, points: 0 });
    // 100 coins and 0 points show that taking the referral has not paid anything yet.
    expect(auth.player.inventory?.coins).toBe(100);
    // A player is brought in once.
    expect(await refer()).toBe(false);
  });
});

describe('webConnectivity', () => {
  it('is online while the probe address answers, and offline when the request cannot go out', async () => {
    expect(await webConnectivity(`${game.origin}/health`).isOnline()).toBe(true);
    // Any answer proves the network, even a refusal.
    expect(await webConnectivity(`${game.origin}/api/v1/nothing`).isOnline()).toBe(true);
    // A refused connection brings no HTTP answer, unlike the unknown path above, and only that
    // counts as offline.
    expect(await webConnectivity(`${await closedPort()}/health`).isOnline()).toBe(false);
  });
});

// `getData` gives null both for a refused request and for an answer with an empty country code.
// Nobody is signed in here, as `register` is not involved.
describe('GetCountry.getData', () => {
  it('yields null when the server cannot tell the country', async () => {
    // This machine's address says nothing and the request names no language.
    expect(await new GetCountry(new MongoDB(platform).api).getData()).toBeNull();
  });
});
