/*
 * Lets the player draft a new name and avatar, then sends them with one Save. The draft lives in
 * component state and the stored values in the auth controller's player; saveProfile compares the
 * two, decides what to send and shows the outcome. Once a save ends, in success or not, the draft
 * is dropped and the screen shows the stored player again.
 */
import { withNetwork } from '../../ui/offline-notice';
import type { NetworkStores } from '../../ui/network';
import { MAX_NAME_LENGTH } from '@quibbix/common/player-record';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { h, sp, w } from '../../ui/design';
import { theme } from '../../ui/theme';
import { assetUrl } from '../../lib/asset-url';
import { AvatarPicture, Avatars } from '../../ui/AvatarPicture';
import { Button3d, Button3dStyle } from '../../ui/Button3d';
import { GetCountry } from '../account/get-country';
import type { Colour } from '../../ui/hex-colour';
import { isArabic, tr } from '../../ui/i18n/i18n';
import { showSnackBar } from '../../ui/navigator/SnackBarView';
import { TitleBar } from '../../ui/TitleBar';
import { NameLengthHint } from '../onboarding/NameField';
import { saveProfile } from './save-profile';
import { useStores } from '../../ui/stores';
import type { AccountStores } from '../account/auth-controller';
import styles from './ProfileSettings.module.css';

/** Editing the display name and the avatar; both are saved in one update. */
export const ProfileSettings = observer(function ProfileSettings({ accentColour }: { accentColour: Colour }) {
  const { auth, network } = useStores<AccountStores & NetworkStores>();
  // Read anew on each render rather than copied into state, so clearing the draft is enough to
  // show the stored name and avatar.
  const { player } = auth;
  // Starts empty instead of holding the current name, because saveProfile takes "" to mean that no
  // name was typed. That is what allows a new avatar to be saved alone.
  const [displayName, setDisplayName] = useState('');
  // Null means nothing has been picked since the page opened or the last save ended.
  const [avatar, setAvatar] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  // A ref rather than state: it changes immediately, so a second tap sees it even before the next
  // render, and changing it draws nothing.
  const saving = useRef(false);
  // Until a new one is picked, the screen shows the stored avatar.
  const selectedAvatar = avatar ?? player.avatar;

  const pickAvatar = async () => {
    const choice = await new Avatars(() => auth.userAvatar).getAvatar(auth.userAvatar !== null);
    // An empty result leaves the earlier pick in place.
    if (choice) setAvatar(choice);
  };

  const save = async () => {
    // This exit stands before the `try` on purpose. Inside it, the `finally` of a refused second
    // tap would clear the flag and the draft while the first save is still running.
    if (saving.current) {
      showSnackBar(accentColour, 'restore', tr('We are updating your info...'), tr('Please wait...'));
      return;
    }
    saving.current = true;
    try {
      // Passes the avatar on screen, not just a fresh pick. With none picked it equals the stored
      // one, which saveProfile treats as unchanged: a stored "006-robot.svg" and the typed name
      // "Hana 2" send the name only. With neither changed, the empty name goes to the name check
      // and is refused as too short.
      await saveProfile(auth, { displayName, avatar: selectedAvatar });
    } finally {
      // Runs after a confirmed save, a refused name and a thrown error alike, so Save can be used
      // again in each case. Clearing the draft also means that a refused name such as "Han!" has
      // to be typed again.
      saving.current = false;
      setDisplayName('');
      setAvatar(null);
      setEditing(false);
    }
  };

  return (
    <div data-screen="profile-settings" className={styles.profileSettings}>
      <TitleBar colour={accentColour} title={tr('Profile Settings')} />
      <div className={styles.column}>
        <button
          type="button"
          aria-label={tr('change avatar')}
          onClick={() => void pickAvatar()}
          className={styles.changeAvatar}
        >
          <div data-avatar={selectedAvatar ?? ''} className={styles.box}>
            {selectedAvatar && <AvatarPicture key={selectedAvatar} value={selectedAvatar} />}
          </div>
          <span className={styles.label} style={{ background: accentColour.css }}>
            <img src={assetUrl('assets/images/app_icons/user.svg')} alt="" className={styles.userIcon} />
          </span>
        </button>
      </div>
      <div className={styles.column2}>
        {editing ? (
          <div>
            <div className={styles.row}>
              <input
                aria-label={tr('change your name')}
                placeholder={tr('change your name')}
                value={displayName}
                maxLength={MAX_NAME_LENGTH}
                autoFocus
                onChange={(event) => setDisplayName(event.target.value)}
                style={{
                  flex: 1,
                  height: h(50),
                  padding: `0 ${w(16)}`,
                  borderRadius: w(12),
                  border: `${w(2)} solid ${accentColour.css}`,
                  outline: 'none',
                  background: 'transparent',
                  color: theme.white,
                  caretColor: theme.white,
                  fontSize: sp(17),
                  fontFamily: 'inherit',
                  textAlign: 'center',
                }}
              />
              <button
                type="button"
                aria-label={tr('cancel')}
                onClick={() => setEditing(false)}
                style={iconButton}
              >
                <img
                  src={assetUrl('assets/images/app_icons/delete.svg')}
                  alt=""
                  className={styles.deleteIcon}
                />
              </button>
            </div>
            <NameLengthHint name={displayName} />
          </div>
        ) : (
          <button
            type="button"
            onClick={() => setEditing(true)}
            style={{ ...iconButton, ...lineStyle, width: '100%', textAlign: 'start' }}
          >
            <span>
              <div style={lineTitle}>{tr('Username')}</div>
              <div className={styles.box3} style={{ color: accentColour.css }}>
                {player.displayName}
              </div>
            </span>
            <img
              src={assetUrl('assets/images/app_icons/edit.svg')}
              alt=""
              className={isArabic() ? `${styles.editIcon} ${styles.rightToLeft}` : styles.editIcon}
            />
          </button>
        )}
        <div style={lineStyle}>
          <span>
            <div style={lineTitle}>{tr('Country')}</div>
            <div className={styles.box2}>
              <bdi>{new GetCountry().getCountry(player.country)}</bdi>
            </div>
          </span>
        </div>
      </div>
      <div className={styles.row2}>
        <Button3d
          style={Button3dStyle.of(accentColour)}
          width={200}
          height={56}
          onPressed={() => void withNetwork(network, save)}
        >
          <span className={styles.saveLabel}>{tr('Save')}</span>
        </Button3d>
      </div>
    </div>
  );
});

/**
 * Removes the browser's own button look for the cancel button and the username line. The component
 * above may use these constants although they are declared below it, because it reads them only
 * when it renders, after the module has loaded.
 */
const iconButton = {
  display: 'flex',
  padding: 0,
  border: 'none',
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
} as const;

/**
 * Shared by the username and country lines. On the username button it is spread after
 * `iconButton`, so its padding replaces the 0 there and its bottom border is set after `border:
 * 'none'`. The opposite order would lose both.
 */
const lineStyle = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: `${h(10)} ${w(4)}`,
  borderBottom: '1px solid rgba(255, 255, 255, 0.08)',
} as const;

/**
 * Used for both line headings, which keeps "Username" and "Country" alike.
 */
const lineTitle = { fontSize: sp(17), fontWeight: 700 } as const;
