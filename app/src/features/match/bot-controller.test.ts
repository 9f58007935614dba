// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import countryList from 'i18n-iso-countries';
import { startGameServer, type RunningServer } from '../../../test/game-server';
import { Avatars } from '../../ui/AvatarPicture';
import { FakeMatchEnvironment, scripted } from '../../../test/match-game';
import { BotController, type BotAddresses, type Opponent } from './bot-controller';
import type { QuestionService } from './question-service';

/**
 * `makeBot` hands these over through a function, and the tests compare whole URLs built from them,
 * so a changed slash or path here changes the expected requests and pictures.
 */
const addresses: BotAddresses = {
  randomUserUrl: 'https://people.test/',
  randomPictureUrl: 'https://pictures.test',
  backendOrigin: 'https://server.test',
};
const avatars = new Avatars();
/** These bots are made outside a match: none of them picks a category. */
const noMatch = (): QuestionService => {
  // Throwing instead of returning a stub makes a test fail as soon as `createBot` asks for the
  // questions.
  throw new Error('No match is running');
};
/**
 * The 30 answers repeat 0, 1, 2, 3, and the last one, index 29, is 1. They sit in the middle of
 * the scripted draws, so their number must equal what `createBot` draws, or every later draw
 * shifts.
 */
const picks = Array.from({ length: 30 }, (_, i) => i % 4);

/**
 * `draws` is queued in the exact order `createBot` asks for numbers: the region choice, the
 * country index, the 30 picks, the picture kind, the gender, then what the picture and the name
 * need. Adding or moving a draw in the controller means reordering these lists.
 */
function makeBot(env = new FakeMatchEnvironment(), draws: number[] = [], where = addresses) {
  const randomInt = scripted();
  randomInt.queue.push(...draws);
  return { bot: new BotController({ env, randomInt, questions: noMatch, addresses: () => where }), env };
}

describe('createBot', () => {
  it('makes a bot of the region with 30 picks, an avatar of its gender and a random-user name', async () => {
    // Traced: 0 keeps to the region and 6 is EG in its list; after the picks, 1 asks for an
    // avatar, 8 makes the bot male and 2 is the index into `maleAvatars`.
    const { bot, env } = makeBot(undefined, [0, 6, ...picks, 1, 8, 2]);
    await bot.createBot();
    expect(bot.country).toBe('EG');
    expect(bot.answers).toEqual(picks);
    expect(bot.picture).toBe(`${avatars.maleAvatars[2]}.svg`);
    expect(bot.name).toBe('Lina Haddad');
    expect(env.requests).toEqual(['https://people.test/api/?gender=male']);
  });

  // The draws 7 and 8 sit on either side of the split between the genders. No avatar index is
  // queued, so the test checks membership of the right list and not one exact picture.
  it.each([
    { gender: 'female', draw: 7, list: avatars.femaleAvatars },
    { gender: 'male', draw: 8, list: avatars.maleAvatars },
  ])('gives a $gender bot (draw $draw) an avatar of the $gender list', async ({ gender, draw, list }) => {
    const { bot, env } = makeBot(undefined, [2, 0, ...picks, 1, draw]);
    await bot.createBot();
    expect(list.map((name) => `${name}.svg`)).toContain(bot.picture);
    expect(env.requests[0]).toContain(`gender=${gender}`);
  });

  it('takes a country of the whole world in one case of four', async () => {
    // The index of JP is looked up in the library's own key order, so the test holds only while
    // the controller lists the countries in that same order.
    const codes = Object.keys(countryList.getAlpha2Codes());
    const { bot } = makeBot(undefined, [1, codes.indexOf('JP'), ...picks, 0, 1, 0]);
    await bot.createBot();
    expect(bot.country).toBe('JP');
    expect(bot.picture).toBe('https://people.test/l.jpg');
  });

  // The first two rows give the person's own photo for 0 and a random picture numbered 4711 for 1
  // followed by 4711. The third repeats the second's draws without a random picture address and
  // ends at the person's photo.
  it.each([
    { kind: 0, draws: [0], where: addresses, picture: 'https://people.test/l.jpg' },
    { kind: 2, draws: [1, 4711], where: addresses, picture: 'https://pictures.test/200/300?random=4711' },
    {
      kind: 2,
      draws: [1, 4711],
      where: { ...addresses, randomPictureUrl: null },
      picture: 'https://people.test/l.jpg',
    },
  ])(
    'gives picture kind $kind, then $draws, the picture $picture',
    async ({ kind, draws, where, picture }) => {
      const { bot, env } = makeBot(undefined, [0, 0, ...picks, kind, 9, ...draws], where);
      await bot.createBot();
      expect(bot.picture).toBe(picture);
      // The app asks only for the person; the random picture is loaded where the bot is shown.
      expect(env.requests).toEqual(['https://people.test/api/?gender=male']);
    },
  );

  it('takes an Arabic name from the names file of its gender when the app is in Arabic', async () => {
    const env = new FakeMatchEnvironment();
    env.lang = 'ar';
    // After the picks come picture kind 0, gender 3 (female), 0 for the photo and 1 for the name.
    // The person is still requested first, since the photo comes from there even when the name
    // does not.
    const { bot } = makeBot(env, [0, 0, ...picks, 0, 3, 0, 1]);
    await bot.createBot();
    expect(bot.name).toBe('سارة');
    expect(env.requests).toEqual([
      'https://people.test/api/?gender=female',
      'https://server.test/names/female.json',
    ]);
  });

  it('draws fresh picks in 0..3 every time', async () => {
    const { bot } = makeBot();
    await bot.createBot();
    // Copied before the second call, so the first set is still checked if the controller refills
    // the same array.
    const first = [...bot.answers];
    await bot.createBot();
    for (const answers of [first, bot.answers]) {
      expect(answers).toHaveLength(30);
      expect(answers.every((answer) => Number.isInteger(answer) && answer >= 0 && answer <= 3)).toBe(true);
    }
  });

  it.each([
    ['no person in the random-user answer', { results: [] }, { ar: ['x'] }],
    ['no Arabic names', undefined, { en: ['x'] }],
  ])('fails on %s and keeps the previous bot', async (_case, user, names) => {
    const env = new FakeMatchEnvironment();
    env.lang = 'ar';
    const { bot } = makeBot(env);
    await bot.createBot();
    const before = { name: bot.name, picture: bot.picture, country: bot.country };
    // The original responder is held in a variable because the replacement falls back to it;
    // calling `env.web` there would call itself without end. An `undefined` user in the table
    // means the person request succeeds, so that row fails later, at the names.
    const web = env.web;
    env.web = (url) => (url.includes('/names/') ? names : (user ?? web(url)));
    await expect(bot.createBot()).rejects.toThrow();
    expect(bot).toMatchObject(before);
  });
});

describe('createBot without a network', () => {
  const keptOne: Opponent = {
    gender: 'female',
    picture: 'data:image/svg+xml;base64,PHN2Zy8+',
    names: { en: 'Maya Costa', ar: 'مايا' },
  };
  // `env.web` throws in both modes, and `online` alone decides whether the kept opponent may step
  // in. `taken` records each opponent handed out, so a test can prove that none was used.
  function offline(kept: Opponent | null, online = false) {
    const env = new FakeMatchEnvironment();
    env.online = online;
    env.web = () => {
      throw new TypeError('Failed to fetch');
    };
    const taken: Opponent[] = [];
    const randomInt = scripted();
    // 3 is YE in the region's list. The gender draw 9 stands for male elsewhere in these tests,
    // yet the female `keptOne` is still played.
    randomInt.queue.push(0, 3, ...picks, 2, 9);
    const bot = new BotController({
      env,
      randomInt,
      questions: noMatch,
      addresses: () => addresses,
      kept: {
        take: async () => {
          if (kept) taken.push(kept);
          return kept;
        },
      },
    });
    return { bot, env, taken };
  }

  it.each(['en', 'ar'] as const)('plays a kept face and name in %s, with fresh picks', async (lang) => {
    const { bot, env } = offline(keptOne);
    env.lang = lang;
    await bot.createBot();
    expect(bot).toMatchObject({ picture: keptOne.picture, name: keptOne.names[lang], country: 'YE' });
    expect(bot.answers).toEqual(picks);
  });

  it('fails with nothing kept, and does not fall back while the network is there', async () => {
    await expect(offline(null).bot.createBot()).rejects.toThrow(/No opponent is kept/);
    // Online, the original `TypeError` must reach the caller and the kept opponent must stay
    // unused.
    const online = offline(keptOne, true);
    await expect(online.bot.createBot()).rejects.toThrow(TypeError);
    expect(online.taken).toEqual([]);
  });
});

describe('createBot against the game server', () => {
  let server: RunningServer;
  let base: string;

  beforeAll(async () => {
    server = await startGameServer();
    base = server.origin;
  });
  afterAll(() => server.close());

  it.each(['en', 'ar'] as const)('makes a complete bot in %s from the stand-in services', async (lang) => {
    const env = new FakeMatchEnvironment();
    env.lang = lang;
    // `fetch` resolves on an HTTP error status too, so the check on `ok` turns a missing route
    // into a clear failure.
    env.fetchJson = async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return response.json();
    };
    // No `randomInt` is passed, so the outcome is not scripted and the checks below test shapes,
    // with a branch for each sort of picture: an avatar file name is matched by pattern, any other
    // picture is downloaded.
    const bot = new BotController({
      env,
      questions: noMatch,
      addresses: () => ({
        randomUserUrl: `${base}/standins/randomuser`,
        randomPictureUrl: `${base}/standins/picsum`,
        backendOrigin: base,
      }),
    });
    await bot.createBot();
    expect(bot.name.length).toBeGreaterThan(1);
    if (lang === 'ar') expect(bot.name).toMatch(/[\u0600-\u06FF]/);
    else expect(bot.name).toMatch(/^\S+ \S+$/);
    expect(bot.country).toMatch(/^[A-Z]{2}$/);
    if (bot.picture.endsWith('.svg')) expect(bot.picture).toMatch(/^\d{3}-[a-z-]+(-1)?\.svg$/);
    else expect((await fetch(bot.picture)).ok).toBe(true);
  });
});
