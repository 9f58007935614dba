import { useEffect } from 'react';
import { sp, w } from '../ui/design';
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
      <div
        role="status"
        data-screen="link-handed-over"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(18),
          padding: `0 ${w(32)}`,
          textAlign: 'center',
        }}
      >
        <h1 style={{ margin: 0, fontSize: sp(24), fontWeight: 700 }}>{texts.title}</h1>
        <p style={{ margin: 0, fontSize: sp(16), opacity: 0.85 }}>{texts.message}</p>
      </div>
    </Frame>
  );
}
