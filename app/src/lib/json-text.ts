/** Writing the JSON forms of the game's records, and the failure of reading one. */
export type JsonMap = Record<string, unknown>;

/** A record's JSON does not have the shape its type needs. */
export class RecordFormatError extends Error {}

/** A real number always carries its decimal part in JSON text ("5.0", not "5"). */
export function realToJson(value: number): string {
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** A JSON object text from already-encoded values, keeping the given key order. */
export function jsonObject(entries: [key: string, encoded: string][]): string {
  return `{${entries.map(([key, encoded]) => `${JSON.stringify(key)}:${encoded}`).join(',')}}`;
}
