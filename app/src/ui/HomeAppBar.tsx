import { w } from './design';
import { assetUrl } from '../lib/asset-url';
import { LottieView } from './LottieView';
import { formatDollars } from '../lib/money';
import { numberLocale, tr } from './i18n/i18n';
import { theme } from './theme';
import styles from './HomeAppBar.module.css';

export const APP_BAR_HEIGHT = 60;

interface HomeAppBarProps {
  giftIconVisible: boolean;
  onGift: () => void;
  /** The dollar balance, shown only for a player with a display name. */
  dollars: number | null;
  onDollars: () => void;
  /** The page under the bar is light (the amber of the community page): the title is drawn dark. */
  overLight?: boolean;
}

/** The home shell's bar: the gift on the left, "QUIBBIX" in the middle, the dollar balance on the right. */
export function HomeAppBar({
  giftIconVisible,
  onGift,
  dollars,
  onDollars,
  overLight = false,
}: HomeAppBarProps) {
  return (
    <header
      // The same order in every language.
      dir="ltr"
      className={styles.header}
    >
      <div className={styles.box}>
        {giftIconVisible && (
          <button type="button" aria-label={tr('gift')} onClick={onGift} className={styles.plainButton}>
            <LottieView
              src="assets/images/lottie/gift-appbar.json"
              still="assets/images/app_icons/gift.svg"
              width={w(48)}
              height={w(48)}
            />
          </button>
        )}
      </div>
      <h1 className={styles.quibbixTitle} style={overLight ? { color: theme.background } : undefined}>
        QUIBBIX
      </h1>
      <div className={styles.box2}>
        {dollars !== null && (
          <button
            type="button"
            // The name holds the amount shown, as speech input expects of a labelled button.
            aria-label={`${tr('dollars')} ${formatDollars(dollars, numberLocale())}`}
            onClick={onDollars}
            className={styles.dollars}
          >
            <img src={assetUrl('assets/images/app_icons/dollar.svg')} alt="" className={styles.dollarIcon} />
            <bdi>{formatDollars(dollars, numberLocale())}</bdi>
          </button>
        )}
      </div>
    </header>
  );
}
