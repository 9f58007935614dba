import { useEffect, type ReactNode } from 'react';

/**
 * The phone-shaped frame every screen is drawn in: the whole screen on a phone, a centred phone on a desktop.
 * It sets the design units (see `design.ts`) and the language and writing direction of everything inside.
 * The page itself takes them too: screen readers pick their voice from `<html lang>`, and the browser lays out
 * its own parts (scroll bars, the text caret, form controls) by `<html dir>`.
 */
export function Frame({ lang, dir, children }: { lang: string; dir: 'ltr' | 'rtl'; children: ReactNode }) {
  useEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = dir;
  }, [lang, dir]);
  return (
    <div className="frame" lang={lang} dir={dir}>
      {children}
    </div>
  );
}
