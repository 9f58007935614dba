import type { ErrorEnvelope, Static, TSchema } from '@quibbix/common/api/envelope';
import { debugLog } from '../../lib/debug-log';
import type { ApiRoutes, HttpMethod, RouteKey, RouteSchema } from './routes';

export type { RouteKey };

/** How long a call may take before it counts as lost, unless the call says otherwise. */
export const DEFAULT_TIMEOUT_MS = 10_000;

/** Where the game API answers, and the app token every call carries. */
export interface ApiEndpoint {
  apiBaseUrl: string;
  apiToken: string;
}

/**
 * Whose calls these are: the session sent as `X-Player-Token`, read at each call, and its renewal when the
 * server refuses it. Without `refreshSession` a refused session stays refused.
 */
export interface ApiSession {
  readonly sessionToken: string | null;
  refreshSession?(): Promise<boolean>;
}

type Responses<Key extends RouteKey> = ApiRoutes[Key]['response'];
type SuccessCode<Key extends RouteKey> = Extract<keyof Responses<Key>, 200 | 201>;

/** The body of a call's successful answer, as its schema says; of any of several calls, any of theirs. */
export type SuccessBody<Key extends RouteKey> = Key extends RouteKey
  ? {
      [Code in SuccessCode<Key>]: Responses<Key>[Code] extends TSchema ? Static<Responses<Key>[Code]> : never;
    }[SuccessCode<Key>]
  : never;

/**
 * What a call came to. Only a successful answer carries a body; every failure says why in `message`:
 * - `refused`: the server answered its error envelope (the HTTP status says what kind of refusal);
 * - `unreachable`: nothing came back in time (no network, a lost connection, the timeout);
 * - `malformed`: something came back that is not an answer this call can have.
 */
export type ApiAnswer<Key extends RouteKey> =
  | { ok: true; httpStatus: number; body: SuccessBody<Key> }
  | { ok: false; failure: 'refused' | 'malformed'; httpStatus: number; message: string }
  | { ok: false; failure: 'unreachable'; httpStatus: null; message: string };

export type ApiFailure = Extract<ApiAnswer<RouteKey>, { ok: false }>;

/** A call that did not succeed, for callers that report failures by rejecting. */
export class ApiError extends Error {
  override name = 'ApiError';

  constructor(
    message: string,
    readonly failure: ApiFailure['failure'],
    readonly httpStatus: number | null,
  ) {
    super(message);
  }
}

/** The body of a successful answer; rejects with the failure otherwise. */
export function successOf<Key extends RouteKey>(answer: ApiAnswer<Key>, call: string): SuccessBody<Key> {
  if (answer.ok) return answer.body;
  throw new ApiError(`${call}: ${answer.message}`, answer.failure, answer.httpStatus);
}

/**
 * An answer as its JSON envelope, for callers that keep answers (question draws for offline play): the
 * checked body of a success, or the server's error envelope; null when no answer came, or none to read.
 */
export function answerEnvelope<Key extends RouteKey>(
  answer: ApiAnswer<Key>,
): SuccessBody<Key> | ErrorEnvelope | null {
  if (answer.ok) return answer.body;
  if (answer.failure === 'refused') return { status: 'error', message: answer.message };
  return null;
}

/** Where the game API is and whose calls go there, for the services that make their own client. */
export interface ApiOptions extends ApiEndpoint {
  session?: ApiSession | null;
}

export interface CallOptions {
  /** For a call that may take longer than `DEFAULT_TIMEOUT_MS`. */
  timeoutMs?: number;
  /** Sends this session instead of the current one (null: none); a refusal of it is not renewed. */
  playerToken?: string | null;
}

type Part<Schema, From extends string, To extends string> = Schema extends {
  [Name in From]: infer Part extends TSchema;
}
  ? { [Name in To]: Static<Part> }
  : { [Name in To]?: undefined };

/** A body the route also takes as null may be left out: nothing is sent then. */
type BodyPart<Schema> = Schema extends { body: infer Body extends TSchema }
  ? null extends Static<Body>
    ? { body?: Static<Body> }
    : { body: Static<Body> }
  : { body?: undefined };

/** What a call sends: its path parameters, its query and its body, each as the route's schema types it. */
export type CallArgs<Key extends RouteKey> = Part<ApiRoutes[Key], 'params', 'params'> &
  Partial<Part<ApiRoutes[Key], 'querystring', 'query'>> &
  BodyPart<ApiRoutes[Key]> &
  CallOptions;

type ArgsOf<Key extends RouteKey> =
  object extends CallArgs<Key> ? [args?: CallArgs<Key>] : [args: CallArgs<Key>];

/** The calls of `Method`. */
export type RouteOf<Method extends HttpMethod> = Extract<RouteKey, `${Method} ${string}`>;

interface Request {
  method: string;
  path: string;
  /** The route, or its schemas once a concrete path was matched to it. */
  route: RouteKey | RouteSchema;
  body?: unknown;
  options: CallOptions;
}

// The schemas and their checker come with the first call rather than with the first screen.
let checking: Promise<typeof import('./answer-check')> | null = null;
let held: Promise<void> = Promise.resolve();

function loadAnswerCheck() {
  checking ??= import('./answer-check').catch((error: unknown) => {
    checking = null;
    throw error;
  });
  return checking;
}

/**
 * Holds the checker back until the returned release is called: the app's start makes its background calls
 * (ads, push) before its first screen shows, and their answers can wait until it has. Calls the start waits
 * for are made by a client with `beforeFirstScreen`, whose answers are never held.
 */
export function holdAnswerChecks(): () => void {
  let release!: () => void;
  held = new Promise<void>((resolve) => (release = resolve));
  return release;
}

/**
 * The app's one way to the game API. Each call carries the app token and, where a player is signed in, the
 * session; it ends within its timeout; its answer is checked against the route's schemas once, here, so a
 * caller meets either the typed body of a success or a failure it can tell apart, never a surprise.
 */
export class ApiClient {
  private readonly endpoint: () => ApiEndpoint;
  private readonly session: ApiSession | null;
  private readonly timeoutMs: number;
  private readonly beforeFirstScreen: boolean;

  constructor(options: {
    endpoint: () => ApiEndpoint;
    session?: ApiSession | null;
    timeoutMs?: number;
    /** The app's start waits for these calls: their answers are checked as they come, never held. */
    beforeFirstScreen?: boolean;
  }) {
    this.endpoint = options.endpoint;
    this.session = options.session ?? null;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.beforeFirstScreen = options.beforeFirstScreen ?? false;
  }

  static of({ session, ...endpoint }: ApiOptions, beforeFirstScreen = false): ApiClient {
    return new ApiClient({ endpoint: () => endpoint, session, beforeFirstScreen });
  }

  private answerCheck() {
    return this.beforeFirstScreen || checking ? loadAnswerCheck() : held.then(loadAnswerCheck);
  }

  /** The call `key` ("METHOD /path/:param") with the given parameters, query and body. */
  call<Key extends RouteKey>(key: Key, ...[args]: ArgsOf<Key>): Promise<ApiAnswer<Key>> {
    const { params, query, body, ...options } = (args ?? {}) as {
      params?: Record<string, string | number>;
      query?: Record<string, string | number | undefined>;
      body?: unknown;
    } & CallOptions;
    const [method, template] = key.split(' ');
    const path = template.replace(/:(\w+)/g, (_, name: string) => {
      const value = params?.[name];
      if (value === undefined) throw new Error(`${key} needs the parameter "${name}"`);
      return encodeURIComponent(String(value));
    });
    const search = Object.entries(query ?? {})
      .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    return this.send({ method, path: search ? `${path}?${search}` : path, route: key, body, options });
  }

  /**
   * A call given by its concrete path (with its query), for callers that keep paths, such as question draws
   * kept for offline play. A path the app has no route for is refused before anything is sent.
   */
  async callPath<Method extends HttpMethod>(
    method: Method,
    path: string,
    options: CallOptions = {},
  ): Promise<ApiAnswer<RouteOf<Method>>> {
    const route = (await this.answerCheck()).routeOf(method, path);
    if (!route) throw new Error(`${method} ${path} is no call of the game API`);
    return this.send({ method, path, route: route.schema, options });
  }

  private async send<Key extends RouteKey>(request: Request): Promise<ApiAnswer<Key>> {
    const { method, path, options } = request;
    const overridden = options.playerToken !== undefined;
    const token = overridden ? options.playerToken : this.session?.sessionToken;
    let answer = await this.exchange(request, token ?? null);
    // A refused session is renewed once, where the account allows it, and the call made again with it; when
    // it cannot be, the identity service drops it and the app returns to the login screen.
    const session = this.session;
    if (answer.httpStatus === 401 && token && !overridden && session?.refreshSession) {
      if (await session.refreshSession()) answer = await this.exchange(request, session.sessionToken);
    }
    if (!answer.ok) debugLog(`${method} ${path} failed: ${answer.message}`);
    return answer as ApiAnswer<Key>;
  }

  private async exchange(request: Request, playerToken: string | null): Promise<ApiAnswer<RouteKey>> {
    const { method, path, route, body, options } = request;
    const { apiBaseUrl, apiToken } = this.endpoint();
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Authorization: `Bearer ${apiToken}`,
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (playerToken) headers['X-Player-Token'] = playerToken;
    const check = this.answerCheck();
    // Waited for only once an answer came; a failure to load is read then, never left unhandled.
    check.catch(() => {});
    let httpStatus: number;
    let text: string;
    let checker: Awaited<typeof check>;
    try {
      // The timeout also covers reading the answer: a server that stops half-way is as lost as one that never answers.
      const response = await fetch(apiBaseUrl + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(options.timeoutMs ?? this.timeoutMs),
      });
      httpStatus = response.status;
      text = await response.text();
      // Only a network that went away while the app was updated keeps the checker from loading.
      checker = await check;
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      const message = timedOut ? 'no answer in time' : String(error);
      return { ok: false, failure: 'unreachable', httpStatus: null, message };
    }
    const checked = checker.checkAnswer(route, httpStatus, text);
    return checked.ok
      ? { ok: true, httpStatus, body: checked.body as SuccessBody<RouteKey> }
      : { ...checked, httpStatus };
  }
}
