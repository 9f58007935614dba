/*
 * Carries out an operator's economy commands and turns each outcome into printed lines and an exit
 * code. A caller narrows the typed word with isEconomyCommand, then runEconomyCommand picks the
 * handler. The handlers check arguments and format text, while the imported functions do the
 * database work. Output goes through the print callback, and no state is kept between calls. Exit
 * code 0 means done, 1 a refused request or a failed audit, and 2 a malformed call.
 */
import type { Database } from '../db/database';
import { ApiError } from '../http/envelope';
import { grantToPlayer, INTEGER_INCREMENTS, type PlayerUpdate } from '../players/update';
import { auditLedger } from './audit';
import { ledgerSummary, recordPayout, waitingWithdrawals, type LedgerSummaryLine } from './withdrawals';

export const ECONOMY_USAGE = `  audit                   check that every balance equals the sum of its ledger entries
  withdrawals             the withdrawals waiting for a payout: the share of each player's dollars from each
                          cause (exchanged coins by the cause that earned them), flagged when operator grants
                          or referral coins are among them, and the player's ledger by cause
  paid <player-id>        record that the player's waiting withdrawal was paid (a ledger debit; ACTIVE again)
  grant <player-id> <key>=<amount>... [--note <text>]
                          correct a player's numbers (coins, dollars, points, items, counters); in the ledger`;

/**
 * The command type is derived from this list, so a name added here also needs its own case in
 * runEconomyCommand.
 */
export const ECONOMY_COMMANDS = ['audit', 'withdrawals', 'paid', 'grant'] as const;
type EconomyCommand = (typeof ECONOMY_COMMANDS)[number];

/**
 * The list is widened to admit undefined, so a missing command line word can be passed straight in
 * and yields false.
 */
export const isEconomyCommand = (command: string | undefined): command is EconomyCommand =>
  (ECONOMY_COMMANDS as readonly (string | undefined)[]).includes(command);

type Print = (line: string) => void;

const GRANTABLE = new Set<string>([...INTEGER_INCREMENTS, 'dollars']);

/** Runs one economy command; the answer is the process exit code. */
export async function runEconomyCommand(
  command: EconomyCommand,
  args: string[],
  db: Database,
  print: Print,
): Promise<number> {
  try {
    switch (command) {
      case 'audit':
        // The await matters: returning the bare promise would leave the try block before a
        // rejection arrives, and the catch below would miss it.
        return await audit(db, print);
      case 'withdrawals':
        await listWithdrawals(db, print);
        return 0;
      case 'paid': {
        if (args.length !== 1 || !args[0]) return usage(print, 'Give exactly one player id.');
        // The payout is committed once this resolves, so the argument count is checked first. The
        // amount comes back in nanodollars: 2500000000 prints as "2.5000 $".
        const paid = await recordPayout(db, args[0]);
        print(`Paid ${dollars(paid.nanodollars / 1e9)} to ${args[0]}; the player is ACTIVE again`);
        return 0;
      }
      case 'grant':
        return await grant(db, args, print);
    }
  } catch (error) {
    // An ApiError is an expected refusal, such as no waiting withdrawal, and becomes one line and
    // code 1. Other errors go on to the caller.
    if (!(error instanceof ApiError)) throw error;
    print(error.message);
    return 1;
  }
}

function usage(print: Print, problem: string): number {
  print(`${problem}\nUsage: npm run admin -- <command>\n${ECONOMY_USAGE}`);
  return 2;
}

const dollars = (amount: number) => `${amount.toFixed(4)} $`;
/**
 * Negative text already carries its minus sign and zero gets none, so only positive amounts need a
 * prefix.
 */
const signed = (amount: number, text: string) => (amount > 0 ? `+${text}` : text);

async function audit(db: Database, print: Print): Promise<number> {
  const mismatches = await auditLedger(db);
  if (mismatches.length === 0) {
    print('Every balance equals the sum of its ledger entries.');
    return 0;
  }
  for (const { idToken, differences } of mismatches) {
    const parts = Object.entries(differences).map(
      ([amount, { stored, ledger }]) => `${amount} stored ${stored}, ledger ${ledger}`,
    );
    print(`${idToken}: ${parts.join('; ')}`);
  }
  print(`${mismatches.length} players' balances differ from their ledger.`);
  return 1;
}

async function listWithdrawals(db: Database, print: Print): Promise<void> {
  const waiting = await waitingWithdrawals(db);
  if (waiting.length === 0) print('No withdrawals are waiting.');
  for (const request of waiting) {
    // The code the player's payment screen shows and sends to support.
    const code = `${request.imei ?? ''} +${request.index}`;
    print(
      `${request.idToken}  ${request.displayName}  payment code ${code}  ${dollars(request.dollars)}  asked ${request.requestedAt}`,
    );
    const shares = request.shares.map(({ cause, share }) => `${cause} ${(share * 100).toFixed(1)} %`);
    // With no shares the join gives an empty string, which is falsy, so the fallback text is
    // printed.
    print(`    dollars from: ${shares.join(', ') || 'nothing in the ledger'}`);
    if (request.flags.length > 0) print(`    FLAGGED: holds ${request.flags.join(' and ')}`);
    printSummary(request.summary, print);
  }
}

function printSummary(summary: LedgerSummaryLine[], print: Print): void {
  for (const line of summary) {
    print(
      `    ${line.cause.padEnd(20)} ${String(line.entries).padStart(6)} entries  ${signed(line.dollars, dollars(line.dollars)).padStart(14)}  ${signed(line.coins, `${line.coins} coins`).padStart(16)}`,
    );
  }
}

async function grant(db: Database, args: string[], print: Print): Promise<number> {
  const [idToken, ...rest] = args;
  if (!idToken) return usage(print, 'Give the player id, then key=amount pairs.');
  const update: Record<string, number> = {};
  let note = 'operator';
  for (let i = 0; i < rest.length; i++) {
    // Consumes two arguments, and a later note replaces an earlier one. A trailing --note without
    // text falls through and is refused as a bad pair.
    if (rest[i] === '--note' && rest[i + 1]) {
      note = rest[++i];
      continue;
    }
    const [key, amount, extra] = rest[i].split('=');
    const value = Number(amount);
    // Number('') is 0, so "coins=" needs its own test. A bare "coins" gives NaN, and "coins=5=6"
    // fills extra.
    if (extra !== undefined || !GRANTABLE.has(key) || amount === '' || !Number.isFinite(value)) {
      return usage(print, `"${rest[i]}" is not key=amount with a key among ${[...GRANTABLE].join(', ')}.`);
    }
    // Repeated keys add up: coins=5 coins=-2 grants 3.
    update[key] = (update[key] ?? 0) + value;
  }
  if (Object.keys(update).length === 0) return usage(print, 'Give at least one key=amount pair.');
  // Reached only after every argument has parsed, so a typo in a later pair grants nothing.
  const user = await grantToPlayer(db, idToken, update as PlayerUpdate, note);
  print(
    `${idToken}: ${Object.entries(update)
      .map(([key, value]) => `${key} ${value > 0 ? '+' : ''}${value}`)
      .join(', ')}`,
  );
  // Read after the grant, so the printed summary includes it.
  printSummary(await ledgerSummary(db, user.idToken), print);
  return 0;
}
