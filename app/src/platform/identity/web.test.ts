// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { memoryStorage } from '../../../test/memory-storage';
import { IdentityError, type IdentityUser } from './types';
import { webIdentity } from './web';

/**
 * One server serves the whole suite, so accounts pile up on it; the tests stay apart because each
 * makes its own storage.
 */
let game: RunningServer;
beforeAll(async () => {
  game = await startGameServer();
});
afterAll(() => game.close());

/**
 * A function because `game` is assigned only in `beforeAll`; reading `game.origin` while the tests
 * are being collected would throw.
 */
const options = () => ({ apiBaseUrl: `${game.origin}/api/v1`, apiToken: game.apiToken });

describe('webIdentity', () => {
  it('signs in, tells its listeners, and keeps the account across a reload', async () => {
    const storage = memoryStorage();
    const identity = webIdentity(options(), storage);
    const seen: (string | null)[] = [];
    identity.onAuthStateChanged((user) => seen.push(user?.uid ?? null));

    const { user } = await identity.signInAnonymously();
    expect(identity.currentUser).toEqual(user);
    expect(identity.sessionToken).toEqual(expect.any(String));
    // Null comes from subscribing, which calls the listener at once; the uid follows when the
    // sign-in sets the session.
    expect(seen).toEqual([null, user.uid]);

    const reloaded = webIdentity(options(), storage);
    await reloaded.initialize();
    expect(reloaded.currentUser).toEqual(user);
    // The check in `initialize` replaces only the user, so the token must come through unchanged.
    expect(reloaded.sessionToken).toBe(identity.sessionToken);

    // Taken before `signOut`, which removes the stored entry.
    const kept = storage.getItem('quibbix.identity')!;
    await reloaded.signOut();
    expect(webIdentity(options(), storage).currentUser).toBeNull();
    // A copy of the session kept elsewhere ended with it.
    const copy = memoryStorage();
    copy.setItem('quibbix.identity', kept);
    const elsewhere = webIdentity(options(), copy);
    await elsewhere.initialize();
    // Null needs the old token and any resume key in the copy to be refused: after a 401 the key
    // is tried before the session is dropped.
    expect(elsewhere.currentUser).toBeNull();
  });

  it('signs in with the development Google stand-in, and refuses what the service refuses', async () => {
    const identity = webIdentity(options(), memoryStorage());
    const { user } = await identity.signInWithCredential({
      provider: 'dev-google',
      email: 'lina@example.com',
      displayName: 'Lina',
    });
    expect(user).toMatchObject({ displayName: 'Lina', email: expect.stringContaining('lina') });
    await identity.signOut();
    // No Google client is configured on the test server.
    await expect(
      identity.signInWithCredential({ provider: 'google', idToken: 'some-id-token', accessToken: null }),
    ).rejects.toBeInstanceOf(IdentityError);
    // A refused sign-in throws before it sets a session, so the null left by `signOut` stands.
    expect(identity.currentUser).toBeNull();
  });

  it('drops a remembered session the service no longer accepts', async () => {
    const storage = memoryStorage();
    const stranger: IdentityUser = {
      uid: 'u1',
      displayName: null,
      photoURL: null,
      email: null,
      phoneNumber: null,
    };
    // With no `resumeKey` stored, a 401 leads straight to dropping the session.
    storage.setItem('quibbix.identity', JSON.stringify({ user: stranger, token: 'forged' }));
    const identity = webIdentity(options(), storage);
    // The stored account shows before any call to the service; only `initialize` finds out that
    // the token is refused.
    expect(identity.currentUser).toEqual(stranger);
    await identity.initialize();
    expect(identity.currentUser).toBeNull();
    expect(storage.map.has('quibbix.identity')).toBe(false);
  });

  it('keeps the remembered account while the service cannot be reached', async () => {
    const storage = memoryStorage();
    const { user } = await webIdentity(options(), storage).signInAnonymously();
    // Nothing is expected to listen on this port, so calls count as unreachable rather than
    // refused, and only a refusal may drop the session.
    const offline = webIdentity(
      { apiBaseUrl: 'http://127.0.0.1:9/api/v1', apiToken: game.apiToken },
      storage,
    );
    await offline.initialize();
    expect(offline.currentUser).toEqual(user);
    await expect(offline.signInAnonymously()).rejects.toBeInstanceOf(IdentityError);
    expect(offline.currentUser).toEqual(user);
  });
});
