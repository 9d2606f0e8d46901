import { useRef, useState, type ReactNode, type PointerEvent } from 'react';
import styles from './toolkit.module.css';

/** How far (in pixels) the content must be pulled down from the top to refresh. */
export const pullDistancePx = 64;

export interface RefreshScrollProps {
  /** The pull-to-refresh action; the indicator closes at once. */
  onRefresh: () => void;
  /** Every scroll movement: the position and the end of the scroll range. */
  onScroll?: (position: number, maxExtent: number) => void;
  /** Stroke width of the indicator's circle. */
  strokeWidth?: number;
  children: ReactNode;
}

/**
 * A vertical scroll area that can always be scrolled and pulled down from its top to refresh
 * (by pointer drag, or by the wheel while at the top).
 */
export function RefreshScroll({ onRefresh, onScroll, strokeWidth = 2.5, children }: RefreshScrollProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const end = () => {
    if (start.current !== undefined && pull >= pullDistancePx) onRefresh();
    start.current = undefined;
    setPull(0);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if ((box.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === undefined) return;
    setPull(Math.max(0, Math.min(pullDistancePx * 1.5, e.clientY - start.current)));
  };

  return (
    <div
      ref={box}
      className={styles.refreshScroll}
      data-refresh-scroll=""
      onScroll={(e) => {
        const el = e.currentTarget;
        onScroll?.(el.scrollTop, el.scrollHeight - el.clientHeight);
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={end}
    >
      {pull > 0 && (
        <div className={styles.refreshIndicator} style={{ height: pull }} aria-hidden="true">
          <svg width="28" height="28" viewBox="0 0 28 28" style={{ transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / pullDistancePx) }}>
            <circle cx="14" cy="14" r="10" fill="none" stroke="currentColor" strokeWidth={strokeWidth} strokeDasharray="47 16" />
          </svg>
        </div>
      )}
      {/* One pixel more than the area, so that it scrolls (and can be pulled) even when short. */}
      <div className={styles.refreshContent}>{children}</div>
    </div>
  );
}
