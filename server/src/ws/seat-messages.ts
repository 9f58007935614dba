import type { Side } from './relay-state';

/** Something for the socket of one seat, from whichever instance has it to say. */
export type SeatMessage = { matchId: string; side: Side } & (
  | /** The friend's move with its number, to be sent once and in order. */
    { kind: 'move'; number: number; frame: string | Buffer }
    /** A frame of the server's own (the friend is reconnecting, or back). */
  | { kind: 'notice'; frame: string }
  /** The waiting inviter's friend has come: the match starts. */
  | { kind: 'start' }
  /** A newer socket or join took the seat: sockets of attachments up to `upTo` are closed. */
  | { kind: 'close'; upTo: number; code: number; reason: string }
  /** The match is over and forgotten. */
  | { kind: 'forgotten' }
);

/**
 * One line of JSON for what routes the message, then the frame as it is: a relayed frame travels byte for
 * byte, without being escaped into the JSON. JSON text never holds a raw line break, so the first one ends it.
 */
export function encodeSeatMessage(message: SeatMessage): string {
  const { frame = '', ...head } = message as SeatMessage & { frame?: string | Buffer };
  return `${JSON.stringify(head)}\n${frame.toString()}`;
}

export function decodeSeatMessage(text: string): SeatMessage {
  const end = text.indexOf('\n');
  const head = JSON.parse(text.slice(0, end)) as SeatMessage;
  return head.kind === 'move' || head.kind === 'notice' ? { ...head, frame: text.slice(end + 1) } : head;
}
