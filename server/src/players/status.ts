/** The status of a banned player: the record stays, but the player may do nothing with it. */
export const BANNED = 'BANNED';
