/*
 * Derives the whole look of a button from one colour: the face takes it unchanged, the base a
 * darkened shade and the shadow a translucent one.
 */
import { AutoSizeText } from '../../ui/AutoSizeText';
import { Button3d, Button3dStyle } from '../../ui/Button3d';
import { darken, type Colour } from '../../ui/hex-colour';
import styles from './make-invite-button.module.css';

/** The raised button of the invitation screens, in the screen's colour; the label arrives translated. */
export function makeInviteButton(colour: Colour, action: () => void, label: string) {
  // No hooks are called here, so a screen can call this as a plain function while rendering, even
  // conditionally. The 150 by 50 size is fixed, so a longer translated label gets no wider button.
  return (
    <Button3d
      style={
        new Button3dStyle({
          faceColour: colour,
          baseColour: darken(colour, 0.1),
          cornerRadius: 10,
          depth: 8,
          pressedDepth: 3,
        })
      }
      width={150}
      height={50}
      shadow={{ colour: colour.withOpacity(0.3), blur: 20 }}
      onPressed={action}
    >
      <AutoSizeText text={label} size={15} className={styles.label} />
    </Button3d>
  );
}
