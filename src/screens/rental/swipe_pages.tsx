import {type ReactNode, useEffect, useRef} from 'react';
import styles from './rental.module.css';

/**
 * Side-by-side pages that follow horizontal swipes and snap to one page; `index` selects the page shown
 * and `onIndexChange` reports a swipe that settled on another. Pages out of view are inert.
 */
export function SwipePages({
  index,
  onIndexChange,
  pages,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  pages: readonly ReactNode[];
}) {
  const strip = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // the strip follows a change of index that did not come from a swipe
  useEffect(() => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    if (Math.round(el.scrollLeft / el.clientWidth) !== index) {
      el.scrollTo({left: index * el.clientWidth, behavior: 'smooth'});
    }
  }, [index]);
  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );
  const settled = () => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    const shown = Math.round(el.scrollLeft / el.clientWidth);
    if (shown !== index && Math.abs(el.scrollLeft - shown * el.clientWidth) < 2) onIndexChange(shown);
  };
  return (
    <div
      ref={strip}
      className={styles.swipeStrip}
      onScroll={() => {
        if (settleTimer.current !== null) clearTimeout(settleTimer.current);
        settleTimer.current = setTimeout(settled, 120);
      }}
    >
      {pages.map((page, i) => (
        <section
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages are a fixed list
          key={i}
          className={styles.swipePage}
          role="tabpanel"
          aria-hidden={i !== index || undefined}
          inert={i !== index}
        >
          {page}
        </section>
      ))}
    </div>
  );
}
