// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gameServerOfFile } from '../../test/game-server';
import { FakeMatchEnvironment } from '../../test/match-game';
import { BotController, type Opponent } from '../features/match/bot-controller';
import { fakePreferences } from '../platform/preferences/fake';
import { OpponentStock, pictureAsData } from './opponent-stock';

const server = gameServerOfFile();

/** A stock filled from the game server's stand-ins, the way the app fills it. */
function stockOnServer(size = 3, draw?: () => Promise<Opponent>) {
  const env = new FakeMatchEnvironment();
  env.fetchJson = async (url) => (await fetch(url)).json();
  const bot = new BotController({
    env,
    // Drawing an opponent must not need a running match. If it did, this error would end the fill,
    // which only logs it, and `take` would find nothing.
    questions: () => {
      throw new Error('No match is running');
    },
    addresses: () => ({
      randomUserUrl: `${server().origin}/standins/randomuser`,
      randomPictureUrl: `${server().origin}/standins/picsum`,
      backendOrigin: server().origin,
    }),
  });
  const preferences = fakePreferences();
  const stock = new OpponentStock({
    preferences,
    draw: draw ?? (() => bot.drawOpponent()),
    // A bare avatar name becomes an address on the server, and any other picture already is one.
    // The fallback from `avatarOf` passes through here too, so it has to end in `.svg`.
    pictureUrl: (picture) =>
      picture.endsWith('.svg') ? `${server().origin}/images/avatars/${picture}` : picture,
    avatarOf: (gender) => (gender === 'male' ? '006-robot.svg' : '002-princess.svg'),
    size,
  });
  return { stock, preferences };
}

describe('OpponentStock', () => {
  it('keeps opponents named in both languages, with pictures that show without a network', async () => {
    const { stock } = stockOnServer();
    await stock.fill();
    // Three kept and three taken: `take` marks each one used and prefers the unused, so no
    // opponent repeats whatever the random choice.
    const taken = [await stock.take(), await stock.take(), await stock.take()];
    for (const opponent of taken) {
      expect(opponent!.names.en).toMatch(/^\S+ \S+$/);
      expect(opponent!.names.ar).toMatch(/[\u0600-\u06FF]/);
      expect(opponent!.picture).toMatch(/^data:image\/svg\+xml;base64,/);
      expect(atob(opponent!.picture.split(',')[1])).toContain('<svg');
    }
    // Each one once, before any comes again.
    expect(new Set(taken.map((opponent) => JSON.stringify(opponent))).size).toBe(3);
    // All three are used by now, so the fourth `take` picks among all of them. The comparison is
    // by value because each `take` parses the stored text again.
    expect(taken).toContainEqual(await stock.take());
  });

  it('replaces the opponents played on the next fill, and keeps the others', async () => {
    let drawn = 0;
    const { stock, preferences } = stockOnServer(2, async () => ({
      gender: 'female',
      picture: '002-princess.svg',
      names: { en: `Player ${(drawn += 1)}`, ar: 'لاعبة' },
    }));
    // The first fill draws Player 1 and Player 2. One is played, the second fill drops it and
    // draws Player 3, which makes three draws in all.
    await stock.fill();
    const played = (await stock.take())!.names.en;
    await stock.fill();
    expect(drawn).toBe(3);
    const kept = JSON.parse(preferences.values.get('KeptOpponents') as string) as { opponent: Opponent }[];
    // Which of the two was played is random, so the expected names are worked out from `played`:
    // without Player 1, Players 2 and 3 remain.
    expect(kept.map(({ opponent }) => opponent.names.en).sort()).toEqual(
      ['Player 1', 'Player 2', 'Player 3'].filter((name) => name !== played),
    );
  });

  it('keeps an avatar of the gender for a picture that cannot be loaded', async () => {
    const { stock } = stockOnServer(1, async () => ({
      gender: 'male',
      picture: `${server().origin}/standins/picsum/9999/1`,
      names: { en: 'Omar Haddad', ar: 'عمر' },
    }));
    await stock.fill();
    const robot = await (await fetch(`${server().origin}/images/avatars/006-robot.svg`)).text();
    expect(atob((await stock.take())!.picture.split(',')[1])).toBe(robot);
  });

  it('has nothing to give before a fill, and nothing from a damaged store', async () => {
    const { stock, preferences } = stockOnServer();
    expect(await stock.take()).toBeNull();
    // The first text fails to parse. The second parses, but its entry is dropped because the
    // picture is no `data:` address and both names are absent. Either way the list ends up empty.
    for (const damaged of [
      '{not json',
      JSON.stringify([
        { used: false, opponent: { gender: 'male', picture: 'https://far.test/p.jpg', names: {} } },
      ]),
    ]) {
      preferences.values.set('KeptOpponents', damaged);
      expect(await stock.take()).toBeNull();
    }
  });
});

describe('pictureAsData', () => {
  // `pictureAsData` has to throw here, since the stock turns to an avatar only when it does. The
  // first case stops at the response status, the second at the content type.
  it.each([
    ['an error answer', '/standins/picsum/0/1'],
    ['an answer that is no picture', '/names/male.json'],
  ])('refuses %s', async (_case, path) => {
    await expect(pictureAsData(`${server().origin}${path}`)).rejects.toThrow();
  });
});
