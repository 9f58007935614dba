// @vitest-environment node
// Invitation and referral links: the formats, the link handling, and a referral credited by the real server.
import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../ui/navigator/navigator';
import { AuthController } from '../account/auth-controller';
import { Player } from '../account/player';
import { fakeDeviceIdentifier } from '../../platform/device/fake';
import { fakePlatform, type FakePlatform } from '../../platform/fake';
import { webIdentity } from '../../platform/identity/web';
import { fakeDynamicLinks } from '../../platform/links/fake';
import { fakeShareSheet } from '../../platform/share/fake';
import type { ShareOutcome } from '../../platform/share/types';
import { readPendingMatch, savePendingMatch, type PendingMatch } from './pending-match';
import { WaitForFriend } from './WaitForFriend';
import { installTestSettings } from '../../../test/app-settings';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { memoryStorage } from '../../../test/memory-storage';
import { initTranslations } from '../../ui/i18n/i18n';
import { linkCreationTime, readDeepLink, realtimeLink, referralLink } from './deep-links';
import { debugLines } from '../../../test/debug-log';
import { connectScreens } from '../../app/composition-root';
import type { LazyScreen } from '../../ui/navigator/lazy-screen';
import type { DynamicLinks } from './dynamic-links';
import type { Platform } from '../../platform';
import { testStores } from '../../../test/stores';
import { MongoDB } from '../account/mongo-db';

/**
 * The host is also spelled out in the regular expression for short invitation links and in the
 * shared link further down, so a change here must be made there too.
 */
const DOMAIN = 'https://play.quibbix.test';
const TIME = '2024-03-05T18:05:33.123456';
/**
 * It has to satisfy `isInvitationCode`: otherwise `readDeepLink` answers null and the tests that
 * expect an invitation to open would fail.
 */
const CODE = 'Zq3xV8kLm2Np5Rt7Wy9Ab1';

describe('deep-link formats', () => {
  it('writes invitations and referrals on the link domain, and reads them back', () => {
    // The trailing slash is deliberate. Left in, it would give "//realtime", which puts an empty
    // string at element 3 of the split, where the reader looks for the kind.
    const invitation = realtimeLink(`${DOMAIN}/`, 12, TIME, CODE);
    expect(invitation).toBe(`${DOMAIN}/realtime/12/${TIME}/${CODE}`);
    expect(readDeepLink(invitation)).toEqual({
      kind: 'realtime',
      inviterIndex: 12,
      createdAt: TIME,
      code: CODE,
    });
    // An invitation from before codes still reads as one, to be refused with a message rather than ignored.
    expect(readDeepLink(`${DOMAIN}/realtime/12/${TIME}`)).toMatchObject({ inviterIndex: 12, code: null });

    const referral = referralLink(DOMAIN, 'anon-7', 'c0ffee-serial');
    expect(referral).toBe(`${DOMAIN}/referrals/anon-7/c0ffee-serial`);
    expect(readDeepLink(referral)).toEqual({
      kind: 'referrals',
      referrerIdToken: 'anon-7',
      referrerSerial: 'c0ffee-serial',
    });
    // Whatever the values hold, they stay one element each.
    expect(readDeepLink(referralLink(DOMAIN, 'a/b', 'x y'))).toMatchObject({
      referrerIdToken: 'a/b',
      referrerSerial: 'x y',
    });
  });

  // The rows stop at different checks. "/realtime/12" splits into 5 elements, one short of the 6
  // required; "/referrals//serial" has 6 and passes that check, but its empty token decodes to
  // null. The malformed code is tested as it stands in the address, still percent-encoded.
  it.each([
    ['another kind', `${DOMAIN}/users/12/${TIME}`],
    ['too few elements', `${DOMAIN}/realtime/12`],
    ['too few elements', `${DOMAIN}/referrals`],
    ['no path at all', DOMAIN],
    ['an index that is not a player index', `${DOMAIN}/realtime/-3/${TIME}`],
    ['a time that is not a local date-time', `${DOMAIN}/realtime/12/FirstTime`],
    ['a code that is not an invitation code', `${DOMAIN}/realtime/12/${TIME}/not%20a%20code`],
    ['an empty referrer', `${DOMAIN}/referrals//serial`],
  ])('ignores a link with %s', (_, link) => {
    expect(readDeepLink(link)).toBeNull();
  });

  it('stamps a link with the local time, fractional seconds and no zone', () => {
    // Month 5 is June, as JavaScript counts months from 0. The 123 milliseconds and the given 456
    // microseconds join to ".123456"; passing the latter replaces the random draw and keeps the
    // result fixed.
    const time = linkCreationTime(new Date(2021, 5, 1, 18, 5, 33, 123), 456);
    expect(time).toBe('2021-06-01T18:05:33.123456');
    // With the real clock and a drawn microsecond the time must still fit the reader's pattern, or
    // the app would ignore invitations it made itself.
    expect(readDeepLink(realtimeLink(DOMAIN, 1, linkCreationTime(), CODE))).not.toBeNull();
  });
});

/**
 * Call it after `device`, because the controller is built on `latest`, and before the first
 * `appLinks` on that device, because the stores take the controller when they are built. `fields`
 * override the default token and index.
 */
function signedIn(fields: Partial<Player> = {}) {
  signedInAuth = new AuthController(latest);
  signedInAuth.player = new Player({ idToken: 'player-1', index: 40, ...fields });
  return signedInAuth;
}

/**
 * While undefined, `appLinks` lets `testStores` supply its own controller.
 */
let signedInAuth: AuthController | undefined;
/**
 * The link store together with the platform it was built on. The platform's object identity
 * decides whether the store can be used again, so a later sign-in alone does not rebuild it.
 */
let built: { on: Platform; links: DynamicLinks } | null = null;
/** The device the test made last, which the app then runs on. */
let latest: FakePlatform;

/**
 * The return type keeps the type of the overrides, so a test can go on using the members of the
 * fakes it passed in. Each call also makes the next `appLinks` build new stores.
 */
function device<O extends Partial<Platform>>(overrides: O): FakePlatform & O {
  const made = fakePlatform(overrides);
  latest = made;
  return made;
}

/**
 * The app's link store on the platform installed last (one store for as long as that platform stays), with
 * the friend-match screens handed in as start-up does.
 */
function appLinks(): DynamicLinks {
  if (built?.on !== latest) {
    const stores = testStores(latest, signedInAuth ? { auth: signedInAuth } : {});
    // Without this step `friendMatch` would stay null in the store, and invitations would open
    // nothing.
    connectScreens(stores);
    built = { on: latest, links: stores.links };
  }
  return built.links;
}

describe('link handling', () => {
  beforeAll(() => initTranslations('en'));
  beforeEach(() => {
    // These two variables and `nav` outlive a single test, so a player, store or screen left by
    // one test would otherwise show up in the next.
    signedInAuth = undefined;
    built = null;
    nav.reset();
    nav.offAll('home');
    installTestSettings(DOMAIN);
  });

  // The first entry is the home screen set in `beforeEach`. Dialogs live in the same list, so one
  // that is still open would be counted here as well.
  const openScreens = () =>
    nav.entries.slice(1).map((entry) => entry.content as ReactElement<{ link?: string }>);

  it('asks for short invitation links on the link domain, and reports none when the service fails', async () => {
    const links = fakeDynamicLinks();
    device({ links });
    const short = await appLinks().createDynamicLink(12, CODE);
    // The creation time comes from the clock and a random draw, so the link is matched by a
    // pattern instead of an exact string.
    expect(links.requests).toEqual([
      {
        link: expect.stringMatching(
          new RegExp(`^https://play\\.quibbix\\.test/realtime/12/\\d{4}-\\d\\d-\\d\\dT[\\d:.]+/${CODE}$`),
        ),
        uriPrefix: DOMAIN,
        androidPackageName: 'com.quibbix',
        androidMinimumVersion: 0,
        iosBundleId: 'com.quibbix',
        iosMinimumVersion: '0',
        shortPath: true,
      },
    ]);
    expect(short).toBe(`short:${links.requests[0].link}`);

    // The failure is caught in `shortLink`, which logs it and answers null; `inviteFriend` then
    // skips the share sheet, so nothing is shared.
    links.failShortLinks = true;
    const share = fakeShareSheet();
    device({ links, share });
    await appLinks().inviteFriend(12, CODE);
    expect(share.shared).toEqual([]);
    expect(debugLines).toContain('No short link: Error: The link service is unavailable');
  });

  it("makes referral links of the player's idToken and this device's serial", async () => {
    const links = fakeDynamicLinks();
    device({ links, device: fakeDeviceIdentifier('device-9') });
    // The token is needed: `createReferralLink` answers null for a player without one.
    signedIn({ idToken: 'anon-7' });
    expect(await appLinks().createReferralLink()).toBe(`short:${DOMAIN}/referrals/anon-7/device-9`);
  });

  it('opens the match of an invitation once on a device, however often the link comes back', async () => {
    const invitation = realtimeLink(DOMAIN, 12, TIME, CODE);
    const links = fakeDynamicLinks(invitation);
    const { preferences } = device({ links });
    signedIn();
    // No preference is stored under TIME yet, so `handleRefer` falls back to true and opens the
    // invitation.
    await appLinks().init();
    expect(openScreens()).toEqual([expect.objectContaining({ props: { link: invitation } })]);
    // The invitation screen comes in a chunk of its own.
    expect(await (openScreens()[0].type as LazyScreen<object>).preload()).toBe(WaitForFriend);

    // The match screen marks the link as used when it joins; the home shell made again hands it over again.
    await preferences.set(TIME, false);
    nav.offAll('home');
    // The platform is unchanged, so this is the same store, and it reads the same launch link
    // again. The stored false now stops both this call and the link opened after it.
    await appLinks().init();
    links.open(invitation);
    await Promise.resolve();
    expect(openScreens()).toEqual([]);
    // However often the home shell was made, one listener hears a link.
    expect(links.listeners).toBe(1);
  });

  describe('an app opened again during a friend match', () => {
    // With a grace time of 20 seconds, a match last alive 5 seconds ago can still be rejoined, and
    // one last alive 25 seconds ago cannot.
    const pending = (aliveAgoMs: number): PendingMatch => ({
      token: 'match-id-of-sixteen.40.signature',
      graceMs: 20_000,
      invitee: true,
      aliveAt: Date.now() - aliveAgoMs,
      question: { index: 4, startedAt: Date.now() - aliveAgoMs },
      itemsUsed: {},
    });
    const dialog = () =>
      nav.entries.find((entry) => entry.kind === 'dialog')?.content as
        ReactElement<{ title: string; onConfirm(): void; onCancel(): void }> | undefined;

    it.each([
      ['GO BACK', 'onConfirm', 1],
      ['CANCEL', 'onCancel', 0],
    ] as const)('is offered to go back into it; %s', async (_button, press, opened) => {
      const match = pending(5000);
      const { preferences } = device({ links: fakeDynamicLinks() });
      signedIn();
      await savePendingMatch(preferences, match);
      // `init` waits for `offerToGoBack`, so its promise is held here while the dialog is found
      // and answered, and awaited only afterwards.
      const starting = appLinks().init();
      await vi.waitFor(() => expect(dialog()?.props.title).toBe('Your friend match is still on'));
      dialog()!.props[press]();
      await starting;
      expect(openScreens()).toEqual(
        opened ? [expect.objectContaining({ type: WaitForFriend, props: { resume: match } })] : [],
      );
      // Going back keeps the saved match; declining removes it.
      expect(await readPendingMatch(preferences)).toEqual(opened ? match : null);
    });

    // These matches are created when the tests are collected, not when they run, so they are
    // slightly older by then. That cannot upset either row, as both expect the match to be
    // forgotten.
    it.each([
      ['once the grace time is over', pending(25_000), null],
      ['when it was opened by a new invitation', pending(5000), realtimeLink(DOMAIN, 12, TIME, CODE)],
    ])('is not offered %s, and the old match is forgotten', async (_case, match, launchLink) => {
      const { preferences } = device({ links: fakeDynamicLinks(launchLink ?? undefined) });
      signedIn();
      await savePendingMatch(preferences, match);
      await appLinks().init();
      expect(dialog()).toBeUndefined();
      // The one screen in the second row belongs to the new invitation, not to the old match.
      expect(openScreens()).toHaveLength(launchLink ? 1 : 0);
      expect(await readPendingMatch(preferences)).toBeNull();
    });
    it('is not offered for the match of the invitation it was opened with, once that one is under way', async () => {
      const { preferences } = device({ links: fakeDynamicLinks(realtimeLink(DOMAIN, 12, TIME, CODE)) });
      signedIn();
      // The new match has joined and saved itself before the offer would have looked.
      const offerToGoBack = vi.fn();
      // This replaces the screens that `connectScreens` handed in. The next `appLinks` returns the
      // same store, as no new device was made, so the replacements are still in place when `init`
      // runs.
      appLinks().setFriendMatchScreens({
        openInvitation: () => savePendingMatch(preferences, pending(0)),
        offerToGoBack,
      });
      await appLinks().init();
      // `handleRefer` answered true for the launch link, and that makes `init` skip the offer.
      expect(offerToGoBack).not.toHaveBeenCalled();
    });
  });

  it('acts on links reaching the running app, and ignores links of another shape', async () => {
    const links = fakeDynamicLinks();
    device({ links });
    signedIn();
    await appLinks().init();
    links.open(`${DOMAIN}/users/12/${TIME}`);
    links.open(`${DOMAIN}/realtime/12`);
    await Promise.resolve();
    expect(openScreens()).toEqual([]);
    links.open(realtimeLink(DOMAIN, 33, TIME, CODE));
    // The listener does not hand back its promise, and the preference is read before the screen
    // opens, so the test has to poll for the result.
    await vi.waitFor(() => expect(openScreens()).toHaveLength(1));
  });

  it.each<[ShareOutcome, string]>([
    ['shared', 'nothing more'],
    ['copied', 'a snack bar'],
    ['failed', 'the link to copy by hand'],
  ])('shares the short link alone with the subject "Quibbix"; when %s, shows %s', async (outcome) => {
    const share = fakeShareSheet(outcome);
    const sharedWith: (string | undefined)[] = [];
    device({
      share: {
        ...share,
        // The wrapper notes the subject, then passes only the text to the fake, whose outcome
        // becomes the result.
        share: (text: string, subject?: string) => (sharedWith.push(subject), share.share(text)),
      },
    });
    await initTranslations('en');
    await appLinks().shareLink('https://play.quibbix.test/l/Ab3dE9x');
    expect(share.shared).toEqual(['https://play.quibbix.test/l/Ab3dE9x']);
    expect(sharedWith).toEqual(['Quibbix']);
    // Each outcome has its own feedback: a snack bar for "copied", a dialog for "failed", and
    // neither for "shared".
    expect(nav.snackbars).toHaveLength(outcome === 'copied' ? 1 : 0);
    expect(nav.entries.filter((entry) => entry.kind === 'dialog')).toHaveLength(outcome === 'failed' ? 1 : 0);
  });
});

describe('a referral', () => {
  let game: RunningServer;
  beforeAll(async () => {
    await initTranslations('en');
    game = await startGameServer();
  });
  afterAll(() => game.close());

  /** Signs a new player up on the device `serial`, as the app would, on a device of its own. */
  async function signUp(name: string, serial: string) {
    const settings = installTestSettings(game.origin, game.apiToken);
    // A fresh memory storage for each sign-up keeps the two players' identities apart.
    const identity = webIdentity(settings, memoryStorage());
    const links = fakeDynamicLinks();
    latest = device({ identity, links, device: fakeDeviceIdentifier(serial) });
    const { user } = await identity.signInAnonymously();
    const backend = new MongoDB(latest);
    expect(await backend.register(user, 'Anonymous', '006-robot.svg', name)).toBe(true);
    signedInAuth = undefined;
    // The player is loaded from what the server stored, so the token and coins compared later are
    // the server's own values.
    return { links, auth: signedIn(Player.fromMap(await backend.getData(user.uid))) };
  }

  it('sends the referral once, the referrer first in the request, then the new player', async () => {
    // This group has no `beforeEach`, and the snack bars are counted below, so what earlier tests
    // left must go first.
    nav.reset();
    const referrer = await signUp('Rania', 'device-A');
    await appLinks().createReferralLink();
    // The full link given to the link service is taken while the referrer's device is current, to
    // be opened later on the second device.
    const link = referrer.links.requests[0].link;
    const referrerPlayer = referrer.auth.player;

    const { auth } = await signUp('Yusuf', 'device-B');
    const coinsBefore = auth.player.inventory!.coins!;
    // The second sign-up installed another platform, so this store is a new one and acts for the
    // new player.
    await appLinks().handleRefer(link);
    expect(nav.snackbars).toHaveLength(1);
    // The snack bar promises the coins for later, as the server pays them.
    const shown = renderToStaticMarkup(nav.snackbars[0].content);
    expect(shown).toContain('Play three matches to the end');
    expect(shown).not.toContain('You have won');
    // The server pays both once the new player has played matches; recording it pays nothing yet.
    expect(auth.player.inventory?.coins).toBe(coinsBefore);
    // The row is looked up by the referred player, so swapping the two users in the request would
    // make this query throw.
    const referral = await game.server.app.db
      .selectFrom('player_referrals')
      .select(['idToken', 'paidAt'])
      .where('referredIdToken', '=', auth.player.idToken!)
      .executeTakeFirstOrThrow();
    expect(referral).toEqual({ idToken: referrerPlayer.idToken, paidAt: null });

    // A referral is recorded once: opening the link again shows and changes nothing.
    await appLinks().handleRefer(link);
    // On the second opening `handleRefer` returns before the snack bar, as the backend does not
    // report the referral as credited again.
    expect(nav.snackbars).toHaveLength(1);
    expect(auth.player.inventory?.coins).toBe(coinsBefore);
  });
});
