/** The reading of a friend's move, shared with the server that settles the match. */
export { readPick } from '@quibbix/common/match-scoring';
