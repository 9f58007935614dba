/*
 * Checks the served name lists for both genders: JSON content, enough entries, no duplicates and
 * Arabic script.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../test/helper';

describe('names of computer opponents', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  it.each(['male', 'female'])('serves at least 60 distinct Arabic full names for %s', async (gender) => {
    const res = await server.app.inject(`/names/${gender}.json`);
    expect(res.headers['content-type']).toContain('application/json');
    const { ar } = res.json();
    expect(new Set(ar).size).toBe(ar.length);
    expect(ar.length).toBeGreaterThanOrEqual(60);
    // The repeated group demands at least two words separated by single spaces, so a lone first
    // name fails.
    for (const name of ar) expect(name).toMatch(/^[\u0600-\u06FF]+( [\u0600-\u06FF]+)+$/);
  });
});
