/** Where the lines go: the browser console, unless a test takes them to look at. */
let writeLine: (line: string) => void = (line) => console.log(line);

/** The debug log: plain text lines, no levels, on the browser console. */
export function debugLog(...parts: unknown[]): void {
  writeLine(parts.map((part) => (typeof part === 'string' ? part : safeText(part))).join(''));
}

/** Sends the lines to `write` instead of the console. Tests keep them; the app never calls this. */
export function redirectDebugLog(write: (line: string) => void): void {
  writeLine = write;
}

function safeText(value: unknown): string {
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
