import type { ShareOutcome, ShareSheet } from './types';

/** The Web Share sheet where the browser has one, otherwise the clipboard. */
export function webShareSheet() {
  return {
    async share(text: string, subject?: string): Promise<ShareOutcome> {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text, title: subject });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        }
      }
      await navigator.clipboard.writeText(text);
      return 'copied';
    },
  } satisfies ShareSheet;
}
