/** The debug log: plain text lines, no levels, on the browser console. */
export function debugLog(...parts: unknown[]): void {
  console.log(parts.map((part) => (typeof part === 'string' ? part : safeText(part))).join(''));
}

function safeText(value: unknown): string {
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
