import { nav } from './navigator';
import { w } from '../design';
import { AutoSizeText } from '../AutoSizeText';
import { HexColour, forWhiteText, type Colour } from '../hex-colour';
import { LottieView } from '../LottieView';
import { Icon, type IconName } from '../Icon';
import styles from './SnackBarView.module.css';

interface SnackBarProps {
  colour: Colour;
  icon: IconName;
  title: string;
  message: string;
}

/** The floating notification's look: the caller's colour, a pulsing white icon, title over message. */
export function SnackBarView({ colour, icon, title, message }: SnackBarProps) {
  return (
    <div
      className={`snackbar ${styles.snackbar}`}
      style={{
        background: forWhiteText(colour).css,
        boxShadow: `0 0 ${w(30)} ${colour.withOpacity(0.5).css}`,
      }}
    >
      <span className={styles.label}>
        <Icon name={icon} size={25} />
      </span>
      <div className={styles.box}>
        <AutoSizeText text={title} size={17} className={styles.title} />
        <AutoSizeText text={message} size={17} maxLines={2} />
      </div>
    </div>
  );
}

/**
 * Shows a notification at the top of the screen for 2 seconds, or for 10 with `shouldWait`, which also lets
 * it wait until the notification on screen has gone (without it, the new one takes that one's place).
 * Title and message arrive translated; `colour` is a colour or its hexadecimal text.
 */
export function showSnackBar(
  colour: Colour | string,
  icon: IconName,
  message: string,
  title: string,
  { shouldWait = false }: { shouldWait?: boolean } = {},
): void {
  const shown = typeof colour === 'string' ? new HexColour(colour) : colour;
  nav.snackbar(<SnackBarView colour={shown} icon={icon} title={title} message={message} />, {
    duration: shouldWait ? 10_000 : 2_000,
    waitForShown: shouldWait,
  });
}

/** Covers the screen with the loader until the caller closes it with `nav.back()`. */
export function showLoading(): void {
  nav.loading(<LottieView src="assets/images/lottie/loader.json" width={w(90)} height={w(90)} />);
}
