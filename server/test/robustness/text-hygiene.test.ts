/*
 * Sends player names and suggested questions through the HTTP routes, in process, and checks which
 * texts are refused with a 400 and how accepted ones come back. The same list of bad texts goes
 * through three routes that take a name, then through a question's text and one of its choices, so
 * that no route is laxer than another. The later tests guard the other side: real Arabic, Persian
 * and accented text must survive, changed only by trimming and Unicode composition.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPlayer, signInAnonymously, signUpBody, type TestAccount } from '../accounts';
import { apiHeaders, build, type TestServer } from '../helper';

/** Texts that look like nothing, like something else, or turn what follows them around. */
const HOSTILE: [string, string][] = [
  ['invisible only', '\u200B\u200B\u200B'],
  ['fillers only', '\u3164\u3164\u3164'],
  ['Arabic letter marks only', '\u061C\u061C\u061C'],
  ['spaces only', '     '],
  ['a right-to-left override', '\u202Eevil'],
  ['an isolate', 'Sa\u2066ra\u2069'],
  ['a NUL', 'Sa\u0000ra'],
  ['a line break', 'Sa\nra'],
  ['a lone surrogate', 'Sara\uD800'],
];

describe('text that players write for others', () => {
  let server: TestServer;
  let author: TestAccount;
  beforeAll(async () => {
    // One author sends all 23 suggestions of this suite (18 with bad texts, 3 with repeated
    // choices, 2 good ones), so both limits are raised well above that.
    server = await build({ CREATE_RATE_LIMIT: '1000', MAX_PENDING_SUGGESTIONS: '1000' });
    author = await newPlayer(server.app);
  });
  afterAll(() => server.close());

  // Signs in a fresh anonymous account each time, so one sign-up has no bearing on the next.
  const signUp = async (displayName: string) => {
    const account = await signInAnonymously(server.app);
    return server.app.inject({
      method: 'POST',
      url: '/api/v1/users/signup',
      headers: apiHeaders(account.token),
      payload: signUpBody(account.uid, { displayName }),
    });
  };
  const rename = (displayName: string) =>
    server.app.inject({
      method: 'PATCH',
      url: '/api/v1/users',
      headers: apiHeaders(author.token),
      payload: { idToken: author.uid, displayName },
    });
  // The email is the same in every call. The accepted cases further down each expect their own
  // name back, so a repeated sign-in has to return the name just given.
  const devGoogle = (displayName: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/dev-google',
      headers: apiHeaders(),
      payload: { email: 'someone@example.com', displayName },
    });
  const suggest = (text: string, choices: string[]) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/questions',
      headers: apiHeaders(author.token),
      payload: {
        text,
        choices,
        language: 'ar',
        category: 'history',
        correctAnswer: 0,
        userIdToken: author.uid,
      },
    });

  it.each(HOSTILE)('refuses a name with %s, typed or from a Google account', async (_case, name) => {
    // The awaits inside the array run one after another: sign-up, rename, then Google. `res.body`
    // is passed to `expect` so that a failure shows the server's answer.
    for (const res of [await signUp(name), await rename(name), await devGoogle(name)]) {
      expect(res.statusCode, res.body).toBe(400);
      expect(res.json()).toEqual({ status: 'error', message: expect.stringMatching(/^displayName /) });
    }
  });

  it.each(HOSTILE)('refuses a question or a choice with %s', async (_case, text) => {
    for (const res of [
      await suggest(text, ['One', 'Two', 'Three', 'Four']),
      await suggest('Which one?', ['One', text, 'Three', 'Four']),
    ]) {
      expect(res.statusCode, res.body).toBe(400);
      // Choices are counted from one in the message: the bad text at index 1 is reported as choice
      // 2.
      expect(res.json().message).toMatch(/^The question cannot be sent: (the question text|choice 2) /);
    }
  });

  // Compared exactly, the four strings of each case are all different. The check has to ignore
  // zero-width characters, case and direction marks, so that 'PARIS' repeats 'Paris'.
  it.each([
    ['an invisible character', ['Paris', 'Par\u200Bis', 'Rome', 'Cairo']],
    ['case', ['Paris', 'PARIS', 'Rome', 'Cairo']],
    ['a direction mark', ['القاهرة', 'القاهرة\u200F', 'الرياض', 'دمشق']],
  ])('refuses two choices that differ only by %s', async (_case, choices) => {
    const res = await suggest('Which city?', choices);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/two choices are the same/);
  });

  // Each case gives the typed name and the one expected back. Normalization sorts combining marks,
  // putting a fatha before a shadda, so the vowelled name may return with its marks in another
  // order; its expected value is normalized for that reason.
  it.each([
    ['an Arabic name', 'سمير', 'سمير'],
    ['an Arabic name of two words', 'نور الهدى', 'نور الهدى'],
    ['an Arabic name with its harakat', 'مُحَمَّد', 'مُحَمَّد'.normalize('NFC')],
    ['Arabic and Latin with digits, trimmed', '  Ali علي 42 ', 'Ali علي 42'],
  ])('keeps %s typed in the app', async (_case, typed, stored) => {
    const res = await signUp(typed);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().user.displayName).toBe(stored);
  });

  // 'e' followed by U+0301 becomes the single character U+00E9. The non-joiner and the direction
  // mark stay, since they stand among visible letters and affect how the name is shown, unlike the
  // names above made of nothing but marks.
  it.each([
    ['accents written as two characters, composed', 'Le\u0301a O\u2019Neil', 'L\u00e9a O\u2019Neil'],
    ['a Persian name with its non-joiner', 'زهرا\u200Cسادات', 'زهرا\u200Cسادات'],
    ['an Arabic name with a direction mark before its number', 'أحمد \u200F(2)', 'أحمد \u200F(2)'],
  ])('keeps %s from a Google account', async (_case, given, stored) => {
    const res = await devGoogle(given);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().user.displayName).toBe(stored);
  });

  it('keeps a real Arabic question with its marks, trimmed and composed', async () => {
    // The outer spaces must go, while the direction marks around the sum stay, as they keep it in
    // place within right-to-left text.
    const text = ' كم يساوي \u200F(2 + 3)\u200F؟ ';
    const res = await suggest(text, ['خمسة', 'ستة', 'سبعة', 'ثمانية']);
    expect(res.statusCode, res.body).toBe(201);
    expect(res.json().question.text).toBe('كم يساوي \u200F(2 + 3)\u200F؟');
    const harakat = await suggest('مَن بنى الأهرامات؟', ['المِصريون القُدماء', 'الرومان', 'الفُرس', 'الإغريق']);
    expect(harakat.statusCode, harakat.body).toBe(201);
  });
});
