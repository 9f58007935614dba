import { debugLog } from '../lib/debug-log';
import type { Preferences } from '../platform/preferences/types';
import type { PlayerUpdate } from '../features/account/mongo-db';

/** How one send went: the server took it, refused it for good, or never answered. */
export type SendOutcome = 'taken' | 'refused' | 'unsent';

interface Entry {
  id: string;
  update: PlayerUpdate;
}

/**
 * End-of-match updates waiting for the server, kept on the device so that a reload loses none. They go out
 * oldest first, one at a time; an update leaves the queue once the server has answered it, taken or refused,
 * and waits for the next flush when no answer came. The match ticket each one cites lets the server settle
 * it once should the answer to a send be lost and the update go again.
 */
export class UpdateQueue {
  private flushing: Promise<void> | null = null;
  private added = 0;

  constructor(private readonly preferences: Pick<Preferences, 'get' | 'set'>) {}

  async pending(): Promise<PlayerUpdate[]> {
    return (await this.entries()).map(({ update }) => update);
  }

  async add(update: PlayerUpdate): Promise<void> {
    this.added += 1;
    const id = `${Date.now()}-${this.added}-${Math.random().toString(36).slice(2)}`;
    await this.save([...(await this.entries()), { id, update }]);
  }

  /** Sends what waits; a flush asked for while one runs is that one. */
  flush(send: (update: PlayerUpdate) => Promise<SendOutcome>): Promise<void> {
    this.flushing ??= this.sendAll(send).finally(() => (this.flushing = null));
    return this.flushing;
  }

  private async sendAll(send: (update: PlayerUpdate) => Promise<SendOutcome>): Promise<void> {
    for (;;) {
      const [first] = await this.entries();
      if (!first) return;
      const outcome = await send(first.update);
      if (outcome === 'unsent') return;
      if (outcome === 'refused')
        debugLog('The server refused a waiting update: ', JSON.stringify(first.update));
      await this.save((await this.entries()).filter(({ id }) => id !== first.id));
    }
  }

  private async entries(): Promise<Entry[]> {
    const text = await this.preferences.get('PendingUpdates');
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? (list as Entry[]) : [];
    } catch {
      debugLog('The waiting updates cannot be read');
      return [];
    }
  }

  private save(entries: Entry[]): Promise<void> {
    return this.preferences.set('PendingUpdates', JSON.stringify(entries));
  }
}
