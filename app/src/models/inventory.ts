import { asJsonMap, jsonObject, optionalInt, realToJson, requiredReal, type JsonMap } from './json_fields';

export interface InventoryFields {
  coins: number | null;
  dollars: number;
  removeTwoAnswers: number | null;
  removePointFromOther: number | null;
  correctAnswer: number | null;
  changeCategory: number | null;
  sameOpponentAnswer: number | null;
  soloLives: number | null;
}

/** The six item counters, in record order. */
export const ITEM_COUNTERS = [
  'removeTwoAnswers',
  'removePointFromOther',
  'correctAnswer',
  'changeCategory',
  'sameOpponentAnswer',
  'soloLives',
] as const;

/**
 * Coins, dollar balance and item counts of a player; inside a match, the items used so far. An absent
 * counter is null, which is not the same as 0.
 */
export class Inventory implements InventoryFields {
  coins: number | null;
  /** Always a real number, in memory and in JSON. */
  dollars: number;
  removeTwoAnswers: number | null;
  removePointFromOther: number | null;
  correctAnswer: number | null;
  changeCategory: number | null;
  sameOpponentAnswer: number | null;
  soloLives: number | null;

  constructor(fields: Partial<InventoryFields> = {}) {
    this.coins = fields.coins ?? null;
    this.dollars = fields.dollars ?? 0;
    this.removeTwoAnswers = fields.removeTwoAnswers ?? null;
    this.removePointFromOther = fields.removePointFromOther ?? null;
    this.correctAnswer = fields.correctAnswer ?? null;
    this.changeCategory = fields.changeCategory ?? null;
    this.sameOpponentAnswer = fields.sameOpponentAnswer ?? null;
    this.soloLives = fields.soloLives ?? null;
  }

  /** Fails with `RecordFormatError` when `dollars` is missing or not a number, or a counter is not whole. */
  static fromMap(value: unknown): Inventory {
    const map = asJsonMap(value, 'inventory');
    return new Inventory({
      coins: optionalInt(map, 'coins'),
      dollars: requiredReal(map, 'dollars'),
      removeTwoAnswers: optionalInt(map, 'removeTwoAnswers'),
      removePointFromOther: optionalInt(map, 'removePointFromOther'),
      correctAnswer: optionalInt(map, 'correctAnswer'),
      changeCategory: optionalInt(map, 'changeCategory'),
      sameOpponentAnswer: optionalInt(map, 'sameOpponentAnswer'),
      soloLives: optionalInt(map, 'soloLives'),
    });
  }

  /** The 8 keys in record order. */
  toMap(): JsonMap {
    return {
      coins: this.coins,
      dollars: this.dollars,
      removeTwoAnswers: this.removeTwoAnswers,
      removePointFromOther: this.removePointFromOther,
      correctAnswer: this.correctAnswer,
      changeCategory: this.changeCategory,
      sameOpponentAnswer: this.sameOpponentAnswer,
      soloLives: this.soloLives,
    };
  }

  toJson(): string {
    return jsonObject(
      Object.entries(this.toMap()).map(([key, value]) => [
        key,
        key === 'dollars' ? realToJson(value as number) : JSON.stringify(value),
      ]),
    );
  }

  /** Clears the six item counts; coins and dollars stay. */
  reset(): void {
    for (const counter of ITEM_COUNTERS) this[counter] = 0;
  }
}
