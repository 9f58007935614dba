import { COUNTERS, type Counter } from '@quibbix/common/player-record';
import type { PlayerRecordAnswer } from '@quibbix/common/api/users';
import { IsoDateTime } from '../../lib/iso-date-time';
import { Inventory } from './inventory';
import {
  asJsonMap,
  jsonObject,
  optionalInt,
  optionalText,
  RecordFormatError,
  requiredList,
  type JsonMap,
} from '../../lib/json-fields';

export interface PlayerFields extends Record<Counter, number | null> {
  idToken: string | null;
  index: number | null;
  status: string | null;
  imei: string | null;
  displayName: string | null;
  createdAt: IsoDateTime | null;
  avatar: string | null;
  country: string | null;
  inventory: Inventory | null;
  achievementCompleted: number[] | null;
  referrals: string[] | null;
}

const isInteger = (item: unknown): item is number => Number.isSafeInteger(item);
const isText = (item: unknown): item is string => typeof item === 'string';

/**
 * A player's record as the server keeps it. Every field may be absent (null); an empty record — no
 * `idToken` — means nobody is signed in. JSON keys are the field names, written in field order.
 */
export class Player implements PlayerFields {
  idToken: string | null;
  index: number | null;
  status: string | null;
  imei: string | null;
  displayName: string | null;
  createdAt: IsoDateTime | null;
  avatar: string | null;
  country: string | null;
  points: number | null;
  matchesPlayed: number | null;
  wins: number | null;
  loses: number | null;
  draws: number | null;
  answeredCorrectly: number | null;
  answeredWrongly: number | null;
  soloMatchesPlayed: number | null;
  customMatchesPlayed: number | null;
  categoriesFightMatchesPlayed: number | null;
  questionsAdded: number | null;
  questionsRated: number | null;
  inventory: Inventory | null;
  achievementCompleted: number[] | null;
  referrals: string[] | null;

  constructor(fields: Partial<PlayerFields> = {}) {
    this.idToken = fields.idToken ?? null;
    this.index = fields.index ?? null;
    this.status = fields.status ?? null;
    this.imei = fields.imei ?? null;
    this.displayName = fields.displayName ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.avatar = fields.avatar ?? null;
    this.country = fields.country ?? null;
    this.points = fields.points ?? null;
    this.matchesPlayed = fields.matchesPlayed ?? null;
    this.wins = fields.wins ?? null;
    this.loses = fields.loses ?? null;
    this.draws = fields.draws ?? null;
    this.answeredCorrectly = fields.answeredCorrectly ?? null;
    this.answeredWrongly = fields.answeredWrongly ?? null;
    this.soloMatchesPlayed = fields.soloMatchesPlayed ?? null;
    this.customMatchesPlayed = fields.customMatchesPlayed ?? null;
    this.categoriesFightMatchesPlayed = fields.categoriesFightMatchesPlayed ?? null;
    this.questionsAdded = fields.questionsAdded ?? null;
    this.questionsRated = fields.questionsRated ?? null;
    this.inventory = fields.inventory ?? null;
    this.achievementCompleted = fields.achievementCompleted ?? null;
    this.referrals = fields.referrals ?? null;
  }

  /**
   * A record the server answered, as the API client checked it against its schema. Fails with
   * `RecordFormatError` only when `createdAt` is not an ISO-8601 date-time.
   */
  static fromRecord(record: PlayerRecordAnswer): Player {
    return new Player({
      ...record,
      createdAt: IsoDateTime.parse(record.createdAt),
      inventory: Inventory.fromRecord(record.inventory),
      achievementCompleted: [...record.achievementCompleted],
      referrals: [...record.referrals],
    });
  }

  /**
   * Reads the stored copy, or a record built on the device. Fails with `RecordFormatError` when `createdAt` is
   * missing or not ISO-8601, `inventory` is not an object, either list is missing or not a list, or a field
   * has another type than its own.
   */
  static fromMap(value: unknown): Player {
    const map = asJsonMap(value, 'player');
    const createdAt = map.createdAt;
    if (typeof createdAt !== 'string') throw new RecordFormatError('"createdAt" must be an ISO-8601 text');
    const counters = Object.fromEntries(COUNTERS.map((key) => [key, optionalInt(map, key)]));
    return new Player({
      idToken: optionalText(map, 'idToken'),
      index: optionalInt(map, 'index'),
      status: optionalText(map, 'status'),
      imei: optionalText(map, 'imei'),
      displayName: optionalText(map, 'displayName'),
      createdAt: IsoDateTime.parse(createdAt),
      avatar: optionalText(map, 'avatar'),
      country: optionalText(map, 'country'),
      ...counters,
      inventory: Inventory.fromMap(map.inventory),
      achievementCompleted: requiredList(map, 'achievementCompleted', isInteger),
      referrals: requiredList(map, 'referrals', isText),
    });
  }

  static fromJson(text: string): Player {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new RecordFormatError('The player record is not JSON');
    }
    return Player.fromMap(value);
  }

  /** All 23 keys in field order; `createdAt` as ISO-8601 text, `inventory` as its own map. */
  toMap(): JsonMap {
    return {
      idToken: this.idToken,
      index: this.index,
      status: this.status,
      imei: this.imei,
      displayName: this.displayName,
      createdAt: this.createdAt?.toIso8601String() ?? null,
      avatar: this.avatar,
      country: this.country,
      ...Object.fromEntries(COUNTERS.map((key) => [key, this[key]])),
      inventory: this.inventory?.toMap() ?? null,
      achievementCompleted: this.achievementCompleted ? [...this.achievementCompleted] : null,
      referrals: this.referrals ? [...this.referrals] : null,
    };
  }

  /** The JSON text of `toMap`, with the inventory's dollars written as a real number. */
  toJson(): string {
    return jsonObject(
      Object.entries(this.toMap()).map(([key, value]) => [
        key,
        key === 'inventory' && this.inventory ? this.inventory.toJson() : JSON.stringify(value),
      ]),
    );
  }
}
