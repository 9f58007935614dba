import { Type, type Static, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { COUNTERS, ITEMS, type Counter } from '@quibbix/common/player-record';
import type { PlayerRecordAnswer } from '@quibbix/common/api/users';
import { IsoDateTime } from '../../lib/iso-date-time';
import { Inventory } from './inventory';
import { jsonObject, RecordFormatError, type JsonMap } from '../../lib/json-text';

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

/** A field the record may leave out or hold as null: an absent value. */
const absentOr = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));
const eachOf = <const Keys extends readonly string[], T extends TSchema>(keys: Keys, schema: T) =>
  Object.fromEntries(keys.map((key) => [key, schema])) as { [Key in Keys[number]]: T };
const whole = absentOr(Type.Integer());
const text = absentOr(Type.String());

/**
 * A player record as the device may hold it: the server's answer, or the copy kept on the device, whose
 * fields may be absent. The creation time, the inventory's dollars and both lists are always there.
 */
const PlayerMap = Type.Object({
  idToken: text,
  index: whole,
  status: text,
  imei: text,
  displayName: text,
  createdAt: Type.String(),
  avatar: text,
  country: text,
  ...eachOf(COUNTERS, whole),
  inventory: Type.Object({ coins: whole, dollars: Type.Number(), ...eachOf(ITEMS, whole) }),
  achievementCompleted: Type.Array(Type.Integer()),
  referrals: Type.Array(Type.String()),
});
type PlayerMap = Static<typeof PlayerMap>;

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
   * Reads the stored copy, or any record not checked yet. Fails with `RecordFormatError` when `createdAt` is
   * missing or not ISO-8601, `inventory` is not an object, either list is missing or not a list, or a field
   * has another type than its own.
   */
  static fromMap(value: unknown): Player {
    if (!Value.Check(PlayerMap, value)) {
      const [error] = Value.Errors(PlayerMap, value);
      throw new RecordFormatError(
        `The player record ${error ? `${error.instancePath} ${error.message}` : ''}`,
      );
    }
    return Player.fromRecord(value);
  }

  /**
   * A record already checked: the server's answer, as the API client hands it over. Fails with
   * `RecordFormatError` only when `createdAt` is not an ISO-8601 date-time.
   */
  static fromRecord(record: PlayerMap | PlayerRecordAnswer): Player {
    const counters = Object.fromEntries(COUNTERS.map((key) => [key, record[key] ?? null]));
    return new Player({
      idToken: record.idToken ?? null,
      index: record.index ?? null,
      status: record.status ?? null,
      imei: record.imei ?? null,
      displayName: record.displayName ?? null,
      createdAt: IsoDateTime.parse(record.createdAt),
      avatar: record.avatar ?? null,
      country: record.country ?? null,
      ...counters,
      inventory: Inventory.fromRecord(record.inventory),
      achievementCompleted: [...record.achievementCompleted],
      referrals: [...record.referrals],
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
