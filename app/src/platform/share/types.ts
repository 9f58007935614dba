/** How an offer to share ended: shared, copied to the clipboard instead, closed by the player, or impossible. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Offers a text (a link, usually) to the other apps of the device. */
export interface ShareSheet {
  share(text: string, subject?: string): Promise<ShareOutcome>;
}
