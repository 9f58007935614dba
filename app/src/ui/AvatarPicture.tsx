import { AVATAR_NAMES, FEMALE_AVATARS, MALE_AVATARS } from '@quibbix/common/avatars';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { w } from './design';
import { nav } from './navigator/navigator';
import { appSettings } from '../lib/app-settings';
import { theme } from './theme';
import { darken, HexColour } from './hex-colour';
import styles from './AvatarPicture.module.css';

/** The built-in avatar pictures, the lists computer-driven opponents draw from, and the picker. */
export class Avatars {
  /** `accountPhoto` reads the identity account's photo, which the picker can offer in the first place. */
  constructor(private readonly accountPhoto: () => string | null = () => null) {}

  /** The 50 catalogue names in picker order. */
  readonly avatars: string[] = [...AVATAR_NAMES];
  readonly maleAvatars: string[] = [...MALE_AVATARS];
  readonly femaleAvatars: string[] = [...FEMALE_AVATARS];

  /**
   * Opens the picker; resolves with the chosen avatar value, or null when it is closed without a choice.
   * With `withAccountPhoto` the first place offers the identity account's photo instead of "050-muslim".
   */
  async getAvatar(withAccountPhoto: boolean): Promise<string | null> {
    const choice = await nav.bottomSheet<string>(
      <AvatarPicker avatars={this.avatars} accountPhoto={withAccountPhoto ? this.accountPhoto : null} />,
    );
    return choice ?? null;
  }
}

export type AvatarSource = { kind: 'catalogue' | 'photo'; url: string };

/**
 * A value containing "svg" is a catalogue avatar served by the backend; anything else, and a picture kept on
 * the device as a `data:` address, is a picture address.
 */
export function avatarSource(value: string): AvatarSource {
  return value.includes('svg') && !value.startsWith('data:')
    ? { kind: 'catalogue', url: `${appSettings().backendOrigin}/images/avatars/${value}` }
    : { kind: 'photo', url: value };
}

/** A player's avatar filling its box: the catalogue picture whole, a photo cropped to fill. */
export function AvatarPicture({ value, style }: { value: string; style?: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  const { kind, url } = avatarSource(value);
  if (failed) return null;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: kind === 'photo' ? 'cover' : 'contain', ...style }}
    />
  );
}

const innerColour = darken(new HexColour(theme.background), 0.05).css;

const AvatarPicker = observer(function AvatarPicker({
  avatars,
  accountPhoto,
}: {
  avatars: string[];
  /** Null when the first place keeps its catalogue picture. */
  accountPhoto: (() => string | null) | null;
}) {
  // Read while drawing, so a photo that arrives while the sheet is open shows up.
  const photo = accountPhoto?.() ?? null;
  return (
    <div className={styles.grid}>
      {avatars.map((name, index) => {
        if (index === 0 && accountPhoto) {
          return (
            <AvatarCell
              key="account-photo"
              label="account photo"
              onPick={photo ? () => nav.back(photo) : undefined}
            >
              {photo && <AvatarPicture value={photo} />}
            </AvatarCell>
          );
        }
        const value = `${name}.svg`;
        return (
          <AvatarCell key={name} label={name} onPick={() => nav.back(value)} inset>
            <AvatarPicture value={value} />
          </AvatarCell>
        );
      })}
    </div>
  );
});

function AvatarCell({
  label,
  onPick,
  inset = false,
  children,
}: {
  label: string;
  onPick?: () => void;
  inset?: boolean;
  children: ReactNode;
}) {
  return (
    <button type="button" aria-label={label} disabled={!onPick} onClick={onPick} className={styles.button}>
      <div className={styles.box} style={{ background: innerColour, padding: inset ? w(10) : 0 }}>
        {children}
      </div>
    </button>
  );
}
