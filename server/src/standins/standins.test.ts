import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../test/helper';
import { portrait, PORTRAIT_LOOKS } from './random-user';

describe('random-user and random-picture stand-ins', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  it.each(['female', 'male'])('answers a %s person in the public service shape', async (gender) => {
    const res = await server.app.inject({
      url: `/standins/randomuser/api/?gender=${gender}`,
      headers: { host: 'game.test:8080' },
    });
    const [person] = res.json().results;
    expect(person.gender).toBe(gender);
    expect(person.name.first).toMatch(/^\p{L}+$/u);
    expect(person.name.last).toMatch(/^\p{L}+$/u);
    const portrait = new URL(person.picture.medium);
    expect(portrait.origin).toBe('http://game.test:8080');
    // The app takes any avatar value that mentions "svg" for a catalogue picture.
    expect(portrait.href).not.toContain('svg');
    const picture = await server.app.inject(portrait.pathname);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    expect(picture.body).toContain('<svg');
  });

  it('gives each gender a portrait that looks it, and another gender another face', async () => {
    for (const gender of ['female', 'male'] as const) {
      for (const seed of ['0a1b2c3d', '99887766', 'deadbeef00']) {
        const { hair, beard } = portrait(gender, seed).toJson().extra as { hair: string; beard?: string };
        expect(PORTRAIT_LOOKS[gender].hair).toContain(hair);
        if (gender === 'female') expect(beard).toBeUndefined();
      }
    }
    const res = await server.app.inject('/standins/randomuser/portraits/robot/0a1b2c3d');
    expect(res.statusCode).toBe(400);
  });

  it('varies the people it makes up', async () => {
    const names = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const { name } = (await server.app.inject('/standins/randomuser/api/?gender=female')).json().results[0];
      names.add(`${name.first} ${name.last}`);
    }
    expect(names.size).toBeGreaterThan(10);
  });

  it('refuses an unknown gender', async () => {
    const res = await server.app.inject('/standins/randomuser/api/?gender=robot');
    expect(res.statusCode).toBe(400);
  });

  it('draws the same picture for the same number and another for another', async () => {
    const picture = (n: number) => server.app.inject(`/standins/picsum/200/300?random=${n}`);
    const [a, again, b] = await Promise.all([picture(7), picture(7), picture(8)]);
    expect(a.headers['content-type']).toContain('image/svg+xml');
    expect(a.body).toContain('width="200" height="300"');
    expect(again.body).toBe(a.body);
    expect(b.body).not.toBe(a.body);
  });

  it('refuses picture sizes it cannot draw', async () => {
    for (const url of [
      '/standins/picsum/0/300',
      '/standins/picsum/200/9999',
      '/standins/picsum/200/300?random=x',
    ]) {
      expect((await server.app.inject(url)).statusCode).toBe(400);
    }
  });
});
