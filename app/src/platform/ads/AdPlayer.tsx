import { useEffect, useRef, useState } from 'react';
import { tr } from '../../ui/i18n/i18n';
import { showOverlay, type Overlay } from '../Overlay';
import type { FullScreenCallbacks } from './types';
import styles from './AdPlayer.module.css';

export interface AdPlayerProps {
  /** A data or blob address of the creative, drawn as an image so that it can run nothing. */
  imageUrl: string;
  format: 'rewarded' | 'interstitial';
  /** Rewarded: seconds of play that earn the reward. Interstitial: seconds before it may be closed. */
  minViewSeconds: number;
  onReward(): void;
  onClose(): void;
  onImageError(): void;
}

/**
 * A full-screen house ad with its countdown. Only seconds the page is visible count, so a rewarded ad left
 * in a background tab earns nothing. A rewarded ad may be closed at any time (losing the reward before the
 * end); an interstitial only once its seconds have passed.
 */
export function AdPlayer({
  imageUrl,
  format,
  minViewSeconds,
  onReward,
  onClose,
  onImageError,
}: AdPlayerProps) {
  const [remaining, setRemaining] = useState(Math.max(0, Math.ceil(minViewSeconds)));
  const rewarded = useRef(false);

  const finished = remaining === 0;
  useEffect(() => {
    if (finished) return;
    const timer = setInterval(() => {
      if (!document.hidden) setRemaining((left) => Math.max(0, left - 1));
    }, 1000);
    return () => clearInterval(timer);
  }, [finished]);

  useEffect(() => {
    if (format === 'rewarded' && finished && !rewarded.current) {
      rewarded.current = true;
      onReward();
    }
  }, [format, finished, onReward]);

  const canClose = format === 'rewarded' || finished;
  const badge =
    format === 'rewarded'
      ? remaining > 0
        ? `${tr('Reward in')} ${remaining}`
        : tr('Reward earned')
      : remaining > 0
        ? String(remaining)
        : null;

  return (
    <div data-testid="house-ad" data-format={format} className={styles.houseAd}>
      <img
        src={imageUrl}
        alt={tr('Ad')}
        onError={onImageError}
        draggable={false}
        className={styles.picture}
      />
      {/* The creative carries its own "Ad" mark at the top left; the controls keep to the top right. */}
      <div className={styles.layer}>
        {badge && (
          <span role="timer" dir="auto" className={styles.timer}>
            {badge}
          </span>
        )}
        {canClose && (
          <button type="button" aria-label={tr('Close ad')} onClick={onClose} className={styles.button}>
            ×
          </button>
        )}
      </div>
    </div>
  );
}

/** Plays an ad over the whole window until it is closed (dismissed) or its picture cannot be drawn. */
export function playAd(
  format: AdPlayerProps['format'],
  imageUrl: string,
  minViewSeconds: number,
  callbacks: FullScreenCallbacks & { onReward(): void },
): Overlay {
  return showOverlay(tr('Ad'), (self) => (
    <AdPlayer
      imageUrl={imageUrl}
      format={format}
      minViewSeconds={minViewSeconds}
      onReward={callbacks.onReward}
      onClose={() => {
        self.close();
        callbacks.onDismissed();
      }}
      onImageError={() => {
        self.close();
        callbacks.onFailedToShow(new Error('The ad picture cannot be drawn'));
      }}
    />
  ));
}
