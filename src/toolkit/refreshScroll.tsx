import { useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** How far the list must be pulled down past its top before letting go refreshes it. */
export const refreshPullDistance = 64;

export interface RefreshScrollProps {
  /** Runs when the list is pulled down far enough and let go; the indicator closes at once. */
  onRefresh: () => void;
  /** Every scroll movement: the position and the end of the scroll range, in pixels. */
  onScrollMetrics?: (pixels: number, maxScrollExtent: number) => void;
  /** The area can be scrolled also when its content is shorter, so that the end of a short list is still reached by a scroll. */
  alwaysScrollable?: boolean;
  /** A drag of the list began (for instance to hide the keyboard). */
  onDragStart?: () => void;
  /** Width of the indicator's ring. */
  strokeWidth?: number;
  color?: string;
  style?: CSSProperties;
  label?: string;
  children: ReactNode;
}

/**
 * A vertically scrolling area that can always be pulled down from its top to refresh, and reports
 * every scroll movement (the "near the end" paging signal is the owner's test on the metrics).
 */
export function RefreshScroll({ onRefresh, onScrollMetrics, alwaysScrollable = false, onDragStart, strokeWidth = 2.5, color = '#43acfb', style, label, children }: RefreshScrollProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  // A mouse pull ends in a click on whatever row is under the pointer then; a drag is not a tap.
  const dragged = useRef(false);

  const begin = (y: number) => {
    onDragStart?.();
    start.current = (ref.current?.scrollTop ?? 0) <= 0 ? y : undefined;
    dragged.current = false;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    setPull(Math.max(0, Math.min(y - start.current, refreshPullDistance * 1.5)));
  };
  const end = () => {
    const far = start.current !== undefined && pull >= refreshPullDistance;
    start.current = undefined;
    setPull(0);
    if (far) onRefresh();
  };

  return (
    <div
      ref={ref}
      // A labelled scroll area is a region, and takes Tab so that keys can scroll it.
      role={label === undefined ? undefined : 'region'}
      aria-label={label}
      tabIndex={label === undefined ? undefined : 0}
      data-refresh-scroll=""
      style={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative', ...style }}
      onScroll={(e) => {
        const el = e.currentTarget;
        onScrollMetrics?.(el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight));
      }}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={() => {
        dragged.current = pull > 0;
        end();
      }}
      onMouseLeave={() => start.current !== undefined && end()}
      onClickCapture={(e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {pull > 0 && (
        <div role="progressbar" aria-label="Refresh" style={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center', overflow: 'hidden' }}>
          <div style={{ width: 28, height: 28, borderRadius: '50%', border: `${strokeWidth}px solid ${color}`, borderTopColor: 'transparent', transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / refreshPullDistance) }} />
        </div>
      )}
      {children}
      {/* One pixel taller than the area, without changing the layout of the content. */}
      {alwaysScrollable && <div aria-hidden style={{ position: 'absolute', top: 0, left: 0, width: 1, height: 'calc(100% + 1px)', pointerEvents: 'none' }} />}
    </div>
  );
}
