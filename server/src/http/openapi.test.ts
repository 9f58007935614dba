/*
 * Builds one test server, fetches the generated API reference from it over HTTP, and checks the
 * security and schemas in the parsed JSON. The tests only read that shared document, so their
 * order does not matter. `PLAYER_ROUTES` drives the per-route check, so an entry whose method or
 * path matches no documented route fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestServer } from '../../test/helper';
import { PLAYER_ROUTES } from './openapi';

interface Operation {
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, { schema: { required?: string[] } }> };
}

describe('API reference', () => {
  let server: TestServer;
  let doc: {
    openapi: string;
    paths: Record<string, Record<string, Operation>>;
    components: { securitySchemes: Record<string, object> };
  };
  beforeAll(async () => {
    server = await build();
    // Open to anyone: it describes the API, it does not call it.
    const answer = await server.app.inject({ url: '/api/v1/openapi.json' });
    expect(answer.statusCode).toBe(200);
    doc = answer.json();
  });
  afterAll(() => server.close());

  it('declares the app token and the player session as its two security schemes', () => {
    expect(doc.openapi).toMatch(/^3\./);
    expect(doc.components.securitySchemes).toEqual({
      appToken: expect.objectContaining({ type: 'http', scheme: 'bearer' }),
      playerToken: expect.objectContaining({ type: 'apiKey', in: 'header', name: 'X-Player-Token' }),
    });
  });

  it('describes every route with its schema and the tokens it takes', () => {
    // Splits "POST /api/v1/users" at the space and lowers the method, since the document keys
    // operations as "post". An unknown path or method gives undefined.
    const operation = (route: string) => {
      const [method, path] = route.split(' ');
      return doc.paths[path]?.[method.toLowerCase()];
    };
    for (const route of PLAYER_ROUTES) {
      // Comparing the route along with its security makes a failure name the route. Both schemes
      // in one object mean both tokens are required together; two separate objects would mean
      // either one is enough.
      expect([route, operation(route)?.security]).toEqual([route, [{ appToken: [], playerToken: [] }]]);
    }
    expect(operation('POST /api/v1/push/devices')?.security).toEqual([{ appToken: [] }]);
    expect(operation('GET /api/v1/questions/{lang}/{category}/{count}')?.security).toEqual([
      { appToken: [] },
    ]);
    expect(operation('GET /config.json')?.security).toBeUndefined();
    // The body schema of a route comes along.
    const body = operation('PUT /api/v1/push/web-subscription')?.requestBody?.content['application/json'];
    expect(body?.schema.required).toEqual(['deviceToken', 'subscription']);
    // The path is wrapped in an array because a plain string would be split at the dot before
    // "json".
    expect(doc.paths).not.toHaveProperty(['/api/v1/openapi.json']);
  });
});
