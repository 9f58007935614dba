import { memo, useState, type ReactElement } from 'react';
import { AvatarPicture } from '../../ui/AvatarPicture';
import styles from './make-avatar.module.css';

// The flag pictures of the `flag-icons` package, by file path. Each stays its own file, fetched when a
// flag is first shown, rather than being inlined into the script.
const flagFiles = import.meta.glob<string>('../../../../node_modules/flag-icons/flags/4x3/*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

const flagByCode = new Map(
  Object.entries(flagFiles).map(([path, url]) => [/([a-z-]+)\.svg$/.exec(path)![1], url]),
);

/** The flag picture of a two-letter country code, in any case; undefined for an unknown code. */
function flagUrl(country: string | null | undefined): string | undefined {
  return country ? flagByCode.get(country.toLowerCase()) : undefined;
}

interface PlayerAvatarProps {
  picture: string | null;
  country: string | null;
  isSolo: boolean;
}

const PlayerAvatar = memo(function PlayerAvatar({ picture, country, isSolo }: PlayerAvatarProps) {
  const flag = isSolo ? undefined : flagUrl(country);
  // A flag is kept once it has been shown; offline, one never shown before cannot load, and shows not at all.
  const [flagFailed, setFlagFailed] = useState<string | null>(null);
  return (
    <div className={styles.card}>
      <div className={styles.box}>{picture && <AvatarPicture value={picture} />}</div>
      {flag && flagFailed !== flag && (
        <img
          src={flag}
          alt={country ?? ''}
          draggable={false}
          className={styles.picture}
          onError={() => setFlagFailed(flag)}
        />
      )}
    </div>
  );
});

/**
 * A player's circular avatar, with the country's flag over its lower right unless `isSolo` is given.
 * `picture` is a catalogue avatar ("….svg", served by the game server) or a picture address. Shared with the
 * friend-match screen.
 */
export function makeAvatar(picture: string | null, country: string | null, isSolo?: boolean): ReactElement {
  return <PlayerAvatar picture={picture} country={country} isSolo={isSolo ?? false} />;
}
