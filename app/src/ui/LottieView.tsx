import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AnimationItem } from 'lottie-web';
import { assetUrl } from '../lib/asset-url';
import { prefersReducedMotion } from './reduced-motion';
import styles from './LottieView.module.css';

/** The light player (SVG only) is fetched the first time an animation is shown. */
const loadPlayer = () => import('lottie-web/build/player/lottie_light').then((module) => module.default);

interface LottieViewProps {
  /** Asset path of the animation, "assets/images/lottie/….json". */
  src: string;
  width?: string;
  height?: string;
  loop?: boolean;
  /** Where the caller places it. */
  className?: string;
  style?: CSSProperties;
  /**
   * Asset path of a still picture shown until the animation plays, and in its place when it cannot load
   * (offline, before the player was ever fetched): for an animation that is a control, like the gift.
   */
  still?: string;
}

/** Plays one of the app's vector animations; without a still, nothing is drawn while (or if) it cannot load. */
export function LottieView({ src, width, height, loop = true, className, style, still }: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    let animation: AnimationItem | undefined;
    let cancelled = false;
    loadPlayer()
      .then((lottie) => {
        if (cancelled || !container.current) return;
        const still = prefersReducedMotion();
        const loaded = lottie.loadAnimation({
          container: container.current,
          renderer: 'svg',
          loop,
          autoplay: !still,
          path: assetUrl(src),
        });
        animation = loaded;
        loaded.addEventListener('DOMLoaded', () => {
          // Less motion: one frame that shows the picture, the end of a one-off animation, the middle of a
          // loop (whose first frame is often empty).
          if (still) loaded.goToAndStop(loop ? loaded.totalFrames / 2 : loaded.totalFrames - 1, true);
          setPlaying(true);
        });
      })
      .catch(() => {
        // A missing player or file leaves the space empty; the screen works without its animation.
      });
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [src, loop]);
  return (
    <div
      ref={container}
      aria-hidden="true"
      data-animation={src}
      className={className}
      style={{ width, height, ...style }}
    >
      {still !== undefined && !playing && <img src={assetUrl(still)} alt="" className={styles.picture} />}
    </div>
  );
}
