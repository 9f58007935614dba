/** The rules a friend match is scored by, shared with the server that settles it. */
export { markFor, readPick, removePoint } from '@quibbix/common/match-scoring';
