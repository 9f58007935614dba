/*
 * Runs the share sheet against fake browsers, each row with its own share function and clipboard,
 * and checks the reported outcome together with what reached the clipboard.
 */
import { describe, expect, it } from 'vitest';
import type { ShareOutcome } from './types';
import { webShareSheet } from './web';

/**
 * The rejection has to be a DOMException: the sheet reads both type and name, so a plain Error
 * named AbortError would go on to the clipboard instead of counting as dismissed.
 */
const refusal = (name: string) => Promise.reject(new DOMException('no', name));

describe('web share sheet', () => {
  it.each<[string, Navigator['share'] | undefined, boolean, ShareOutcome, string[]]>([
    ['the share sheet takes it', () => Promise.resolve(), true, 'shared', []],
    ['the player closes the sheet', () => refusal('AbortError'), true, 'dismissed', []],
    ['the sheet refuses (no recent tap)', () => refusal('NotAllowedError'), true, 'copied', ['link']],
    ['there is no sheet', undefined, true, 'copied', ['link']],
    ['there is neither sheet nor clipboard', undefined, false, 'failed', []],
  ])('when %s', async (_, share, clipboardWorks, outcome, copied) => {
    const clipboard: string[] = [];
    const sheet = webShareSheet({
      share,
      clipboard: {
        writeText: async (text: string) => {
          if (!clipboardWorks) throw new DOMException('denied', 'NotAllowedError');
          clipboard.push(text);
        },
      },
    });
    expect(await sheet.share('link', 'Quibbix')).toBe(outcome);
    expect(clipboard).toEqual(copied);
  });
});
