/**
 * Reading and writing the JSON forms of the game's records as the device keeps them, with the failures their
 * readers promise. Answers of the game API are checked by its client, against their schemas.
 */
export type JsonMap = Record<string, unknown>;

/** A record's JSON does not have the shape its type needs. */
export class RecordFormatError extends Error {}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new RecordFormatError(`${what} must be a JSON object`);
  return value;
}

/** An integer field that may be absent (missing or null). */
export function optionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Number.isSafeInteger(value)) throw new RecordFormatError(`"${key}" must be a whole number`);
  return value as number;
}

/** A text field that may be absent (missing or null). */
export function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" must be a text`);
  return value;
}

/** A number that must be there, integer or real in the JSON alike. */
export function requiredReal(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(`"${key}" must be a number`);
  }
  return value;
}

export function requiredList<T>(map: JsonMap, key: string, isItem: (item: unknown) => item is T): T[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" must be a list`);
  if (!value.every(isItem)) throw new RecordFormatError(`"${key}" holds an entry of the wrong type`);
  return [...value];
}

/** A real number always carries its decimal part in JSON text ("5.0", not "5"). */
export function realToJson(value: number): string {
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** A JSON object text from already-encoded values, keeping the given key order. */
export function jsonObject(entries: [key: string, encoded: string][]): string {
  return `{${entries.map(([key, encoded]) => `${JSON.stringify(key)}:${encoded}`).join(',')}}`;
}
