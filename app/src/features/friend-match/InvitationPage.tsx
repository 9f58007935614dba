import type { ReactNode } from 'react';
import { w } from '../../ui/design';
import { assetUrl } from '../../lib/asset-url';
import type { Colour } from '../../ui/hex-colour';
import { TitleBar } from '../../ui/TitleBar';
import styles from './InvitationPage.module.css';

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
    <div data-screen={screen} className={styles.column}>
      <TitleBar colour={barColour} title={title} />
      <div className={styles.column2}>
        <img src={assetUrl(picture)} alt="" draggable={false} style={{ width: w(pictureWidth * 390) }} />
        <p className={styles.text}>{text}</p>
        {button}
      </div>
    </div>
  );
}
