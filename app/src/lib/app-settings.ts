/**
 * The public settings the game server hands out at `/config.json`: where the API, the socket and the outside
 * services are. Loaded once at start; everything that talks to the outside reads them from here.
 */
export interface AppSettings {
  /** Scheme, host and port of the REST API followed by `/api/v1`. */
  apiBaseUrl: string;
  /** The API base without `/api/v1`: static files (avatars, bot names) live there. */
  backendOrigin: string;
  apiToken: string;
  socketHost: string;
  linkDomain: string;
  supportEmail: string;
  connectivityUrl: string;
  randomUserUrl: string;
  /** The random-picture service some computer opponents' pictures come from; null from a server without one. */
  randomPictureUrl: string | null;
  /** The ad network's unit of each kind of ad. */
  adUnits: { video: string; gift: string; interstitial: string };
  /** Set when real Google sign-in is configured. */
  googleClientId: string | null;
  /** The server's stand-in for Google sign-in is on. */
  devGoogleSignin: boolean;
  /** The key the server signs Web Push messages with; null when it sends none. */
  vapidPublicKey: string | null;
  /** What makes a rating count; null from a server that does not say. */
  voteRule: VoteRule | null;
}

/** A rating counts (and pays) from a player with this many matches on an account this old. */
export interface VoteRule {
  minMatches: number;
  minAccountAgeHours: number;
}

/** The rule as the server states it, or null when it does not (an older server) or makes no sense. */
function parseVoteRule(raw: unknown): VoteRule | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { minMatches, minAccountAgeHours } = raw as Record<string, unknown>;
  const count = (value: unknown) => Number.isInteger(value) && (value as number) >= 0;
  if (!count(minMatches) || !count(minAccountAgeHours)) return null;
  return { minMatches: minMatches as number, minAccountAgeHours: minAccountAgeHours as number };
}

export class SettingsError extends Error {
  override name = 'SettingsError';

  constructor(
    message: string,
    /** The server could not be reached at all (as opposed to answering wrongly). */
    readonly unreachable = false,
  ) {
    super(message);
  }
}

const TEXT_FIELDS = [
  'apiBaseUrl',
  'apiToken',
  'socketHost',
  'linkDomain',
  'supportEmail',
  'connectivityUrl',
  'randomUserUrl',
] as const;

/** Checks the server's answer field by field, so a half-configured server fails at start, not mid-match. */
export function parseSettings(raw: unknown): AppSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('The game server sent no settings');
  }
  const input = raw as Record<string, unknown>;
  const texts = {} as Record<(typeof TEXT_FIELDS)[number], string>;
  for (const name of TEXT_FIELDS) {
    const value = input[name];
    if (typeof value !== 'string' || value === '')
      throw new SettingsError(`The setting "${name}" is missing`);
    texts[name] = value;
  }
  const googleClientId = input.googleClientId ?? null;
  if (googleClientId !== null && typeof googleClientId !== 'string') {
    throw new SettingsError('The setting "googleClientId" must be a text');
  }
  if (typeof input.devGoogleSignin !== 'boolean') {
    throw new SettingsError('The setting "devGoogleSignin" must be true or false');
  }
  // Optional, so a copy kept by an older version of the app still starts it.
  const randomPictureUrl = input.randomPictureUrl ?? null;
  if (randomPictureUrl !== null && typeof randomPictureUrl !== 'string') {
    throw new SettingsError('The setting "randomPictureUrl" must be a text');
  }
  const vapidPublicKey = input.vapidPublicKey ?? null;
  if (vapidPublicKey !== null && typeof vapidPublicKey !== 'string') {
    throw new SettingsError('The setting "vapidPublicKey" must be a text');
  }
  const units = (input.adUnits ?? {}) as Record<string, unknown>;
  const adUnits = { video: units.video, gift: units.gift, interstitial: units.interstitial };
  for (const [kind, unit] of Object.entries(adUnits)) {
    if (typeof unit !== 'string' || unit === '') throw new SettingsError(`The ad unit "${kind}" is missing`);
  }
  const apiBaseUrl = texts.apiBaseUrl.replace(/\/+$/, '');
  return {
    ...texts,
    apiBaseUrl,
    backendOrigin: apiBaseUrl.replace(/\/api\/v1$/, ''),
    adUnits: adUnits as AppSettings['adUnits'],
    googleClientId: googleClientId || null,
    devGoogleSignin: input.devGoogleSignin,
    randomPictureUrl: randomPictureUrl || null,
    vapidPublicKey: vapidPublicKey || null,
    voteRule: parseVoteRule(input.voteRule),
  };
}

/** Reads `/config.json` from the server that served the app; a failure is the start-up's to show. */
export async function fetchSettings(url = '/config.json'): Promise<AppSettings> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store', headers: { Accept: 'application/json' } });
  } catch (error) {
    throw new SettingsError(`The game server cannot be reached (${String(error)})`, true);
  }
  if (!response.ok) throw new SettingsError(`The game server answered ${response.status} for its settings`);
  return parseSettings(await response.json().catch(() => null));
}

/** Where the last good settings are kept on the device. */
export interface SettingsCopy {
  get(key: 'AppSettings'): Promise<string | null>;
  set(key: 'AppSettings', value: string): Promise<void>;
}

/**
 * The server's settings, kept on the device each time they load; when the server cannot be reached, the
 * kept copy instead (`offline` then true). Without a copy, or when the server answers wrongly, it throws.
 */
export async function settingsWithCopy(
  load: () => Promise<AppSettings>,
  copy: SettingsCopy,
): Promise<{ settings: AppSettings; offline: boolean }> {
  try {
    const settings = await load();
    await copy.set('AppSettings', JSON.stringify(settings));
    return { settings, offline: false };
  } catch (error) {
    if (!(error instanceof SettingsError && error.unreachable)) throw error;
    const kept = await copy.get('AppSettings');
    if (kept === null) throw error;
    try {
      return { settings: parseSettings(JSON.parse(kept)), offline: true };
    } catch {
      // A damaged copy is no copy: the first failure is the one to report.
      throw error;
    }
  }
}

let current: AppSettings | null = null;

export function installSettings(settings: AppSettings): void {
  current = settings;
}

/** The loaded settings; start-up installs them before anything can ask. */
export function appSettings(): AppSettings {
  if (!current) throw new Error('The app settings are not loaded yet');
  return current;
}
