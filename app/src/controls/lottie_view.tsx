import { type CSSProperties, useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import type LottieLight from 'lottie-web/build/player/lottie_light';
import { type AnimationName, loadAnimationData } from '../res/animations';
import { len } from './geometry';
import { log } from '../util/log';

export interface LottieViewProps {
  name: AnimationName;
  /** Design units. */
  width: number;
  height: number;
  loop?: boolean;
  autoplay?: boolean;
  style?: CSSProperties;
}

// The player (about 150 kB) is fetched with the first animation shown, never with the first screen.
let player: Promise<LottiePlayer> | undefined;

type LottiePlayer = typeof LottieLight;

function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then(
    (m) => m.default,
    (e: unknown) => {
      // A failed fetch (flaky network) is tried again by the next view.
      player = undefined;
      throw e;
    },
  );
  return player;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Plays one of the module's animations at a given size; the box is kept while it loads. */
export function LottieView({ name, width, height, loop = true, autoplay = true, style }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let animation: AnimationItem | undefined;
    Promise.all([loadPlayer(), loadAnimationData(name)])
      .then(([lottie, animationData]) => {
        const container = box.current;
        // Unmounted (or switched to another file) while loading: show nothing.
        if (gone || !container) return;
        const still = prefersReducedMotion();
        animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: autoplay && !still,
          animationData,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        if (still) animation.goToAndStop(0, true);
      })
      .catch((e: unknown) => log.info('LottieView.load', e));
    return () => {
      gone = true;
      animation?.destroy();
    };
  }, [name, loop, autoplay]);
  return (
    <div
      ref={box}
      data-animation={name}
      role="img"
      aria-label="加载动画"
      style={{ width: len(width), height: len(height), flex: 'none', ...style }}
    />
  );
}
