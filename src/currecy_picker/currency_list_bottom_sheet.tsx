import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { showModalBottomSheet, type Navigator, type RouteHandle } from '../toolkit';
import type { Currency } from './currency';
import { CurrencyListView } from './currency_list_view';
import styles from './currency_picker.module.css';

/** Share of the available height the sheet opens at, and the least it may be dragged to before it closes. */
const initialSize = 0.9;
const minSize = 0.8;

/** The sheet's frame: dragging its top edge down past the minimum size closes it. */
function DraggableSheet({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = e.clientY;
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current !== undefined) setOffset(Math.max(0, e.clientY - start.current));
  };
  const onPointerUp = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    setDragging(false);
    const height = box.current?.getBoundingClientRect().height ?? 0;
    // Below the minimum size the sheet lets go, as a phone's modal sheet does.
    if (height > 0 && offset > height * (1 - minSize / initialSize)) onDismiss();
    else setOffset(0);
  };

  return (
    <div ref={box} className={styles.sheet} style={{
        height: `${initialSize * 100}dvh`,
        transform: offset ? `translateY(${offset}px)` : undefined,
        // Follow the finger while dragging; ease back only on release.
        transition: dragging ? 'none' : undefined,
      }}>
      <div className={styles.dragArea} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}>
        <div className={styles.dragHandle} />
      </div>
      {children}
    </div>
  );
}

function _builder(sheet: RouteHandle<void>, onSelect: (currency: Currency) => void): ReactNode {
  return (
    <DraggableSheet onDismiss={() => sheet.close()}>
      <CurrencyListView
        onSelect={(currency) => {
          onSelect(currency);
          sheet.close();
        }}
      />
    </DraggableSheet>
  );
}

/** Opens the currency sheet; a barrier tap, a drag down or back close it without a choice. */
export function showCurrencyListBottomSheet(context: { rootNavigator: Navigator }, onSelect: (currency: Currency) => void): RouteHandle<void> {
  const sheet: RouteHandle<void> = showModalBottomSheet<void>(context.rootNavigator, () => _builder(sheet, onSelect), { label: 'Currency' });
  return sheet;
}
