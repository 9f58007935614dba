import { debugLog } from '../../lib/debug-log';
import { appSettings } from '../../lib/app-settings';
import type { Identity } from '../../platform/identity/types';

/** What a request needs of the identity service: the session, and its renewal when the server refuses it. */
export type SessionSource = Pick<Identity, 'sessionToken' | 'refreshSession'>;

/**
 * The request layer of the REST backend. It yields the decoded JSON answer whatever the HTTP status (the
 * envelope's "status" decides success, not the code), or null when nothing decodable came back.
 */
export class PostGetServices {
  constructor(
    readonly baseUrl: string,
    readonly apiToken: string,
    /** The signed-in player's session, sent as `X-Player-Token` so the server acts for that player only. */
    readonly playerToken: string | null = null,
    /** Renews a refused session; without it a refused session stays refused. */
    private readonly session: SessionSource | null = null,
  ) {}

  /** A client with the app's settings and the current session of `session`. */
  static current(session: SessionSource): PostGetServices {
    const { apiBaseUrl, apiToken } = appSettings();
    return new PostGetServices(apiBaseUrl, apiToken, session.sessionToken, session);
  }

  getRequest(path: string): Promise<unknown> {
    return this.send('GET', path);
  }

  postRequest(path: string, map: object): Promise<unknown> {
    return this.send('POST', path, map);
  }

  patchRequest(path: string, map: object): Promise<unknown> {
    return this.send('PATCH', path, map);
  }

  /**
   * As `patchRequest`, with the HTTP status of the answer beside it, for a caller that must tell a refusal
   * (4xx) from a server that could not do it now (5xx); null when nothing decodable came back.
   */
  async patchWithStatus(path: string, map: object): Promise<{ httpStatus: number; body: unknown } | null> {
    let httpStatus = 0;
    const body = await this.send('PATCH', path, map, (status) => (httpStatus = status));
    return body === null ? null : { httpStatus, body };
  }

  private headers(playerToken: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${this.apiToken}`,
    };
    if (playerToken) headers['X-Player-Token'] = playerToken;
    return headers;
  }

  private async send(
    method: string,
    path: string,
    map?: object,
    onStatus?: (status: number) => void,
  ): Promise<unknown> {
    try {
      const request = (playerToken: string | null) =>
        fetch(this.baseUrl + path, {
          method,
          headers: this.headers(playerToken),
          body: map === undefined ? undefined : JSON.stringify(map),
        });
      let response = await request(this.playerToken);
      // A refused session is renewed once, where the account allows it, and the call made again with it; when
      // it cannot be, the identity service drops it and the app returns to the login screen.
      const identity = this.session;
      if (response.status === 401 && this.playerToken && identity) {
        if (await identity.refreshSession()) response = await request(identity.sessionToken);
      }
      onStatus?.(response.status);
      return (await response.json()) as unknown;
    } catch (error) {
      debugLog(`${method} ${path} failed: `, error);
      return null;
    }
  }
}
