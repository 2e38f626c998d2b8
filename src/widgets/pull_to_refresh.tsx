import {type ReactNode, useRef, useState} from 'react';
import styles from './pull_to_refresh.module.css';

/** How far the list must be pulled down from its top, in px, before letting go refreshes it. */
const TRIGGER_PX = 70;

/**
 * A scrolling list that refreshes when pulled down from its top. It always scrolls, so short content can be
 * pulled too; the indicator shows while the pull passes the trigger and while `onRefresh` runs.
 */
export function PullToRefresh({
  onRefresh,
  onScroll,
  className,
  label,
  children,
}: {
  onRefresh: () => Promise<void>;
  /** Called on every scroll with how much of the list is left below the view, px. */
  onScroll?: (extentAfterPx: number) => void;
  className?: string;
  /** Names the list as a region a keyboard can focus and scroll, for lists that may hold no control. */
  label?: string;
  children: ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pullPx, setPullPx] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const release = () => {
    const armed = pullPx >= TRIGGER_PX;
    startY.current = null;
    setPullPx(0);
    if (!armed || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <div
      ref={list}
      className={`${styles.list} ${className ?? ''}`}
      role={label !== undefined ? 'region' : undefined}
      aria-label={label}
      tabIndex={label !== undefined ? 0 : undefined}
      onScroll={(e) => {
        const el = e.currentTarget;
        onScroll?.(el.scrollHeight - el.scrollTop - el.clientHeight);
      }}
      onTouchStart={(e) => {
        startY.current = (list.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (startY.current !== null) setPullPx(Math.max(0, e.touches[0].clientY - startY.current));
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        startY.current = null;
        setPullPx(0);
      }}
    >
      {(refreshing || pullPx > 0) && (
        <div className={styles.indicator} style={{height: refreshing ? 40 : Math.min(pullPx, 90) / 1.5}}>
          {(refreshing || pullPx >= TRIGGER_PX) && <span className={styles.spinner} role="progressbar" />}
        </div>
      )}
      <div className={styles.content}>{children}</div>
    </div>
  );
}
