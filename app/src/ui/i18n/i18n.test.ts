import { afterAll, describe, expect, it } from 'vitest';
import { initTranslations, setLanguage, startLanguage, textDirection, tr, type TextKey } from './i18n';

afterAll(() => setLanguage('en'));

describe('text lookup', () => {
  it.each<[string, TextKey, string]>([
    ['en', 'CUSTOM', 'DUO'],
    ['ar', 'CUSTOM', 'ثنائي'],
    ['en', 'Level: ', 'Level: '],
    ['ar', 'Level: ', 'المستوى: '],
    ['en', 'needDollar', 'You will need to get to 50$ minimum in order to withdraw your cash.'],
    // Only the Arabic table has it: English players see the Arabic text.
    ['en', 'Thanks for rating our questions', 'شكرًا لتقييمك أسئلتنا'],
    ['en', 'Waitting', 'جارٍ الانتظار...'],
    ['en', 'Waitting...', 'Waiting'],
    // Keys with the characters a translation library treats as separators are plain keys here.
    ['en', 'You own:', 'You own:'],
    ['en', 'Please wait...', 'Please wait...'],
    // A language with no table of its own falls back to Arabic.
    ['fr-FR', 'SOLO', 'فردي'],
  ])('in %s, %j reads %j', async (language, key, text) => {
    await initTranslations(language);
    expect(tr(key)).toBe(text);
  });

  it('shows a key missing from both tables as itself', async () => {
    await initTranslations('ar');
    expect(tr('No such key' as TextKey)).toBe('No such key');
  });
});

describe('start language', () => {
  it('takes the stored choice, else the device language', () => {
    expect(startLanguage('en', 'ar-EG')).toBe('en');
    expect(startLanguage(null, 'ar-EG')).toBe('ar-EG');
    expect(startLanguage(null, 'de-DE')).toBe('de-DE');
  });

  it('writes Arabic right to left, anything else left to right', () => {
    expect(textDirection('ar')).toBe('rtl');
    expect(textDirection('ar-EG')).toBe('rtl');
    expect(textDirection('en')).toBe('ltr');
    expect(textDirection('fr-FR')).toBe('ltr');
  });
});
