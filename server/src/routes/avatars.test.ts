/*
 * Requests every catalogue avatar from a built server and checks that each is an SVG of its own,
 * then that an unknown name gets a JSON error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AVATAR_NAMES } from '@quibbix/common/avatars';
import { build, type TestServer } from '../../test/helper';

describe('avatar pictures', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  it('serves a distinct picture for each of the 50 catalogue names', async () => {
    const bodies = new Set<string>();
    for (const name of AVATAR_NAMES) {
      const res = await server.app.inject(`/images/avatars/${name}.svg`);
      expect(res.statusCode, name).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      bodies.add(res.body);
    }
    // The set keeps equal bodies once, so 50 entries mean that no two names share a picture.
    expect(bodies.size).toBe(50);
  });

  it('answers an unknown picture with the error envelope', async () => {
    const res = await server.app.inject('/images/avatars/051-nobody.svg');
    expect(res.statusCode).toBe(404);
    expect(res.json().status).toBe('error');
  });
});
