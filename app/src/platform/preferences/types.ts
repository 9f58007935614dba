/**
 * Every key the app keeps on the device, with the type of its value. A reader treats a missing key (or one
 * holding another type) as absent and applies its own default.
 */
export interface PreferenceValues {
  /** The player record as JSON text, or "" after logout. */
  PlayerData: string;
  Lang: 'en' | 'ar';
  /** Absent means true: the first-run language screen has not been confirmed. */
  FirstTime: boolean;
  MusicAudio: boolean;
  SFXAudio: boolean;
  /** Local date-time, ISO-8601, of the last gift ad. */
  GiftDate: string;
  /** Local date-time, ISO-8601, of the last video ad. */
  AdsDate: string;
  /** The friend match being played, as JSON text: what brings the app back into it after a reload. */
  FriendMatchResume: string;
  /** The last settings the game server handed out, as JSON text: what the app starts on without a network. */
  AppSettings: string;
  /** End-of-match updates not yet taken by the server, as a JSON list, oldest first. */
  PendingUpdates: string;
  /** Question draws kept for play without a network, as a JSON map from draw path to answer. */
  QuestionStock: string;
  /** Computer opponents' faces and names kept for play without a network, as a JSON list. */
  KeptOpponents: string;
}

/**
 * A realtime invitation link is remembered by its creation time ("2021-06-01T18:05:33.123456"): false once it
 * has been joined on this device.
 */
export type InvitationKey = `${number}-${number}-${number}T${string}`;

export type PreferenceKey = keyof PreferenceValues | InvitationKey;

export type PreferenceValue<K extends PreferenceKey> = K extends keyof PreferenceValues
  ? PreferenceValues[K]
  : boolean;

export interface Preferences {
  get<K extends PreferenceKey>(key: K): Promise<PreferenceValue<K> | null>;
  set<K extends PreferenceKey>(key: K, value: PreferenceValue<K>): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

type Kind = 'string' | 'boolean';

const KINDS: Record<keyof PreferenceValues, Kind> = {
  PlayerData: 'string',
  Lang: 'string',
  FirstTime: 'boolean',
  MusicAudio: 'boolean',
  SFXAudio: 'boolean',
  GiftDate: 'string',
  AdsDate: 'string',
  FriendMatchResume: 'string',
  AppSettings: 'string',
  PendingUpdates: 'string',
  QuestionStock: 'string',
  KeptOpponents: 'string',
};

/** Whether a stored value has the type its key promises (both implementations hold to this). */
export function fitsKey(key: PreferenceKey, value: unknown): boolean {
  if (key === 'Lang') return value === 'en' || value === 'ar';
  const kind = (KINDS as Record<string, Kind>)[key] ?? 'boolean';
  return typeof value === kind;
}
