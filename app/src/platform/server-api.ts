/** Where the game server's stand-ins for outside services answer, and who is asking. */
export interface ServerApiOptions {
  apiBaseUrl: string;
  apiToken: string;
  /** The signed-in player's session token, read at each call; null sends none. */
  playerToken?: () => string | null;
}

export class ServerApiError extends Error {
  override name = 'ServerApiError';
}

/**
 * One call to a stand-in (the sandbox store, the house-ad network): the answer's fields when its "status" is
 * "success"; otherwise it rejects with the server's message, or with the reason nothing came back.
 */
export async function serverCall(
  options: ServerApiOptions,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    Authorization: `Bearer ${options.apiToken}`,
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const playerToken = options.playerToken?.();
  if (playerToken) headers['X-Player-Token'] = playerToken;
  let response: Response;
  try {
    response = await fetch(options.apiBaseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (error) {
    throw new ServerApiError(`${method} ${path} cannot reach the server: ${String(error)}`);
  }
  const answer: unknown = await response.json().catch(() => null);
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new ServerApiError(`${method} ${path} answered ${response.status} without an envelope`);
  }
  const fields = answer as Record<string, unknown>;
  if (fields.status !== 'success') {
    const message = typeof fields.message === 'string' ? fields.message : `status ${response.status}`;
    throw new ServerApiError(`${method} ${path}: ${message}`);
  }
  return fields;
}
