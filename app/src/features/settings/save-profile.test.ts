// @vitest-environment node
// The profile save procedure against the real game server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { AuthController } from '../account/auth-controller';
import { fakePlatform } from '../../platform/fake';
import { webIdentity } from '../../platform/identity/web';
import { installTestSettings } from '../../../test/app-settings';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { memoryStorage } from '../../../test/memory-storage';
import { initTranslations } from '../../ui/i18n/i18n';
import { saveProfile, type ProfileChanges } from './save-profile';

/**
 * One server serves the whole file, as it is started once; the tests are kept apart by signing in
 * a new player before each.
 */
let game: RunningServer;
let auth: AuthController;

beforeAll(async () => {
  await initTranslations('en');
  game = await startGameServer();
});
afterAll(() => game.close());

// Every test begins as an anonymous "Hana" with "006-robot.svg" and new storage. The table below
// relies on this: that avatar counts as unchanged, and any other as new.
beforeEach(async () => {
  nav.reset();
  const settings = installTestSettings(game.origin, game.apiToken);
  auth = new AuthController(fakePlatform({ identity: webIdentity(settings, memoryStorage()) }));
  await auth.anonymousSignInFunction('006-robot.svg', 'Hana');
  // Clears the navigator again, so that messages left by the sign-in cannot be counted as
  // saveProfile's.
  nav.reset();
});
// Takes the spy off fetch; otherwise it would stay in place during the next test's sign-in.
afterEach(() => vi.restoreAllMocks());

/**
 * These texts have the "title / message" form that snackbarTexts builds.
 */
const TOO_SHORT = 'Invalid / Your username should contain at least 3 characters';
const SPECIAL = 'Invalid / You cannot use special characters such as (.,:!?%)';
const TOO_LONG = 'Invalid / Your username can have at most 40 characters';
const SAVED = 'Saved / Your profile has been saved';

/**
 * Reads title and message from the props of each snackbar's element, so nothing has to be rendered
 * and the node environment is enough.
 */
const snackbarTexts = () =>
  nav.snackbars.map((snackbar) => {
    const { title, message } = (snackbar.content as { props: { title: string; message: string } }).props;
    return `${title} / ${message}`;
  });

describe('saveProfile', () => {
  // Each row gives a label, the input, the fields expected in the request beside idToken (null for
  // no request) and the messages shown. In "nothing changed" the avatar equals the stored one, so
  // the empty name is checked and found too short.
  it.each<[string, ProfileChanges, object | null, string[]]>([
    ['nothing changed', { displayName: '', avatar: '006-robot.svg' }, null, [TOO_SHORT]],
    ['only a new avatar', { displayName: '', avatar: '001-bear.svg' }, { avatar: '001-bear.svg' }, [SAVED]],
    ['a new name', { displayName: 'Hana 2', avatar: '006-robot.svg' }, { displayName: 'Hana 2' }, [SAVED]],
    [
      'a new name and avatar',
      { displayName: 'هناء', avatar: '002-princess.svg' },
      { displayName: 'هناء', avatar: '002-princess.svg' },
      [SAVED],
    ],
    ['two Arabic letters', { displayName: 'هن', avatar: '006-robot.svg' }, null, [TOO_SHORT]],
    ['a name with "!"', { displayName: 'Han!', avatar: '001-bear.svg' }, null, [SPECIAL]],
    // The server would refuse it; before, the refusal read as a lost connection.
    ['a name of 41 letters', { displayName: 'H'.repeat(41), avatar: '006-robot.svg' }, null, [TOO_LONG]],
  ])('with %s sends %j', async (_, changes, sent, messages) => {
    // Taken before the save for its idToken, and as the player to expect when nothing is sent.
    const before = auth.player;
    // The spy only records, so requests still reach the server. It is set after the sign-in and
    // therefore sees just the save.
    const fetches = vi.spyOn(globalThis, 'fetch');

    await saveProfile(auth, changes);

    const bodies = fetches.mock.calls.map(([, init]) => JSON.parse(init?.body as string) as object);
    // Compares the complete list of bodies, so a second request or an unchanged avatar sent along
    // with a new name would fail.
    expect(bodies).toEqual(sent ? [{ idToken: before.idToken, ...sent }] : []);
    expect(auth.player).toEqual(sent ? expect.objectContaining(sent) : before);
    expect(snackbarTexts()).toEqual(messages);
  });
});
