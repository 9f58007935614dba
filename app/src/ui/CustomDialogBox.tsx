import { h } from './design';
import { theme } from './theme';
import { assetUrl } from '../lib/asset-url';
import { AutoSizeText } from './AutoSizeText';
import { useEntryAnimation } from './use-entry-animation';
import { Button3d, Button3dStyle } from './Button3d';
import { HexColour } from './hex-colour';
import { LottieView } from './LottieView';
import styles from './CustomDialogBox.module.css';

export interface CustomDialogBoxProps {
  title: string;
  description?: string;
  confirmText?: string;
  cancelText?: string;
  /** Asset path of the illustration: a vector animation when it contains "json", an SVG picture otherwise. */
  image: string;
  /** A still picture standing in for an animated `image` that cannot play (offline). */
  still?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
}

const buttonColour = new HexColour(theme.primary);
const buttonStyle = Button3dStyle.of(buttonColour);
const buttonGlow = { colour: buttonColour.withOpacity(0.3), blur: 30 };

/**
 * The app's dialog: an illustration over a card with the title, an optional description and up to two
 * buttons. Texts arrive translated; callers open it through the navigator and close it from their callbacks.
 */
/** Grows from nothing, overshoots and settles, as a bouncy spring does. */
const POP_IN: Keyframe[] = [
  { transform: 'scale(0)', easing: 'ease-out' },
  { transform: 'scale(1.12)', offset: 0.3, easing: 'ease-in-out' },
  { transform: 'scale(0.96)', offset: 0.55, easing: 'ease-in-out' },
  { transform: 'scale(1.02)', offset: 0.75, easing: 'ease-in-out' },
  { transform: 'scale(1)' },
];

export function CustomDialogBox({
  title,
  description,
  confirmText,
  cancelText,
  image,
  still,
  onConfirm,
  onCancel,
}: CustomDialogBoxProps) {
  const animated = image.includes('json');
  const ref = useEntryAnimation<HTMLDivElement>(POP_IN, { duration: 1000 });
  return (
    <div ref={ref} className={`custom-dialog ${styles.dialog}`}>
      <div className={styles.card}>
        <h2 data-dialog-title className={styles.heading}>
          <AutoSizeText text={title} size={22} minSize={12} className={styles.title} />
        </h2>
        {description !== undefined && (
          <div data-dialog-description className={styles.description}>
            {description}
          </div>
        )}
        {/* A lone button keeps a 30-wide gap in the place of the other, so it stands where a pair's would. */}
        {(confirmText !== undefined || cancelText !== undefined) && (
          <div data-dialog-buttons className={styles.buttons}>
            {confirmText !== undefined && <DialogButton text={confirmText} onPressed={onConfirm} />}
            {(confirmText === undefined) !== (cancelText === undefined) && (
              <span aria-hidden data-dialog-gap className={styles.gap} />
            )}
            {cancelText !== undefined && <DialogButton text={cancelText} onPressed={onCancel} />}
          </div>
        )}
      </div>
      <div className={styles.illustration}>
        <div className={styles.frame}>
          {animated ? (
            <LottieView src={image} still={still} height={h(120)} width={h(120)} />
          ) : (
            <img src={assetUrl(image)} alt="" className={styles.picture} />
          )}
        </div>
      </div>
    </div>
  );
}

/** A dialog button; a long label (a category name) shrinks to fit it. */
function DialogButton({ text, onPressed }: { text: string; onPressed?: () => void }) {
  return (
    <Button3d style={buttonStyle} width={100} height={40} shadow={buttonGlow} onPressed={() => onPressed?.()}>
      <AutoSizeText text={text} size={15} minSize={9} className={styles.buttonLabel} />
    </Button3d>
  );
}
