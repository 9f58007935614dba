import { afterAll, describe, expect, it } from 'vitest';
import { GetCountry } from './get-country';
import { initTranslations } from '../../ui/i18n/i18n';

afterAll(() => initTranslations('en'));

describe('GetCountry.getCountry', () => {
  it.each([
    ['en', 'EG', 'Egypt'],
    ['ar', 'EG', 'مصر'],
    ['en', 'ma', 'Morocco'],
    // An Arabic player reads each country as its own people write it.
    ['ar', 'MA', 'المغرب'],
    ['ar', 'DE', 'Deutschland'],
    ['ar', 'fr', 'France'],
    // No code at all stands for "MA", in both languages.
    ['en', null, 'MA'],
    ['ar', null, 'MA'],
    // A code the country list does not know shows itself.
    ['en', 'ZZ', 'ZZ'],
    ['ar', 'ZZ', 'ZZ'],
  ])('in %s names %s %s', async (language, code, name) => {
    await initTranslations(language);
    expect(new GetCountry().getCountry(code)).toBe(name);
  });
});
