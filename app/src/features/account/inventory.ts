import { ITEMS, type Item } from '@quibbix/common/player-record';
import { jsonObject, realToJson, type JsonMap } from '../../lib/json-text';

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

  /** An inventory already read (the player record's schema checks it); absent counters become null. */
  static fromRecord(record: { [Key in keyof InventoryFields]?: InventoryFields[Key] }): Inventory {
    return new Inventory({
      coins: record.coins ?? null,
      dollars: record.dollars,
      ...Object.fromEntries(ITEMS.map((key) => [key, record[key] ?? null])),
    });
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
