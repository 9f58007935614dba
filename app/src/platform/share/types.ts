export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Offers a text (a link, usually) to the other apps of the device. */
export interface ShareSheet {
  share(text: string, subject?: string): Promise<ShareOutcome>;
}
