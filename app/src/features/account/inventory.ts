import { ITEMS, type Item } from '@quibbix/common/player-record';
import {
  asJsonMap,
  jsonObject,
  optionalInt,
  realToJson,
  requiredReal,
  type JsonMap,
} from '../../lib/json-fields';

export interface InventoryFields extends Record<Item, number | null> {
  coins: number | null;
  dollars: number;
}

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
      ...Object.fromEntries(ITEMS.map((key) => [key, optionalInt(map, key)])),
    });
  }

  /** An inventory the server answered, as the API client checked it. */
  static fromRecord(record: InventoryFields): Inventory {
    return new Inventory(record);
  }

  /** The 8 keys in record order. */
  toMap(): JsonMap {
    return {
      coins: this.coins,
      dollars: this.dollars,
      ...Object.fromEntries(ITEMS.map((key) => [key, this[key]])),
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
    for (const counter of ITEMS) this[counter] = 0;
  }
}
