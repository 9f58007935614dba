import type { Database } from '../db/database';
import { all, one, rawRead, rawStatement } from '../db/raw';
import type { RevocationReason } from '../db/schema';

export interface Revocation {
  uid: string;
  reason: RevocationReason;
}

export type RevocationListener = (revocation: Revocation) => void;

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

/** Tells every process that a player's sessions ended or were suspended; part of the caller's transaction. */
export async function recordRevocation(db: Database, uid: string, reason: RevocationReason): Promise<void> {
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
 * friend-match relay) listens here to close it when the player signs out or is banned.
 */
export class RevocationFeed {
  private readonly listeners = new Set<RevocationListener>();
  private lastSeq = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Database,
    private readonly onListenerError: (error: unknown) => void,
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
    this.timer = setInterval(() => void this.check(), POLL_MS);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** Hands the revocations written since the last look to the listeners; run at once after one made here. */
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
          this.onListenerError(error);
        }
      }
    }
  }
}
