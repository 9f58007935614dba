import { useEffect } from 'react';
import { CenteredMessage } from '../ui/CenteredMessage';
import { Frame } from './Frame';

// Shown instead of starting the game, before any translation is loaded, so it carries its own words.
const TEXTS = {
  en: {
    title: 'Quibbix is already open',
    message: 'Your link was opened in the Quibbix tab that is already running. You can close this one.',
  },
  ar: {
    title: 'Quibbix مفتوحة بالفعل',
    message: 'فُتح رابطك في علامة تبويب Quibbix المفتوحة. يمكنك إغلاق هذه العلامة.',
  },
};

/** A tab opened by a link while the game runs in another: the link went there, so this tab has nothing to do. */
export function LinkHandedOver({ arabic }: { arabic: boolean }) {
  // Browsers let a script close only a tab without history of its own; otherwise the message stays.
  useEffect(() => window.close(), []);
  const texts = arabic ? TEXTS.ar : TEXTS.en;
  return (
    <Frame lang={arabic ? 'ar' : 'en'} dir={arabic ? 'rtl' : 'ltr'}>
      <CenteredMessage role="status" screen="link-handed-over" title={texts.title} text={texts.message} />
    </Frame>
  );
}
