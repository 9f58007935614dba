import { ITEMS } from '@quibbix/common/player-record';
import { sql } from 'kysely';
import type { Database } from '../db/database';
import { LEDGER_AMOUNTS, type LedgerAmount } from './ledger';

/** A player whose stored balances are not what their ledger adds up to. */
export interface AuditMismatch {
  idToken: string;
  /** Per amount that differs: what the record holds and what the ledger sums to. */
  differences: Partial<Record<LedgerAmount, { stored: number; ledger: number }>>;
}

/** The record's column for each ledger amount; dollars are compared in billionths. */
const STORED: Record<LedgerAmount, string> = {
  coins: 'p.coins',
  nanodollars: 'cast(round(p.dollars * 1e9) as bigint)',
  points: 'p.points',
  ...(Object.fromEntries(ITEMS.map((item) => [item, `p."${item}"`])) as Record<
    (typeof ITEMS)[number],
    string
  >),
};

/** Lists, first column the player's id, every player whose balances are not what their ledger adds up to. */
export const LEDGER_MISMATCHES = `
  select p."idToken",
    ${LEDGER_AMOUNTS.map((a) => `${STORED[a]} as "stored_${a}", coalesce(l."${a}", 0) as "ledger_${a}"`).join(',\n    ')}
  from players p left join (
    select "idToken", ${LEDGER_AMOUNTS.map((a) => `sum("${a}") as "${a}"`).join(', ')}
    from ledger group by "idToken"
  ) l on l."idToken" = p."idToken"
  where ${LEDGER_AMOUNTS.map((a) => `${STORED[a]} <> coalesce(l."${a}", 0)`).join(' or ')}
  order by p."index"`;

/** Every player whose balances differ from the sums of their ledger entries; none when the books agree. */
export async function auditLedger(db: Database): Promise<AuditMismatch[]> {
  const { rows } = await sql.raw<Record<string, string | number>>(LEDGER_MISMATCHES).execute(db);
  return rows.map((row) => {
    const differences: AuditMismatch['differences'] = {};
    for (const amount of LEDGER_AMOUNTS) {
      const stored = Number(row[`stored_${amount}`]);
      const ledger = Number(row[`ledger_${amount}`]);
      if (stored !== ledger) differences[amount] = { stored, ledger };
    }
    return { idToken: String(row.idToken), differences };
  });
}
