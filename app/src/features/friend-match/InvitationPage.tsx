import type { ReactNode } from 'react';
import { h, sp, w } from '../../ui/design';
import { theme } from '../../ui/theme';
import { assetUrl } from '../../lib/asset-url';
import type { Colour } from '../../ui/hex-colour';
import { TitleBar } from '../../ui/TitleBar';

export interface InvitationPageProps {
  screen: string;
  barColour: Colour;
  title: string;
  /** Asset path of the picture, and its width as a share of the screen's. */
  picture: string;
  pictureWidth: number;
  text: string;
  button: ReactNode;
}

/** The layout both invitation screens share: a coloured bar, then a picture, a line of text and a button. */
export function InvitationPage({
  screen,
  barColour,
  title,
  picture,
  pictureWidth,
  text,
  button,
}: InvitationPageProps) {
  return (
    <div
      data-screen={screen}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.background,
        color: theme.white,
      }}
    >
      <TitleBar colour={barColour} title={title} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={assetUrl(picture)} alt="" draggable={false} style={{ width: w(pictureWidth * 390) }} />
        <p
          style={{
            margin: `${h(40)} ${w(20)}`,
            fontSize: sp(20),
            textAlign: 'center',
            color: theme.white,
            opacity: 0.5,
          }}
        >
          {text}
        </p>
        {button}
      </div>
    </div>
  );
}
