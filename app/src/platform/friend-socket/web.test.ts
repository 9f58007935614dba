/*
 * Exercises the browser friend-match socket without a network. A stub class takes the place of
 * `WebSocket`, and the tests play browser and server by setting `readyState` and calling the `on…`
 * handlers by hand. Each stub adds itself to `sockets`, which is emptied before every test, so an
 * index there tells which connection is meant.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DROPPED, GOING_AWAY } from './types';
import { friendSocketUrl, webFriendSocket } from './web';

describe('friend-match socket', () => {
  // The token's `+` has to become `%2B`, since a bare plus in a query is commonly read as a space.
  it.each([
    ['https:', 'wss://play.quibbix.test/ws?token=a.b%2Bc'],
    ['http:', 'ws://play.quibbix.test/ws?token=a.b%2Bc'],
  ])('from a page on %s connects to %s', (protocol, url) => {
    expect(friendSocketUrl('play.quibbix.test', protocol, 'a.b+c')).toBe(url);
  });

  const sockets: StubSocket[] = [];
  class StubSocket {
    static readonly CONNECTING = 0;
    static readonly OPEN = 1;
    readyState = StubSocket.CONNECTING;
    sent: string[] = [];
    closed: [number, string] | null = null;
    onopen: (() => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: { code: number; reason: string }) => void) | null = null;
    constructor(readonly url: string) {
      sockets.push(this);
    }
    send(text: string) {
      this.sent.push(text);
    }
    close(code: number, reason: string) {
      this.closed = [code, reason];
      // 3 is the standard's CLOSED state. The stub fires no `onclose` here, so a close reported
      // after this comes from the socket code itself.
      this.readyState = 3;
    }
  }
  beforeEach(() => (sockets.length = 0));

  it('sends frames given while connecting once open, and closes "going away" as a browser may', () => {
    const socket = webFriendSocket(StubSocket as unknown as typeof WebSocket, () => {});
    expect(() => socket.send('{}')).toThrow();
    socket.connect('ws://relay.test/ws?token=t');
    socket.send('{"index":1}');
    const [opened] = sockets;
    expect(opened.sent).toEqual([]);
    // Without this the next `send` would queue its frame, and `onopen` has already emptied the
    // queue.
    opened.readyState = StubSocket.OPEN;
    opened.onopen?.();
    socket.send('{"type":"answer","question6":2}');
    expect(opened.sent).toEqual(['{"index":1}', '{"type":"answer","question6":2}']);

    socket.close(GOING_AWAY);
    expect(opened.closed).toEqual([1000, 'going away']);
    expect(() => socket.send('{}')).toThrow();
  });

  it('tells of a drop, given up at once when the device goes offline, and opens a new socket to come back', () => {
    let goOffline = () => {};
    const socket = webFriendSocket(StubSocket as unknown as typeof WebSocket, () => {}, {
      // Keeps the handler so the test can take the device offline; unsubscribing puts a no-op
      // back.
      onOffline: (handler) => {
        goOffline = handler;
        return () => (goOffline = () => {});
      },
      onOnline: () => () => {},
    });
    const closes: [number, string][] = [];
    const frames: string[] = [];
    socket.onClose((code, reason) => closes.push([code, reason]));
    socket.onMessage((text) => frames.push(text));
    socket.connect('ws://relay.test/ws?token=t');
    sockets[0].onclose?.({ code: 4004, reason: 'That match is over' });
    expect(closes).toEqual([[4004, 'That match is over']]);

    socket.connect('ws://relay.test/ws?token=t');
    goOffline();
    // The server is sent a code other than 1000, while listeners hear `DROPPED`.
    expect(sockets[1].closed?.[0]).not.toBe(1000);
    expect(closes.at(-1)).toEqual([DROPPED, 'offline']);
    // Whatever the given-up socket still hears counts for nothing.
    sockets[1].onmessage?.({ data: '{"type":"answer","question6":1}' });
    // The watch ended with its socket, so going offline again reports nothing and the count stays
    // at 2.
    goOffline();
    expect([frames, closes.length]).toEqual([[], 2]);

    socket.connect('ws://relay.test/ws?token=t');
    sockets[2].onmessage?.({ data: '{"type":"answer","question6":1}' });
    expect(frames).toEqual(['{"type":"answer","question6":1}']);
    // Closing on purpose tells nothing: the match screen is the one going away.
    socket.close(GOING_AWAY);
    expect(closes).toHaveLength(2);
  });
});
