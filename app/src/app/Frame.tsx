import type { ReactNode } from 'react';

/**
 * The phone-shaped frame every screen is drawn in: the whole screen on a phone, a centred phone on a desktop.
 * It sets the design units (see `design.ts`) and the language and writing direction of everything inside.
 */
export function Frame({ lang, dir, children }: { lang: string; dir: 'ltr' | 'rtl'; children: ReactNode }) {
  return (
    <div className="frame" lang={lang} dir={dir}>
      {children}
    </div>
  );
}
