/** One logged line as the server wrote it: pino's fields (`level`, `msg`, `err`, `req`, …). */
export type LogRecord = { level: number; msg: string } & Record<string, unknown>;

/** A log destination that keeps the lines in memory, so a test can look at what its server logged. */
export class LogCapture {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }

  get records(): LogRecord[] {
    return this.lines.map((line) => JSON.parse(line) as LogRecord);
  }

  /** The records at "error" (pino's 50) and above. */
  get errors(): LogRecord[] {
    return this.records.filter((record) => record.level >= 50);
  }
}
