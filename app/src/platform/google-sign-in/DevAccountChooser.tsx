/*
 * Asks for a name and an e-mail address in a sheet and hands them back as an account.
 * `DevAccountChooser` keeps the typed text in its own state; submitting trims it, has
 * `devAccountProblem` judge it, and then either shows the problem or closes the sheet. What
 * `nav.back` is given answers the `nav.bottomSheet` call that opened the sheet, so cancelling
 * passes nothing.
 */
import { useState, type FormEvent } from 'react';
import { h, sp, w } from '../../ui/design';
import { nav } from '../../ui/navigator/navigator';
import { theme } from '../../ui/theme';
import { assetUrl } from '../../lib/asset-url';
import { tr, type TextKey } from '../../ui/i18n/i18n';
import type { DevGoogleAccount } from '../identity/types';
import styles from './DevAccountChooser.module.css';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The longest display name the server keeps. */
const MAX_NAME = 40;

/** What is wrong with the typed account, as the text to show; null when it can be used. */
export function devAccountProblem({ email, displayName }: DevGoogleAccount): TextKey | null {
  // The name goes first, so with both fields empty only its message is shown.
  if (displayName.trim() === '') return 'enter your name';
  if (!EMAIL.test(email.trim())) return 'Enter a valid e-mail address';
  return null;
}

/**
 * The development stand-in for Google's account chooser: a name and an e-mail address, or cancel. The sheet
 * closes with the account, or with nothing when cancelled or swiped away.
 */
export function DevAccountChooser({ initial }: { initial: DevGoogleAccount | null }) {
  // `initial` only seeds the fields; a later change of the prop would not overwrite what was
  // typed.
  const [displayName, setDisplayName] = useState(initial?.displayName ?? '');
  const [email, setEmail] = useState(initial?.email ?? '');
  const [problem, setProblem] = useState<TextKey | null>(null);

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load a new page.
    event.preventDefault();
    // Trimmed before the check, so the values checked are the ones handed back: ' Ann ' leaves as
    // 'Ann'.
    const account = { displayName: displayName.trim(), email: email.trim() };
    const found = devAccountProblem(account);
    // Set on success as well, where null clears an earlier message.
    setProblem(found);
    if (!found) nav.back(account);
  };

  return (
    <form
      data-sheet="google-account-chooser"
      onSubmit={submit}
      noValidate
      className={styles.googleAccountChooser}
    >
      <div className={styles.row}>
        <img src={assetUrl('assets/images/app_icons/google.svg')} alt="" className={styles.googleIcon} />
        <div>
          <h2 className={styles.chooseAnHeading}>{tr('Choose an account')}</h2>
          <div className={styles.toContinue}>{tr('to continue to Quibbix')}</div>
        </div>
      </div>
      <Field
        label={tr('enter your name')}
        value={displayName}
        onChange={setDisplayName}
        maxLength={MAX_NAME}
      />
      <Field label={tr('E-mail address')} value={email} onChange={setEmail} type="email" />
      {problem && (
        <div role="alert" className={styles.alert}>
          {tr(problem)}
        </div>
      )}
      <div className={styles.row2}>
        <button type="button" onClick={() => nav.back()} style={buttonStyle('transparent')}>
          {tr('CANCEL')}
        </button>
        <button type="submit" style={buttonStyle(theme.primary)}>
          {tr('CONTINUE')}
        </button>
      </div>
      <div className={styles.developmentStand}>{tr('Development stand-in for Google sign-in')}</div>
    </form>
  );
}

/**
 * Holds no text itself: the value comes from the parent and each keystroke goes back through
 * `onChange`.
 */
function Field({
  label,
  value,
  onChange,
  type = 'text',
  maxLength,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email';
  /**
   * Limits the text as typed, outer spaces included; left out, there is no limit.
   */
  maxLength?: number;
}) {
  return (
    <label className={styles.label}>
      {label}
      <input
        type={type}
        value={value}
        maxLength={maxLength}
        autoComplete={type === 'email' ? 'email' : 'name'}
        onChange={(event) => onChange(event.target.value)}
        className={styles.input}
      />
    </label>
  );
}

/**
 * The background also decides the border: a transparent button gets a thin outline to stay
 * visible, a filled one needs none.
 */
const buttonStyle = (background: string) => ({
  minWidth: w(100),
  height: h(42),
  padding: `0 ${w(16)}`,
  borderRadius: w(10),
  border: background === 'transparent' ? '1px solid rgba(255, 255, 255, 0.35)' : 'none',
  background,
  color: theme.white,
  fontSize: sp(15),
  fontWeight: 700,
  fontFamily: 'inherit',
  cursor: 'pointer',
});
