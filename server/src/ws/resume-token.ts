import { createHmac, timingSafeEqual } from 'node:crypto';

/** Whose seat in which match a resume token opens. */
export interface ResumeClaim {
  matchId: string;
  playerIndex: number;
}

export interface ResumeTokens {
  issue(claim: ResumeClaim): string;
  /** The claim of a token this server (or another instance with the same secret) issued; null otherwise. */
  read(token: string): ResumeClaim | null;
}

const MATCH_ID = /^[A-Za-z0-9_-]{16,64}$/;
const PLAYER_INDEX = /^[1-9]\d{0,15}$/;

/**
 * Signed tokens that name a match and a player: any instance sharing the session secret can check one without
 * asking the instance that issued it. A token proves nothing on its own: the socket presenting it must belong
 * to the player it names, and the match must still hold that player's seat.
 */
export function resumeTokens(sessionSecret: string): ResumeTokens {
  // A key of its own, so a resume token can never pass for a session token or the other way round.
  const key = createHmac('sha256', sessionSecret).update('quibbix friend-match resume').digest();
  const sign = (body: string) => createHmac('sha256', key).update(body).digest('base64url');
  return {
    issue: ({ matchId, playerIndex }) => {
      const body = `${matchId}.${playerIndex}`;
      return `${body}.${sign(body)}`;
    },
    read(token) {
      const [matchId = '', index = '', signature = '', ...rest] = token.split('.');
      if (rest.length > 0 || !MATCH_ID.test(matchId) || !PLAYER_INDEX.test(index)) return null;
      const expected = Buffer.from(sign(`${matchId}.${index}`));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      return { matchId, playerIndex: Number(index) };
    },
  };
}
