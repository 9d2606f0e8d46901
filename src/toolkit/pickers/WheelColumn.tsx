import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import styles from './pickers.module.css';

const wheelItemHeight = 36;
/** How long the wheel must rest before its position counts as chosen. */
const settleMs = 120;

export interface WheelItem {
  readonly label: string;
  /** Shown greyed; the picker moves the wheel off it when it comes to rest there. */
  readonly disabled?: boolean;
}

/**
 * One wheel of a picker: a scroll-snapped column whose centred item is the value. Scrolling,
 * a tap on an item and the arrow keys turn it; `onSelect` hears only the user's turns.
 */
export function WheelColumn({ items, index, onSelect, label }: { items: readonly WheelItem[]; index: number; onSelect: (index: number) => void; label: string }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // After every render the wheel shows `index`, unless the user is turning it right now.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || settleTimer.current !== undefined) return;
    const top = index * wheelItemHeight;
    if (Math.abs(el.scrollTop - top) >= 1) el.scrollTop = top;
  });

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const choose = (next: number) => {
    const bounded = Math.max(0, Math.min(items.length - 1, next));
    if (bounded !== index) onSelect(bounded);
  };

  const onScroll = () => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = undefined;
      const el = ref.current;
      if (!el) return;
      const resting = Math.round(el.scrollTop / wheelItemHeight);
      if (resting !== index) choose(resting);
    }, settleMs);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5, Home: -items.length, End: items.length };
    const by = step[e.key];
    if (by === undefined) return;
    e.preventDefault();
    choose(index + by);
  };

  const current = items[index];
  return (
    <div
      ref={ref}
      className={styles.wheel}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      data-value={current?.label}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      <div className={styles.wheelSpacer} />
      {items.map((item, i) => (
        <div
          key={i}
          role="option"
          aria-selected={i === index}
          aria-disabled={item.disabled ? true : undefined}
          className={`${styles.wheelItem} ${i === index ? styles.wheelItemCurrent : ''} ${item.disabled ? styles.wheelItemDisabled : ''}`}
          style={{ height: wheelItemHeight }}
          onClick={() => choose(i)}
        >
          {item.label}
        </div>
      ))}
      <div className={styles.wheelSpacer} />
    </div>
  );
}
