import type { ShareOutcome, ShareSheet } from './types';

/**
 * The Web Share sheet where the browser has one, otherwise the clipboard. The sheet also refuses when the tap
 * that asked for it is too long ago (a link made after a request); the clipboard takes over then too.
 */
export interface ShareTargets {
  /** Absent where the browser has no share sheet. */
  share?: Navigator['share'];
  clipboard: Pick<Clipboard, 'writeText'>;
}

export function webShareSheet(nav: ShareTargets = navigator) {
  return {
    async share(text: string, subject?: string): Promise<ShareOutcome> {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text, title: subject });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        }
      }
      try {
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch {
        // No clipboard outside a secure page, or the browser refused it.
        return 'failed';
      }
    },
  } satisfies ShareSheet;
}
