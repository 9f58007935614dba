import { sql } from 'kysely';
import { inTransaction, type Database } from '../db/database';
import { dialectOf } from '../db/dialect';
import { all, one, rawRead, rawStatement } from '../db/raw';
import { repeatWithBackoff, type Repeating } from '../db/repeat';
import type { RevocationReason } from '../db/schema';

export interface Revocation {
  uid: string;
  reason: RevocationReason;
}

export type RevocationListener = (revocation: Revocation) => void;

/**
 * How processes tell one another that revocations were written, so that each looks at once rather than at
 * its next poll of the table. Without one, the poll alone carries the news.
 */
export interface RevocationSignal {
  /** Tells every process to look; called once the revocation is committed. */
  announce(): void;
  /** Calls `listener` at every announcement, from any process, and whenever one may have been missed. */
  onAnnounced(listener: () => void): Promise<void>;
}

/** One process, or several without Redis: only the poll tells. */
export const UNSHARED_REVOCATIONS: RevocationSignal = { announce: () => {}, onAnnounced: async () => {} };

/** Kept for processes that have not read them yet: far more than can arrive between two looks. */
const REVOCATIONS_KEPT = 10_000;
/** How often a process looks for revocations made by another (the operator's command runs in its own). */
const POLL_MS = 1_000;

const NEWER = rawStatement<Revocation & { seq: number }>(
  'select seq, uid, reason from session_revocations where seq > ? order by seq',
);
const LATEST = rawStatement<{ latest: number }>(
  'select coalesce(max(seq), 0) as latest from session_revocations',
);

/**
 * Tells every process that a player's sessions ended or were suspended; part of the caller's transaction, or
 * one of its own. On PostgreSQL revocations are written one at a time: their numbers then commit in order,
 * and a look that has seen number n can never miss a smaller one committed later.
 */
export async function recordRevocation(db: Database, uid: string, reason: RevocationReason): Promise<void> {
  if (!db.isTransaction) return inTransaction(db, (trx) => recordRevocation(trx, uid, reason));
  if (dialectOf(db) === 'postgres') {
    // Other writers wait until this transaction ends; readers do not.
    await sql`lock table session_revocations in share row exclusive mode`.execute(db);
  }
  const { seq } = await db
    .insertInto('session_revocations')
    .values({ uid, reason, createdAt: new Date().toISOString() })
    .returning('seq')
    .executeTakeFirstOrThrow();
  await db
    .deleteFrom('session_revocations')
    .where('seq', '<=', seq - REVOCATIONS_KEPT)
    .execute();
}

/**
 * Revocations as they happen, in this process or another: what holds a player's connection open (the
 * friend-match relay) listens here to close it when the player signs out or is banned. The table is the
 * record; the signal only says when to read it, and the poll reads it anyway, so a lost announcement delays
 * a revocation by a poll at most.
 */
export class RevocationFeed {
  private readonly listeners = new Set<RevocationListener>();
  private lastSeq = 0;
  private poll: Repeating | undefined;
  private stopped = false;

  constructor(
    private readonly db: Database,
    /**
     * A listener that threw, or a look at the table that failed: the first failure of the poll in a row (it
     * goes on trying, less and less often while the database is away).
     */
    private readonly onError: (error: unknown) => void,
    private readonly signal: RevocationSignal = UNSHARED_REVOCATIONS,
    private readonly pollMs = POLL_MS,
  ) {}

  /** Calls `listener` for each revocation from now on; returns the unsubscribe. */
  onRevoked(listener: RevocationListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Starts looking, from the revocations made so far on: older ones concern connections long gone. */
  async start(): Promise<void> {
    const { latest } = (await rawRead(this.db, () => one(LATEST)))!;
    this.lastSeq = latest;
    // An announcement heard while the server closes finds the database gone: nobody is left to tell.
    const look = () => {
      if (!this.stopped) void this.check().catch(this.onError);
    };
    await this.signal.onAnnounced(look);
    this.poll = repeatWithBackoff(() => this.check(), { everyMs: this.pollMs, failed: this.onError });
  }

  stop(): void {
    this.stopped = true;
    this.poll?.stop();
  }

  /** After a revocation committed here: this process hands it out at once, and tells the others to look. */
  async announce(): Promise<void> {
    this.signal.announce();
    await this.check();
  }

  /** Hands the revocations written since the last look to the listeners. */
  async check(): Promise<void> {
    const newer = await rawRead(this.db, () => all(NEWER, this.lastSeq));
    // Looks may overlap (PostgreSQL's reads are not synchronous): what an earlier answer handed out is left.
    const rows = newer.filter(({ seq }) => seq > this.lastSeq);
    if (rows.length > 0) this.lastSeq = rows[rows.length - 1].seq;
    for (const { uid, reason } of rows) {
      for (const listener of this.listeners) {
        try {
          listener({ uid, reason });
        } catch (error) {
          this.onError(error);
        }
      }
    }
  }
}
