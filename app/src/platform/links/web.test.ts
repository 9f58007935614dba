// @vitest-environment node
// Short links from the real game server, and links passed between two tabs of the game.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { webDynamicLinks, type WebLinksEnvironment } from './web';

let game: RunningServer;
beforeAll(async () => (game = await startGameServer()));
afterAll(() => game.close());

/**
 * Call it only inside a test, since `game.origin` is read at once. Without `locks` a tab that
 * listens answers every opened link itself.
 */
function tab(pathname = '/', locks?: WebLinksEnvironment['locks']) {
  return webDynamicLinks({
    location: { origin: game.origin, pathname },
    api: () => ({ apiBaseUrl: `${game.origin}/api/v1`, apiToken: game.apiToken }),
    locks,
  });
}

/**
 * Only `link` reaches the server from the web implementation; the other fields are there to
 * satisfy the type.
 */
const request = (link: string) => ({
  link,
  uriPrefix: game.origin,
  androidPackageName: 'com.quibbix',
  androidMinimumVersion: 0,
  iosBundleId: 'com.quibbix',
  iosMinimumVersion: '0',
  shortPath: true,
});

describe('web dynamic links', () => {
  it('makes a short link on the server that leads back to the deep link, and refuses other addresses', async () => {
    const deepLink = `${game.origin}/realtime/12/2024-03-05T18:05:33.123456`;
    const short = await tab().buildShortLink(request(deepLink));
    expect(short).toMatch(new RegExp(`^${game.origin}/l/[0-9A-Za-z]{7}$`));
    // Left unfollowed, so that the 302 and its `location` header can be read.
    const response = await fetch(short, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(deepLink);

    await expect(tab().buildShortLink(request('https://elsewhere.test/realtime/1/x'))).rejects.toThrow(
      /link/,
    );
  });

  it('the page address is the launch link only on an invitation or referral path', async () => {
    expect(await tab('/realtime/12/2024-03-05T18:05:33.123456').getInitialLink()).toBe(
      `${game.origin}/realtime/12/2024-03-05T18:05:33.123456`,
    );
    // The path must start with `/realtime/` or `/referrals/`; anything else leaves no launch link.
    expect(await tab('/').getInitialLink()).toBeNull();
    expect(await tab('/settings').getInitialLink()).toBeNull();
  });

  it('a link opened in a new tab goes to the one running tab that holds the lock', async () => {
    const path = '/referrals/anon-7/device-9';
    const heard: string[][] = [[], []];
    let granted = false;
    // The first tab to ask gets the lock; the second waits behind it.
    const locks = {
      request: ((_name: string, callback: () => Promise<never>) => {
        // A promise that never settles keeps the second tab waiting, so it never counts itself as
        // the holder and ignores the message.
        if (granted) return new Promise(() => {});
        granted = true;
        return callback();
      }) as unknown as LockManager['request'],
    };
    const running = [tab('/', locks), tab('/', locks)];
    // Subscribing is what asks for the lock, so the order here makes the tab at index 0 the
    // receiver.
    running.forEach((links, i) => links.onLink((link) => heard[i].push(link)));

    const opened = tab(path);
    expect(await opened.handOverLaunchLink()).toBe(true);
    // The receiver posts its answer and calls its handlers within one event, so the link has been
    // heard by the time the hand-over resolves.
    expect(heard).toEqual([[`${game.origin}${path}`], []]);
    // Handed over, the new tab has no launch link of its own left.
    expect(await opened.getInitialLink()).toBeNull();
    // With no launch link this returns false at once, without waiting for an answer from another
    // tab.
    expect(await tab('/').handOverLaunchLink()).toBe(false);
  });
});
