import { h, sp, w } from './design';
import { theme } from './theme';
import { assetUrl } from '../lib/asset-url';
import { AutoSizeText } from './AutoSizeText';
import { useEntryAnimation } from './use-entry-animation';
import { Button3d, Button3dStyle } from './Button3d';
import { HexColour } from './hex-colour';
import { LottieView } from './LottieView';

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
    <div
      ref={ref}
      className="custom-dialog"
      style={{ position: 'relative', width: w(310), paddingTop: h(60) }}
    >
      <div
        style={{
          borderRadius: w(20),
          background: theme.card,
          boxShadow: `0 0 ${w(20)} rgba(255, 255, 255, 0.5)`,
          padding: `${h(80)} ${w(20)} ${h(20)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(12),
          color: theme.white,
          textAlign: 'center',
        }}
      >
        <h2 data-dialog-title style={{ margin: 0, width: '100%', fontSize: 'inherit', fontWeight: 600 }}>
          <AutoSizeText text={title} size={22} minSize={12} style={{ fontWeight: 600, width: '100%' }} />
        </h2>
        {description !== undefined && (
          <div data-dialog-description style={{ fontSize: sp(16) }}>
            {description}
          </div>
        )}
        {/* Only the buttons there are, spread evenly: a lone button sits in the middle. */}
        <div
          data-dialog-buttons
          style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', marginTop: h(8) }}
        >
          {confirmText !== undefined && <DialogButton text={confirmText} onPressed={onConfirm} />}
          {cancelText !== undefined && <DialogButton text={cancelText} onPressed={onCancel} />}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: h(20),
          left: w(20),
          right: w(20),
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ borderRadius: w(60), overflow: 'hidden' }}>
          {animated ? (
            <LottieView src={image} still={still} height={h(120)} width={h(120)} />
          ) : (
            <img src={assetUrl(image)} alt="" style={{ height: h(100), display: 'block' }} />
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
      <AutoSizeText
        text={text}
        size={15}
        minSize={9}
        style={{
          color: theme.white,
          fontWeight: 700,
          width: '100%',
          padding: `0 ${w(6)}`,
          boxSizing: 'border-box',
        }}
      />
    </Button3d>
  );
}
