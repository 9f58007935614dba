/*
 * Drives the browser socket through one connection, from refused to queued, sent and closed, with
 * a stub in place of `WebSocket`. The test moves the stub's state itself, because `send` decides
 * by `readyState` whether to queue, send or throw.
 */
import { describe, expect, it } from 'vitest';
import { GOING_AWAY } from './types';
import { friendSocketUrl, webFriendSocket } from './web';

describe('friend-match socket', () => {
  it.each([
    ['https:', 'wss://play.quibbix.test/ws?token=a.b%2Bc'],
    ['http:', 'ws://play.quibbix.test/ws?token=a.b%2Bc'],
  ])('from a page on %s connects to %s', (protocol, url) => {
    expect(friendSocketUrl('play.quibbix.test', protocol, 'a.b+c')).toBe(url);
  });

  it('sends frames given while connecting once open, and closes "going away" as a browser may', () => {
    const sockets: StubSocket[] = [];
    class StubSocket {
      static readonly CONNECTING = 0;
      static readonly OPEN = 1;
      readyState = StubSocket.CONNECTING;
      sent: string[] = [];
      closed: [number, string] | null = null;
      onopen: (() => void) | null = null;
      constructor(readonly url: string) {
        sockets.push(this);
      }
      send(text: string) {
        this.sent.push(text);
      }
      close(code: number, reason: string) {
        this.closed = [code, reason];
        this.readyState = 3;
      }
    }
    const socket = webFriendSocket(StubSocket as unknown as typeof WebSocket, () => {});
    expect(() => socket.send('{}')).toThrow();
    socket.connect('ws://relay.test/ws?token=t');
    socket.send('{"index":1}');
    // The stub recorded itself when `connect` constructed it, which is how the test reaches the
    // inner socket.
    const [opened] = sockets;
    expect(opened.sent).toEqual([]);
    opened.readyState = StubSocket.OPEN;
    opened.onopen?.();
    socket.send('{"type":"answer","question6":2}');
    expect(opened.sent).toEqual(['{"index":1}', '{"type":"answer","question6":2}']);

    socket.close(GOING_AWAY);
    // A script may not close with 1001, so 1000 goes out and the reason carries the meaning.
    expect(opened.closed).toEqual([1000, 'going away']);
    // The closed stub is still held; its state 3 makes `send` throw.
    expect(() => socket.send('{}')).toThrow();
  });
});
