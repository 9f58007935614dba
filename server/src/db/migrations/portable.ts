import { sql, type ColumnDataType, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { dialectOf } from '../dialect';

/**
 * The few places where one schema needs different words in SQLite and PostgreSQL. SQLite's output is what
 * the migrations wrote before PostgreSQL was supported, so existing files and fresh ones agree.
 */
export function portable(db: Kysely<unknown>) {
  const postgres = dialectOf(db) === 'postgres';
  return {
    /** A key from a sequence that never hands out a number twice. */
    sequenceKey: (c: ColumnDefinitionBuilder) =>
      postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
    /** The rowid on SQLite (no AUTOINCREMENT: a row never removed keeps it growing); an identity on PostgreSQL. */
    rowKey: (c: ColumnDefinitionBuilder) =>
      postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
    /**
     * SQLite's integers are 64-bit; PostgreSQL's `integer` is not, so balances, counters and times in
     * milliseconds get `bigint`.
     */
    int64: (postgres ? 'bigint' : 'integer') as ColumnDataType,
    /** SQLite's `real` is a double; PostgreSQL's is single precision. */
    double: (postgres ? 'double precision' : 'real') as ColumnDataType,
    postgres,
    /** After each change the event names, a row trigger runs `body` (statements ending in `;`), if `when` holds. */
    async trigger(name: string, event: string, body: string, when?: string) {
      if (!postgres) {
        const condition = when ? ` when ${when}` : '';
        await sql`create trigger ${sql.raw(name)} after ${sql.raw(event)}${sql.raw(condition)} begin ${sql.raw(body)} end`.execute(
          db,
        );
        return;
      }
      await sql`create function ${sql.raw(name)}() returns trigger language plpgsql as $$
        begin ${sql.raw(when ? `if ${when} then ${body} end if;` : body)} return null; end $$`.execute(db);
      await sql`create trigger ${sql.raw(name)} after ${sql.raw(event)} for each row execute function ${sql.raw(name)}()`.execute(
        db,
      );
    },
    /** Refuses every change the event names with `message` (a constant of the migration's own). */
    async refusal(name: string, event: string, message: string) {
      if (!postgres) {
        await sql`create trigger ${sql.raw(name)} before ${sql.raw(event)} begin select raise(abort, ${sql.raw(`'${message}'`)}); end`.execute(
          db,
        );
        return;
      }
      await sql`create function ${sql.raw(name)}() returns trigger language plpgsql as $$
        begin raise exception ${sql.raw(`'${message}'`)}; end $$`.execute(db);
      await sql`create trigger ${sql.raw(name)} before ${sql.raw(event)} for each row execute function ${sql.raw(name)}()`.execute(
        db,
      );
    },
  };
}
