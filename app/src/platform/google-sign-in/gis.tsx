import { useEffect, useRef } from 'react';
import { nav } from '../../ui/navigator/navigator';
import { tr } from '../../ui/i18n/i18n';
import type { GoogleSignIn, GoogleSignInAccount } from './types';
import styles from './gis.module.css';

/** The part of Google Identity Services used here. */
interface GoogleAccountsId {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    ux_mode: 'popup';
    auto_select: boolean;
  }): void;
  renderButton(parent: HTMLElement, options: Record<string, string | number>): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleAccountsId } };
  }
}

const SCRIPT = 'https://accounts.google.com/gsi/client';

let loading: Promise<GoogleAccountsId> | null = null;

/** Google's sign-in library, loaded from Google the first time a player signs in with Google. */
function loadGoogleIdentityServices(): Promise<GoogleAccountsId> {
  loading ??= new Promise<GoogleAccountsId>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = SCRIPT;
    script.async = true;
    script.onload = () => {
      const id = window.google?.accounts?.id;
      if (id) resolve(id);
      else reject(new Error('Google Identity Services did not start'));
    };
    script.onerror = () => reject(new Error('Google Identity Services cannot be loaded'));
    document.head.append(script);
  }).catch((error: unknown) => {
    // A later attempt loads it again.
    loading = null;
    throw error;
  });
  return loading;
}

/** The claims of an ID token, read only to show the account; the server checks the token itself. */
function idTokenClaims(idToken: string): Record<string, unknown> {
  try {
    const payload = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(payload), (char) => char.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * Google sign-in through Google Identity Services: a sheet holding Google's own button, which opens
 * Google's account chooser. The ID token it answers carries the e-mail address, the one scope the game
 * needs; Google's ID-token flow issues no access token.
 */
export function googleIdentityServicesSignIn(clientId: string) {
  return {
    async signIn(): Promise<GoogleSignInAccount | null> {
      const id = await loadGoogleIdentityServices();
      // Google's answer may come after the sheet was dismissed; then it must not close anything else.
      let sheetOpen = true;
      id.initialize({
        client_id: clientId,
        ux_mode: 'popup',
        auto_select: false,
        callback: ({ credential }) => {
          if (sheetOpen && credential) nav.back(credential);
        },
      });
      const idToken = await nav.bottomSheet<string>(
        <GoogleButtonSheet render={(parent, options) => id.renderButton(parent, options)} />,
      );
      sheetOpen = false;
      if (!idToken) return null;
      const claims = idTokenClaims(idToken);
      return {
        email: text(claims.email) ?? '',
        displayName: text(claims.name),
        photoUrl: text(claims.picture),
        authentication: async () => ({ provider: 'google', idToken, accessToken: null }),
      };
    },
  } satisfies GoogleSignIn;
}

function GoogleButtonSheet({ render }: { render: GoogleAccountsId['renderButton'] }) {
  const slot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (slot.current) render(slot.current, { type: 'standard', theme: 'filled_blue', size: 'large' });
  }, [render]);
  return (
    <div data-sheet="google-sign-in" className={styles.googleSignIn}>
      <h2 className={styles.chooseAnHeading}>{tr('Choose an account')}</h2>
      <div ref={slot} />
      <button type="button" onClick={() => nav.back()} className={styles.cancelButton}>
        {tr('CANCEL')}
      </button>
    </div>
  );
}
