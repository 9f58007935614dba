/*
 * Turns a command line into one moderation action, prints the result through the caller's `print`
 * and answers with an exit code. Changes go through the moderation and pending-ban functions
 * inside a transaction, and are announced only after it has finished, so a listener that reads the
 * database at once finds them there. Listings only read. Expected refusals travel as exceptions to
 * a single catch, which prints their message and answers 1.
 */
import { inTransaction, type Database } from '../db/database';
import type { SuggestionStatus } from '../db/schema';
import { ApiError } from '../http/envelope';
import type { ModerationSettings } from '../settings';
import { LANGUAGES, type Language } from '@quibbix/common/languages';
import { decideById, setBanned } from './moderation';
import { UNSHARED_REVOCATIONS, type RevocationSignal } from '../identity/revocation';
import { UNSHARED_CHANGES, type QuestionChanges } from './changes';
import { dropPendingBan, pendingBans } from './pending-bans';

/**
 * Also appended to argument errors. The 150 is plain text, while the payment uses
 * AUTHOR_REWARD_COINS, so the two must be changed together.
 */
export const OPERATOR_USAGE = `Usage: npm run admin -- <command>
  list [pending|approved|rejected|all] [--lang en|ar] [--limit N]   suggested questions, oldest first (default: pending)
  approve <question-id>   make a suggestion playable (pays its author 150 coins, once)
  reject <question-id>    reject a suggestion (an approved one leaves play); may call for banning its author
  bans                    authors whose rejected suggestions call for a ban, waiting for you
  confirm-ban <player-id> ban an author whose ban is waiting
  dismiss-ban <player-id> take a waiting ban off the list; the author stays ACTIVE
  ban <player-id>         set the player's status to BANNED
  unban <player-id>       set it back to ACTIVE (earlier rejections still count towards the next ban)`;

/**
 * Apart from `all`, each word must be a SuggestionStatus in lower case, because `list` upper-cases
 * it for the query.
 */
const LIST_FILTERS = ['pending', 'approved', 'rejected', 'all'] as const;
type ListFilter = (typeof LIST_FILTERS)[number];

type Print = (line: string) => void;

/** Who hears of what a command changed at once; running servers find out by themselves otherwise. */
export interface OperatorAnnouncements {
  questions: Pick<QuestionChanges, 'announce'>;
  revocations: Pick<RevocationSignal, 'announce'>;
}

const UNANNOUNCED: OperatorAnnouncements = {
  questions: UNSHARED_CHANGES,
  revocations: UNSHARED_REVOCATIONS,
};

/** Runs one operator command; the answer is the process exit code. */
export async function runOperatorCommand(
  args: string[],
  db: Database,
  rules: ModerationSettings,
  print: Print,
  announce: OperatorAnnouncements = UNANNOUNCED,
): Promise<number> {
  const [command, ...rest] = args;
  try {
    switch (command) {
      case 'list':
        await list(db, rest, print);
        return 0;
      case 'approve':
      case 'reject': {
        const id = single(rest, 'question id');
        // An unknown id makes decideById throw, which skips the announcement and ends in the catch
        // below with code 1.
        const decided = await decideById(db, rules, id, command === 'approve' ? 'APPROVED' : 'REJECTED');
        announce.questions.announce();
        print(`${decided.id} is ${decided.status}`);
        return 0;
      }
      case 'ban':
      case 'unban': {
        const idToken = single(rest, 'player id');
        // A ban writes the status, drops any waiting ban and records a revocation; the transaction
        // makes these succeed or fail together.
        const found = await inTransaction(db, (trx) => setBanned(trx, idToken, command === 'ban'));
        if (!found) throw new UsageError(`No player with the id ${idToken}`);
        if (command === 'ban') announce.revocations.announce();
        print(`${idToken} is ${command === 'ban' ? 'BANNED' : 'ACTIVE'}`);
        return 0;
      }
      case 'bans':
        await listPendingBans(db, print);
        return 0;
      case 'confirm-ban':
      case 'dismiss-ban': {
        const idToken = single(rest, 'player id');
        const confirm = command === 'confirm-ban';
        // Removing the waiting entry doubles as the check that there was one, so `confirm-ban`
        // cannot ban a player who is not on the list. Dismissing stops there with true; confirming
        // goes on to setBanned, whose own removal then finds nothing left.
        const settled = await inTransaction(db, async (trx) => {
          if (!(await dropPendingBan(trx, idToken))) return false;
          return !confirm || setBanned(trx, idToken, true);
        });
        if (!settled) throw new UsageError(`No ban is waiting for ${idToken} (see "bans")`);
        if (confirm) announce.revocations.announce();
        print(`${idToken} is ${confirm ? 'BANNED' : 'ACTIVE, and no longer waiting for a ban'}`);
        return 0;
      }
      default:
        print(OPERATOR_USAGE);
        // Asking for help, or giving no command, is a success; an unrecognised word gets the same
        // text with code 2.
        return command === undefined || command === 'help' ? 0 : 2;
    }
  } catch (error) {
    // Anything else, such as a database failure, is passed on to the caller instead of being
    // reported as an operator's mistake.
    if (!(error instanceof UsageError || error instanceof ApiError)) throw error;
    print(error.message);
    return 1;
  }
}

class UsageError extends Error {}

/**
 * Too many arguments are refused as well as none, so `approve a b` changes nothing rather than
 * silently ignoring `b`.
 */
function single(rest: string[], what: string): string {
  if (rest.length !== 1 || rest[0] === '')
    throw new UsageError(`Give exactly one ${what}.\n${OPERATOR_USAGE}`);
  return rest[0];
}

async function listPendingBans(db: Database, print: Print): Promise<void> {
  const waiting = await pendingBans(db);
  if (waiting.length === 0) print('No bans are waiting.');
  for (const ban of waiting) {
    // A repeated call for a ban updates the count but keeps `createdAt`, so this shows the latest
    // count beside the time of the first call.
    print(`${ban.idToken}  ${ban.displayName}  ${ban.rejected} rejected suggestions  since ${ban.createdAt}`);
  }
}

async function list(db: Database, args: string[], print: Print): Promise<void> {
  let filter: ListFilter = 'pending';
  let lang: Language | undefined;
  let limit = 50;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    // An option's value is consumed by `++i` only when it is valid; otherwise the option itself
    // falls through to the error, as in `--lang fr` or a trailing `--limit`. Limits run from 1 to
    // 99999, without leading zeros.
    if (arg === '--lang' && (LANGUAGES as readonly string[]).includes(args[i + 1]))
      lang = args[++i] as Language;
    else if (arg === '--limit' && /^[1-9]\d{0,4}$/.test(args[i + 1] ?? '')) limit = Number(args[++i]);
    else if ((LIST_FILTERS as readonly string[]).includes(arg)) filter = arg as ListFilter;
    else throw new UsageError(`Unknown list option "${arg}".\n${OPERATOR_USAGE}`);
  }

  // The left join keeps suggestions whose author has no player row; their name is printed as "?".
  let query = db
    .selectFrom('question_suggestions as s')
    .leftJoin('players as p', 'p.idToken', 's.authorIdToken')
    .select(['s.id', 's.lang', 's.category', 's.text', 's.choices', 's.correctAnswer', 's.status'])
    .select(['s.likes', 's.dislikes', 's.authorIdToken', 'p.displayName', 'p.status as authorStatus'])
    .orderBy('s.seq')
    .limit(limit);
  if (filter !== 'all') query = query.where('s.status', '=', filter.toUpperCase() as SuggestionStatus);
  if (lang) query = query.where('s.lang', '=', lang);
  const rows = await query.execute();

  if (rows.length === 0) print(`No ${filter === 'all' ? '' : filter + ' '}suggestions.`);
  for (const row of rows) {
    const author = `${row.displayName ?? '?'} (${row.authorIdToken}${row.authorStatus === 'BANNED' ? ', BANNED' : ''})`;
    print(
      `${row.id}  ${row.status}  ${row.lang}/${row.category}  +${row.likes} -${row.dislikes}  by ${author}`,
    );
    print(`    ${row.text}`);
    // Choices are stored as JSON text and `correctAnswer` is a zero-based index: with 1, the
    // choices 6, 8, 10 print as `6 | [8] | 10`.
    const choices = JSON.parse(row.choices) as string[];
    print(
      `    ${choices.map((choice, i) => (i === row.correctAnswer ? `[${choice}]` : choice)).join(' | ')}`,
    );
  }
}
