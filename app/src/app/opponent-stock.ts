import type { KeptOpponents, Opponent } from '../features/match/bot-controller';
import { debugLog } from '../lib/debug-log';
import { oneAtATime } from '../lib/one-at-a-time';
import { uniformInt, type RandomInt } from '../lib/random';
import type { Preferences } from '../platform/preferences/types';

interface Kept {
  opponent: Opponent;
  /** Played in a match without a network: replaced on the next fill. */
  used: boolean;
}

export interface OpponentStockOptions {
  preferences: Pick<Preferences, 'get' | 'set'>;
  /** A face and name from the outside services, the picture an avatar value or an address. */
  draw: () => Promise<Opponent>;
  /** The address of an avatar value: a catalogue avatar's on the game server, or the picture address itself. */
  pictureUrl: (picture: string) => string;
  /** A catalogue avatar of the gender, kept instead of a picture that cannot be loaded (no CORS, say). */
  avatarOf: (gender: Opponent['gender']) => string;
  load?: typeof fetch;
  /** How many opponents are kept. */
  size?: number;
  randomInt?: RandomInt;
}

/** Whether a stored entry is a whole opponent: one written by another version may not be. */
function isKept(entry: unknown): entry is Kept {
  const { opponent, used } = (entry ?? {}) as Partial<Kept>;
  const { gender, picture, names } = (opponent ?? {}) as Partial<Opponent>;
  return (
    typeof used === 'boolean' &&
    (gender === 'male' || gender === 'female') &&
    typeof picture === 'string' &&
    picture.startsWith('data:image/') &&
    typeof names?.en === 'string' &&
    typeof names.ar === 'string'
  );
}

/** Pictures larger than this are not kept: local storage is small, and a portrait is a few kilobytes. */
const MAX_PICTURE_BYTES = 96 * 1024;

/**
 * Opponents kept on the device, pictures included, so that a match against the bot can begin without a
 * network. While online it fills itself in the background; an opponent played offline is replaced on the
 * next fill, so the faces change as they are met.
 */
export class OpponentStock implements KeptOpponents {
  private readonly size: number;
  private readonly randomInt: RandomInt;

  constructor(private readonly options: OpponentStockOptions) {
    this.size = options.size ?? 6;
    this.randomInt = options.randomInt ?? uniformInt;
  }

  /** One of the kept opponents, one not played yet when there is one; null when none is kept. */
  async take(): Promise<Opponent | null> {
    const kept = await this.load();
    if (kept.length === 0) return null;
    const fresh = kept.filter((entry) => !entry.used);
    const pool = fresh.length > 0 ? fresh : kept;
    const chosen = pool[this.randomInt(0, pool.length - 1)];
    chosen.used = true;
    await this.save(kept);
    return chosen.opponent;
  }

  /** Draws what is missing or was played; one fill runs at once, and a failed draw ends it. */
  readonly fill = oneAtATime(() =>
    this.fillMissing().catch((error: unknown) => debugLog('Keeping opponents failed: ', error)),
  );

  private async fillMissing(): Promise<void> {
    const all = await this.load();
    let kept = all.filter((entry) => !entry.used);
    if (kept.length !== all.length) await this.save(kept);
    while (kept.length < this.size) {
      const drawn = await this.options.draw();
      kept = [...kept, { opponent: { ...drawn, picture: await this.keptPicture(drawn) }, used: false }];
      await this.save(kept);
    }
  }

  private async keptPicture({ picture, gender }: Opponent): Promise<string> {
    const { pictureUrl, avatarOf, load } = this.options;
    try {
      return await pictureAsData(pictureUrl(picture), load);
    } catch (error) {
      debugLog('An opponent keeps an avatar instead of its picture: ', error);
      return pictureAsData(pictureUrl(avatarOf(gender)), load);
    }
  }

  private async load(): Promise<Kept[]> {
    const text = await this.options.preferences.get('KeptOpponents');
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter(isKept) : [];
    } catch {
      return [];
    }
  }

  private save(kept: Kept[]): Promise<void> {
    return this.options.preferences.set('KeptOpponents', JSON.stringify(kept));
  }
}

/**
 * Loads the picture at `url` as a `data:` address, which shows without a network. Throws on a failed load,
 * an answer that is no picture, or one too large to keep.
 */
export async function pictureAsData(url: string, load: typeof fetch = fetch): Promise<string> {
  const response = await load(url, { headers: { Accept: 'image/*' } });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim();
  if (!type.startsWith('image/')) throw new Error(`${url} is no picture (${type || 'no type'})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > MAX_PICTURE_BYTES)
    throw new Error(`${url} is too large to keep (${bytes.length} bytes)`);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}
