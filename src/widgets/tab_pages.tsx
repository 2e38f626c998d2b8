import {type ReactNode, useRef} from 'react';
import styles from './tab_pages.module.css';

/** A horizontal swipe longer than this, in px, turns the page. */
const SWIPE_PX = 60;

/**
 * Pages side by side, one shown at a time, sliding to `index`; a horizontal swipe asks for the next or the
 * previous page. A swipe that starts inside an element marked `data-own-swipe` belongs to that element.
 */
export function TabPages({
  index,
  pages,
  onSwipeTo,
}: {
  index: number;
  pages: readonly ReactNode[];
  onSwipeTo?: (index: number) => void;
}) {
  const start = useRef<{x: number; y: number} | null>(null);
  return (
    <div
      className={styles.viewport}
      // focus and scroll-into-view may scroll the strip sideways; only the transform moves it
      onScroll={(e) => {
        if (e.currentTarget.scrollLeft !== 0) e.currentTarget.scrollLeft = 0;
      }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        const owned = (e.target as Element).closest?.('[data-own-swipe]');
        start.current = t && !owned ? {x: t.clientX, y: t.clientY} : null;
      }}
      onTouchEnd={(e) => {
        const s = start.current;
        const t = e.changedTouches[0];
        start.current = null;
        if (!s || !t || !onSwipeTo) return;
        const dx = t.clientX - s.x;
        if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(t.clientY - s.y)) return;
        const next = Math.min(pages.length - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
        if (next !== index) onSwipeTo(next);
      }}
    >
      <div
        className={styles.strip}
        style={{width: `${pages.length * 100}%`, transform: `translateX(${(-100 * index) / pages.length}%)`}}
      >
        {pages.map((page, i) => (
          // the shown page takes focus so that a keyboard can scroll it too
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are a fixed list
            key={i}
            className={styles.page}
            role="tabpanel"
            tabIndex={i === index ? 0 : -1}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
