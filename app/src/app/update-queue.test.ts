/*
 * Runs the update queue on fake device storage against a scripted server, checking what is sent,
 * in which order, and what stays stored. A second queue on the same storage stands for a reloaded
 * page, since nothing but the storage passes between the two.
 */
import { describe, expect, it } from 'vitest';
import type { PlayerUpdate } from '../features/account/mongo-db';
import { fakePreferences } from '../platform/preferences/fake';
import { UpdateQueue, type SendOutcome } from './update-queue';

const update = (ticket: string): PlayerUpdate => ({ idToken: 'p1', points: 10, coins: 20, ticket });

/** A server that answers each send with the next outcome, after the test lets it. */
function server(outcomes: SendOutcome[]) {
  const sent: string[] = [];
  return {
    sent,
    send: async (u: PlayerUpdate): Promise<SendOutcome> => {
      // Recorded before the answer, so an attempt that ends as `unsent` counts too.
      sent.push(String(u.ticket));
      await Promise.resolve();
      // Once the script runs out every send is taken; an empty list is a server that accepts
      // everything.
      return outcomes.shift() ?? 'taken';
    },
  };
}

describe('UpdateQueue', () => {
  it('keeps updates across a reload and sends them oldest first once the network is back', async () => {
    const device = fakePreferences();
    const before = new UpdateQueue(device);
    await before.add(update('t1'));
    await before.add(update('t2'));
    // One `unsent` ends the flush, so t2 is not tried after t1.
    const offline = server(['unsent']);
    await before.flush(offline.send);
    expect(offline.sent).toEqual(['t1']);

    // The page reloads: a new queue on the same device storage.
    const after = new UpdateQueue(device);
    expect((await after.pending()).map((u) => u.ticket)).toEqual(['t1', 't2']);
    const online = server([]);
    await after.flush(online.send);
    expect(online.sent).toEqual(['t1', 't2']);
    expect(await after.pending()).toEqual([]);
  });

  it('sends each update once, however many flushes are asked for at the same time', async () => {
    const queue = new UpdateQueue(fakePreferences());
    await queue.add(update('t1'));
    await queue.add(update('t2'));
    const online = server([]);
    // All three calls get the promise of the first flush; the one after them finds the queue
    // empty.
    await Promise.all([queue.flush(online.send), queue.flush(online.send), queue.flush(online.send)]);
    await queue.flush(online.send);
    expect(online.sent).toEqual(['t1', 't2']);
  });

  it('drops an update the server refused and goes on with the next', async () => {
    const queue = new UpdateQueue(fakePreferences());
    await queue.add(update('t1'));
    await queue.add(update('t2'));
    const online = server(['refused']);
    await queue.flush(online.send);
    expect(online.sent).toEqual(['t1', 't2']);
    expect(await queue.pending()).toEqual([]);
  });

  it('keeps an update added while a flush is sending another', async () => {
    const device = fakePreferences();
    const queue = new UpdateQueue(device);
    await queue.add(update('t1'));
    const online = server([]);
    const flushing = queue.flush(async (u) => {
      // Adds t2 while t1 is still being sent. The queue reads storage again after the send and
      // removes t1 by id; writing back the list it held before would lose t2. The same flush then
      // goes on to t2.
      if (u.ticket === 't1') await queue.add(update('t2'));
      return online.send(u);
    });
    await flushing;
    expect(online.sent).toEqual(['t1', 't2']);
    expect(await new UpdateQueue(device).pending()).toEqual([]);
  });
});
