/*
 * Names the built-in avatars, turns a stored avatar value into a picture address, and lets the
 * player pick a value. `getAvatar` opens the picker as a bottom sheet and waits; a tapped cell
 * closes the sheet through `nav.back` with its value, which becomes the answer. A value is either
 * a catalogue name with ".svg" appended or the address of a photo, and `avatarSource` is the place
 * that tells them apart for drawing.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { find } from '../app/container';
import { w } from '../app/design';
import { nav } from '../app/navigator';
import { appSettings } from '../app/settings';
import { theme } from '../app/theme';
import { AuthController } from '../controllers/auth_controller';
import { darken, HexColor } from './hex_color';

/**
 * The number in a name comes from its position: 'bear' at index 0 becomes '001-bear', and 'man-1'
 * at index 48 becomes '049-man-1'. Inserting or moving a name renumbers those after it, which
 * would break the match with the lists written out in `Avatars` and with the picture addresses.
 * '050-muslim' is written out because it stands first, the place the picker can give to the
 * account photo.
 */
const CATALOGUE = [
  '050-muslim',
  ...[
    'bear',
    'princess',
    'dog',
    'artist',
    'viking',
    'robot',
    'detective',
    'emo',
    'astronaut',
    'biker',
    'spy',
    'monkey',
    'hippie',
    'penguin',
    'woman',
    'girl',
    'king',
    'clown',
    'basketball-player',
    'pilot',
    'squirrel',
    'man',
    'eskimo',
    'alien',
    'singer',
    'elf',
    'siberian-husky',
    'vampire',
    'kitten',
    'rapper',
    'boy',
    'punk',
    'girl-1',
    'deer',
    'fisherman',
    'pirate',
    'runner',
    'mermaid',
    'police-dog',
    'geisha',
    'student',
    'knight',
    'cowboy',
    'fox',
    'punk-1',
    'hipster',
    'cheerleader',
    'hipster-1',
    'man-1',
  ].map((name, index) => `${String(index + 1).padStart(3, '0')}-${name}`),
];

/** The built-in avatar pictures, the lists computer-driven opponents draw from, and the picker. */
export class Avatars {
  /** The 50 catalogue names in picker order. */
  readonly avatars = [...CATALOGUE];
  /**
   * Written out with their numbers, so these must be kept in step with the catalogue. Like the
   * catalogue's, the names carry no ".svg".
   */
  readonly maleAvatars = [
    '001-bear',
    '003-dog',
    '005-viking',
    '006-robot',
    '007-detective',
    '008-emo',
    '009-astronaut',
    '011-spy',
    '012-monkey',
    '014-penguin',
    '017-king',
    '018-clown',
    '019-basketball-player',
    '020-pilot',
    '021-squirrel',
    '022-man',
    '023-eskimo',
    '024-alien',
    '027-siberian-husky',
    '030-rapper',
    '031-boy',
    '032-punk',
    '028-vampire',
    '035-fisherman',
    '036-pirate',
    '037-runner',
    '039-police-dog',
    '041-student',
    '042-knight',
    '043-cowboy',
    '044-fox',
    '045-punk-1',
    '046-hipster',
    '049-man-1',
  ];
  /**
   * Together with `maleAvatars` this covers the catalogue exactly once: 34 names there and 16 here
   * make the 50.
   */
  readonly femaleAvatars = [
    '050-muslim',
    '002-princess',
    '004-artist',
    '010-biker',
    '013-hippie',
    '015-woman',
    '016-girl',
    '025-singer',
    '026-elf',
    '029-kitten',
    '033-girl-1',
    '034-deer',
    '038-mermaid',
    '047-cheerleader',
    '048-hipster-1',
    '040-geisha',
  ];

  /**
   * Opens the picker; resolves with the chosen avatar value, or null when it is closed without a choice.
   * With `withAccountPhoto` the first place offers the identity account's photo instead of "050-muslim".
   */
  async getAvatar(withAccountPhoto: boolean): Promise<string | null> {
    const choice = await nav.bottomSheet<string>(
      <AvatarPicker avatars={this.avatars} withAccountPhoto={withAccountPhoto} />,
    );
    // A sheet closed without a result gives undefined, which callers receive as null.
    return choice ?? null;
  }
}

export type AvatarSource = { kind: 'catalogue' | 'photo'; url: string };

/** A value containing "svg" is a catalogue avatar served by the backend; anything else is a picture address. */
export function avatarSource(value: string): AvatarSource {
  // The ".svg" ending has to be part of the value: '001-bear.svg' leads to
  // '/images/avatars/001-bear.svg' on the backend, while a bare '001-bear' would be taken for a
  // photo address.
  return value.includes('svg')
    ? { kind: 'catalogue', url: `${appSettings().backendOrigin}/images/avatars/${value}` }
    : { kind: 'photo', url: value };
}

/** A player's avatar filling its box: the catalogue picture whole, a photo cropped to fill. */
export function AvatarPicture({ value, style }: { value: string; style?: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  const { kind, url } = avatarSource(value);
  // A picture that could not be loaded leaves its place empty instead of showing the browser's
  // broken-image mark.
  if (failed) return null;
  // The caller's `style` is spread last, so it can override the size and the fit set here.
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

/**
 * Worked out once when the module loads, and shared by all cells.
 */
const innerColor = darken(new HexColor(theme.background), 0.05).css;

const AvatarPicker = observer(function AvatarPicker({
  avatars,
  withAccountPhoto,
}: {
  avatars: string[];
  withAccountPhoto: boolean;
}) {
  // Read while drawing, so a photo that arrives while the sheet is open shows up.
  const photo = withAccountPhoto ? find(AuthController).userAvatar : null;
  return (
    <div
      style={{
        background: theme.background,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: w(20),
        padding: w(20),
        justifyItems: 'center',
      }}
    >
      {avatars.map((name, index) => {
        // The photo replaces the first catalogue name rather than adding a cell, so the grid holds
        // 50 either way. While there is no photo the cell is still drawn, but without `onPick`,
        // which disables it.
        if (index === 0 && withAccountPhoto) {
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
        // The suffix is added here, so the value drawn and the value handed back are the same
        // text; the bare name serves as key and label.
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

/**
 * One round button of the picker. The picture inside has an empty `alt`, so `label` is what a
 * screen reader announces.
 */
function AvatarCell({
  label,
  onPick,
  inset = false,
  children,
}: {
  label: string;
  onPick?: () => void;
  /**
   * Adds padding inside the clipped circle, so the corners of a catalogue picture, which is drawn
   * whole, are less likely to be cut; a photo goes without it and fills the circle to its edge.
   */
  inset?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!onPick}
      onClick={onPick}
      style={{
        width: w(80),
        height: w(80),
        borderRadius: '50%',
        background: theme.background,
        border: 'none',
        padding: w(10),
        cursor: onPick ? 'pointer' : 'default',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: '50%',
          overflow: 'hidden',
          background: innerColor,
          padding: inset ? w(10) : 0,
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </button>
  );
}
