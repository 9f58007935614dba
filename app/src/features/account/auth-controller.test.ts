// @vitest-environment node
// Signing in, registering and restoring the player against the real game server.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { Player } from './player';
import { fakePlatform } from '../../platform/fake';
import { devGoogleAccount, fakeGoogleSignIn } from '../../platform/google-sign-in/fake';
import { webIdentity } from '../../platform/identity/web';
import { webPushMessaging } from '../../platform/push/web';
import { installTestSettings } from '../../../test/app-settings';
import { debugLines } from '../../../test/debug-log';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { memoryStorage } from '../../../test/memory-storage';
import { initTranslations } from '../../ui/i18n/i18n';
import type { IdentityCredential } from '../../platform/identity/types';
import { AuthController, type RegistrationProfile } from './auth-controller';

/**
 * One server and its database serve all the tests here, and the hooks do not clear the rows
 * between tests. The Google tests therefore use a different email address each, so that a test
 * that expects a registration does not meet a player an earlier one made.
 */
let game: RunningServer;

beforeAll(async () => {
  await initTranslations('en');
  game = await startGameServer();
});
afterAll(() => game.close());

/** A device: its identity and push storage survive a "restart" (a new platform over the same storage). */
function device(storage = memoryStorage(), origin = game.origin) {
  // The settings are installed for the app as a whole, not handed to this platform alone: a later
  // call redirects the requests of a device that already exists. Calling it for each device also
  // points the next test back at the running server after one that used a closed port.
  const settings = installTestSettings(origin, game.apiToken);
  const platform = fakePlatform({
    identity: webIdentity(settings, storage),
    push: webPushMessaging(settings, storage),
    googleSignIn: fakeGoogleSignIn(),
  });
  // Assigned here although declared below: `device` is called only from hooks and tests, which run
  // once the whole module has been evaluated.
  latest = platform;
  return { storage, platform };
}

/** The platform of the device made last: the one the app runs on after a restart. */
let latest: ReturnType<typeof device>['platform'];

/**
 * The device a test starts on. A restart through `device(current.storage)` moves `latest` but not
 * `current`, so the new platform has to be reached through the value that call returns.
 */
let current: ReturnType<typeof device>;

// `nav` is shared by all tests, so snackbars and layers of the previous one must go first. The
// login screen then lies at the bottom of the stack, which is the one 'screen' entry the login
// tests expect to find afterwards.
beforeEach(() => {
  nav.reset();
  nav.offAll('login');
  current = device();
});
// Puts the real `fetch` back; a spy left in place would carry its recorded calls into the next
// test's assertions.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the row directly from the server's database, so a check does not depend on the client code
 * under test. Gives undefined when there is no such player.
 */
const playerRow = (idToken: string) =>
  game.server.app.db.selectFrom('players').selectAll().where('idToken', '=', idToken).executeTakeFirst();

/**
 * Joins the texts in the order title, message, the reverse of the order in which `showSnackBar`
 * takes them.
 */
const snackbarTexts = () =>
  nav.snackbars.map((snackbar) => {
    const { title, message } = (snackbar.content as { props: { title: string; message: string } }).props;
    return `${title} / ${message}`;
  });

/** A port nothing listens on. */
async function closedPort(): Promise<string> {
  // Port 0 lets the system pick a free port. The number must be read while the server listens,
  // because `address()` returns null after the close; once closed, connections to it are refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('registerGetMongo', () => {
  it('registers a new temporary player with the typed name and avatar, and stores it', async () => {
    const auth = new AuthController(latest);
    const credential = await current.platform.identity.signInAnonymously();
    // Set after the sign-in, so only the requests of `registerGetMongo` are recorded. The spy has
    // no replacement implementation and lets the calls through to the server.
    const fetches = vi.spyOn(globalThis, 'fetch');

    const loaded = await auth.registerGetMongo(credential, 'Anonymous', {
      avatar: '001-bear.svg',
      name: 'سمير 7',
    });

    expect(loaded).toBe(true);
    // The record is read twice: once to learn that it does not exist yet, once when it has been made.
    const asked = fetches.mock.calls.filter(
      ([url, init]) =>
        String(url).endsWith(`/users/${credential.user.uid}`) && (init?.method ?? 'GET') === 'GET',
    );
    expect(asked).toHaveLength(2);
    expect(auth.player).toMatchObject({
      idToken: credential.user.uid,
      displayName: 'سمير 7',
      avatar: '001-bear.svg',
      status: 'ACTIVE',
      imei: 'device-1',
    });
    expect(Player.fromJson(current.platform.preferences.values.get('PlayerData') as string)).toEqual(
      auth.player,
    );
    const row = await playerRow(credential.user.uid);
    // `registerGetMongo` passes no push token when it registers a player, so this shows that
    // `register` adds the device's token itself.
    expect(row).toMatchObject({
      accountType: 'Anonymous',
      deviceToken: await current.platform.push.getToken(),
    });
    expect(nav.snackbars).toHaveLength(0);
  });

  it("registers a new Google player under the account's name and photo", async () => {
    const auth = new AuthController(latest);
    const credential = await current.platform.identity.signInWithCredential({
      provider: 'dev-google',
      email: 'nadia@example.com',
      displayName: "Nadia O'Brien",
    });

    // No profile is given: for any account type but 'Anonymous' the name and photo come from the
    // identity account, and a profile would be ignored.
    expect(await auth.registerGetMongo(credential, 'Google')).toBe(true);
    expect(auth.player.displayName).toBe("Nadia O'Brien");
    expect(auth.player.avatar).toBe(credential.user.photoURL);
    expect(credential.user.photoURL).toMatch(/^http/);
    expect((await playerRow(credential.user.uid))?.accountType).toBe('Google');
  });

  it('loads a player the backend knows instead of registering, sending only the push token', async () => {
    const google = { provider: 'dev-google', email: 'omar@example.com', displayName: 'Omar' } as const;
    const first = await current.platform.identity.signInWithCredential(google);
    expect(await new AuthController(latest).registerGetMongo(first, 'Google')).toBe(true);
    const before = await playerRow(first.user.uid);

    // The same account on another device, where the record is not stored yet.
    current = device();
    const auth = new AuthController(latest);
    const again = await current.platform.identity.signInWithCredential({ ...google, displayName: 'Other' });
    expect(again.user.uid).toBe(first.user.uid);

    expect(
      await auth.registerGetMongo(again, 'Google', { name: 'Ignored', avatar: '002-princess.svg' }),
    ).toBe(true);
    const after = await playerRow(first.user.uid);
    // Compares the whole row, so a second registration or a write of 'Other' or 'Ignored' would
    // show up as well as a missing token.
    expect(after).toEqual({ ...before, deviceToken: await current.platform.push.getToken() });
    // Without this, the check above would also pass if both devices had the same push token and
    // nothing had been sent.
    expect(after?.deviceToken).not.toBe(before?.deviceToken);
    expect(auth.player).toMatchObject({ idToken: first.user.uid, displayName: 'Omar' });
    expect(current.platform.preferences.values.get('PlayerData')).toBe(auth.player.toJson());
  });

  // The sign-ins are functions because the table is built while tests are collected, before
  // `beforeEach` has set `current`. The cases fail at different points: no credential at all, a
  // refused `register`, and a first request that finds no server.
  it.each<[string, () => Promise<IdentityCredential | null>, RegistrationProfile?]>([
    ['there is no credential', async () => null],
    [
      'the backend refuses the registration',
      async () => current.platform.identity.signInAnonymously(),
      { name: 'no!', avatar: '001-bear.svg' },
    ],
    [
      'the backend cannot be reached',
      async () => {
        // Signs in while the server is still reachable and only then closes the way to it, so the
        // credential is valid and the failure falls within `registerGetMongo`.
        const credential = await current.platform.identity.signInAnonymously();
        installTestSettings(await closedPort(), game.apiToken);
        return credential;
      },
    ],
  ])('says there is no connection when %s, and stores nothing', async (_, signIn, profile = {}) => {
    const auth = new AuthController(latest);
    // Set by hand so that the later check proves `fail` clears it; the field starts as '' and
    // would otherwise pass untouched.
    auth.pendingLogin = 'google';
    const credential = await signIn();

    expect(await auth.registerGetMongo(credential, 'Anonymous', profile)).toBe(false);
    expect(snackbarTexts()).toEqual(['No Internet / Unable to connect to internet']);
    expect(auth.pendingLogin).toBe('');
    expect(auth.player).toEqual(new Player());
    expect(current.platform.preferences.values.has('PlayerData')).toBe(false);
  });
});

describe('init', () => {
  async function registeredPlayer() {
    const auth = new AuthController(latest);
    const credential = await current.platform.identity.signInAnonymously();
    await auth.registerGetMongo(credential, 'Anonymous', { avatar: '006-robot.svg', name: 'Karim' });
    return auth.player;
  }

  it('shows a returning player from the local copy alone', async () => {
    const stored = await registeredPlayer();
    installTestSettings(await closedPort(), game.apiToken);
    const fetches = vi.spyOn(globalThis, 'fetch');

    const auth = new AuthController(latest);
    // `init` compares the local copy with `user`, so the identity service must have reported its
    // account by the time the preference is read. With a copy but no account, `init` would end the
    // session instead of restoring the player.
    await auth.init();
    expect(auth.player).toEqual(stored);
    expect(auth.user).toBe(stored.idToken);
    expect(fetches).not.toHaveBeenCalled();
  });

  it('fetches the record of a remembered account when the local copy is lost or damaged', async () => {
    // An empty string counts as no copy and skips the parsing; the cut-off JSON makes
    // `Player.fromJson` throw, which `init` logs. Both then continue to `getData` with the
    // account's uid.
    for (const lost of ['', '{"idToken":']) {
      const stored = await registeredPlayer();
      // A restart on the same device: the identity service remembers the account.
      const restarted = device(current.storage);
      // Needed before `init`: without a remembered account the empty copy would leave nobody
      // signed in, and the damaged one would be taken for an ended session.
      await restarted.platform.identity.initialize();
      restarted.platform.preferences.values.set('PlayerData', lost);

      const auth = new AuthController(latest);
      await auth.init();
      expect(auth.player).toEqual(stored);
      expect(restarted.platform.preferences.values.get('PlayerData')).toBe(stored.toJson());
      current = device();
    }
    expect(debugLines).toContain('The stored player cannot be read: Error: The player record is not JSON');
  });

  it('leaves nobody signed in without a local copy or an account, without asking the backend', async () => {
    const fetches = vi.spyOn(globalThis, 'fetch');
    const auth = new AuthController(latest);
    await auth.init();
    expect(auth.player).toEqual(new Player());
    expect(auth.currentUser).toBeNull();
    expect(fetches).not.toHaveBeenCalled();
  });

  it('leaves nobody signed in when the remembered account has no record or the backend is down', async () => {
    await current.platform.identity.signInAnonymously();
    const unregistered = new AuthController(latest);
    await unregistered.init();
    expect(unregistered.user).not.toBeNull();
    expect(unregistered.player).toEqual(new Player());

    await registeredPlayer();
    // With the local copy gone, `init` has to ask the backend, which the next line makes
    // unreachable. It returns without calling `fail`, so a start without a connection is logged
    // but shows no message.
    current.platform.preferences.values.delete('PlayerData');
    installTestSettings(await closedPort(), game.apiToken);
    const offline = new AuthController(latest);
    await offline.init();
    expect(offline.player).toEqual(new Player());
    expect(nav.snackbars).toHaveLength(0);
    expect(debugLines).toContainEqual(
      expect.stringMatching(/^GET \/users\/\S+ failed: TypeError: fetch failed$/),
    );
  });

  it('follows the identity account as it signs in and out', async () => {
    const auth = new AuthController(latest);
    await auth.init();
    const { user } = await current.platform.identity.signInAnonymously();
    expect(auth.currentUser).toEqual(user);
    await current.platform.identity.signOut();
    expect(auth.currentUser).toBeNull();
    // Ends the subscription `init` made; until then the controller keeps receiving account
    // changes.
    auth.dispose();
  });
});

describe('a session the server refuses', () => {
  /** The device's session token turns into one the server no longer accepts (expired, or an old secret's). */
  function spoilSession(storage: ReturnType<typeof memoryStorage>) {
    // Keeps the stored user and swaps only the token, so the account is still remembered but its
    // session is refused. With nothing stored, 'null' parses to null, which spreads to no fields.
    const kept = JSON.parse(storage.map.get('quibbix.identity') ?? 'null');
    storage.map.set('quibbix.identity', JSON.stringify({ ...kept, token: 'no-longer-accepted' }));
  }

  /** The app opened again over the same storage, with the local copy of `player`. */
  async function reopen(player: Player, { initialize = true } = {}) {
    // Only identity and push data live in the shared storage, so the local copy and the waiting
    // coins are put into the new platform's preferences by hand.
    const restarted = device(current.storage);
    restarted.platform.preferences.values.set('PlayerData', player.toJson());
    restarted.platform.preferences.values.set('shouldUploadCoins', 2000);
    // With `initialize` the bad token is met at start. Without it, the token is met by the first
    // request the player's actions cause.
    if (initialize) await restarted.platform.identity.initialize();
    const auth = new AuthController(latest);
    await auth.init();
    return { auth, preferences: restarted.platform.preferences.values };
  }

  const spend = (auth: AuthController) =>
    auth.backend.updateDataOnlineAndLocaly({ idToken: auth.player.idToken ?? '', coins: -10 }, auth);

  it('signs a temporary player in again by itself, at start and in the middle of play', async () => {
    const auth = new AuthController(latest);
    await auth.registerGetMongo(await current.platform.identity.signInAnonymously(), 'Anonymous', {
      avatar: '006-robot.svg',
      name: 'Karim',
    });
    const stored = auth.player;

    spoilSession(current.storage);
    const started = await reopen(stored);
    expect(started.auth.player).toEqual(stored);
    expect(await spend(started.auth)).toBe(true);

    // The session goes bad while the app runs: the update is sent again on a new session.
    spoilSession(current.storage);
    const playing = await reopen(started.auth.player, { initialize: false });
    expect(await spend(playing.auth)).toBe(true);
    // Each successful `spend` takes 10 coins, one after each reopening: a player stored with 100
    // would have 90, then 80. An update applied twice when it is sent again would break this sum.
    expect(playing.auth.player.inventory?.coins).toBe((stored.inventory?.coins ?? 0) - 20);
    // The new session must belong to the same account; a fresh anonymous account would have
    // another uid and lose the player's record.
    expect(playing.auth.player.idToken).toBe(stored.idToken);
    expect(nav.snackbars).toHaveLength(0);
  });

  it('returns any other player to the login screen with a message, keeping coins waiting to be sent', async () => {
    const auth = new AuthController(latest);
    const credential = await current.platform.identity.signInWithCredential({
      provider: 'dev-google',
      email: 'rania@example.com',
      displayName: 'Rania',
    });
    await auth.registerGetMongo(credential, 'Google');
    const stored = auth.player;

    // The first pass meets the refusal during play, the second at start; both must end in the same
    // state.
    for (const initialize of [false, true]) {
      spoilSession(current.storage);
      const { auth: reopened, preferences } = await reopen(stored, { initialize });
      // Refused in the middle of play, or already at start.
      if (!initialize) expect(await spend(reopened)).toBe(false);
      expect(reopened.player).toEqual(new Player());
      expect(preferences.get('PlayerData')).toBe('');
      // `forgetPlayer` clears only 'PlayerData', so the waiting coins outlast the session.
      expect(preferences.get('shouldUploadCoins')).toBe(2000);
      expect(snackbarTexts()).toEqual(['Signed out / Your session has ended. Please sign in again.']);
      nav.reset();
      // Puts the account back for the next pass, since the ended session may leave no user for
      // `spoilSession` to keep. The token 'x' does not matter: it is overwritten there.
      current.storage.map.set('quibbix.identity', JSON.stringify({ user: credential.user, token: 'x' }));
    }
  });
});

describe('the temporary login', () => {
  it('signs in under a loading layer that closes in every case', async () => {
    const auth = new AuthController(latest);
    const login = auth.anonymousSignInFunction('003-dog.svg', 'Lina');
    // Checked before awaiting: `showLoading` runs ahead of the first await in the method, so the
    // layer is already open when the call returns its promise.
    expect(nav.top?.kind).toBe('loading');
    await login;
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['screen']);
    expect(auth.player).toMatchObject({ displayName: 'Lina', avatar: '003-dog.svg' });

    // Here the server is out of reach from the beginning, so the anonymous sign-in itself fails.
    // `registerGetMongo` then gets null and shows the one message.
    current = device(memoryStorage(), await closedPort());
    const offline = new AuthController(latest);
    await offline.anonymousSignInFunction('003-dog.svg', 'Lina');
    expect(nav.entries.map((entry) => entry.kind)).toEqual(['screen']);
    expect(snackbarTexts()).toEqual(['No Internet / Unable to connect to internet']);
    expect(offline.player).toEqual(new Player());
  });
});

describe('the Google login', () => {
  it('runs one sign-in however often it is started, and loads the chosen account', async () => {
    const auth = new AuthController(latest);
    const google = current.platform.googleSignIn;
    // Not awaited, because it stays pending until `google.answer` is called. The second call finds
    // `pendingLogin` set and returns at once, leaving the count at 1.
    const first = auth.googleSignInFunction();
    await auth.googleSignInFunction();
    expect(google.signIns).toBe(1);
    expect(auth.pendingLogin).toBe('google');

    google.answer(devGoogleAccount('sara@example.com', 'Sara'));
    await first;
    expect(auth.pendingLogin).toBe('');
    expect(auth.player).toMatchObject({ displayName: 'Sara' });
  });

  it('ends a cancelled or refused sign-in quietly, ready for another', async () => {
    const auth = new AuthController(latest);
    const google = current.platform.googleSignIn;
    const cancelled = auth.googleSignInFunction();
    google.answer(null);
    await cancelled;
    expect(auth.pendingLogin).toBe('');

    // The server refuses a Google ID token it cannot verify.
    const refused = auth.googleSignInFunction();
    // Built by hand to carry a token the server rejects. `signInWithCredential` throws, so
    // `registerGetMongo` and its message are never reached and the error is only logged.
    google.answer({
      email: 'x@example.com',
      displayName: 'X',
      photoUrl: null,
      authentication: async () => ({ provider: 'google', idToken: 'forged', accessToken: null }),
    });
    await refused;
    expect(auth.pendingLogin).toBe('');
    expect(auth.player).toEqual(new Player());
    expect(nav.snackbars).toHaveLength(0);
    expect(google.signIns).toBe(2);
    expect(debugLines).toContainEqual(expect.stringMatching(/^Google sign-in failed: /));
  });
});

describe('signOut', () => {
  it('forgets the account and the local copy, and shows the buttons again', async () => {
    const auth = new AuthController(latest);
    // Subscribes to the identity service; otherwise `currentUser` would be null from the start and
    // its check below would prove nothing.
    await auth.init();
    await auth.anonymousSignInFunction('001-bear.svg', 'Rami');
    auth.showIntro = true;
    // Taken before signing out, so the test still has the token to ask the server about. `signOut`
    // does not wait for the identity service, hence the polling at the end.
    const token = current.platform.identity.sessionToken!;

    // The player is emptied before the account is signed out. The null user that the identity
    // service then reports finds no `idToken`, so a chosen logout is not announced as an ended
    // session.
    await auth.signOut();
    expect(auth.player).toEqual(new Player());
    expect(auth.showIntro).toBe(false);
    expect(auth.currentUser).toBeNull();
    expect(current.platform.preferences.values.get('PlayerData')).toBe('');
    // The server ends the session too, in the background.
    await vi.waitFor(async () => expect(await game.server.app.sessions.verify(token)).toBeNull());

    // The next start shows the login screen.
    const restarted = device(current.storage);
    await restarted.platform.identity.initialize();
    restarted.platform.preferences.values.set('PlayerData', '');
    const next = new AuthController(latest);
    await next.init();
    expect(next.player).toEqual(new Player());
  });
});
