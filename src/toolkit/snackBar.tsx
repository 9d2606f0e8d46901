import { useSyncExternalStore, type ReactNode } from 'react';
import styles from './toolkit.module.css';

export interface SnackBarSpec {
  content: ReactNode;
  /** The bar's colour; the dark default when absent. */
  background?: string;
  /** Milliseconds; 4 s when absent. */
  duration?: number;
  action?: { label: string; onPressed: () => void };
}

interface Shown extends SnackBarSpec {
  id: number;
}

/** One snack bar at a time; a new one replaces the one shown. */
export class SnackBarHost {
  private current: Shown | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<() => void>();
  private nextId = 1;

  /**
   * An arrow field, like `get`: React calls both without the host as receiver, and a function that
   * changed on each render would make it subscribe again.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get = (): Shown | null => this.current;

  show(spec: SnackBarSpec): void {
    this.open(spec);
  }

  /** Shows the bar and returns its id, with which its owner hides exactly this bar (`hide(id)`). */
  open(spec: SnackBarSpec): number {
    clearTimeout(this.timer);
    const shown = { ...spec, id: this.nextId++ };
    this.current = shown;
    this.timer = setTimeout(() => this.hide(shown.id), spec.duration ?? 4000);
    this.emit();
    return shown.id;
  }

  hide(id?: number): void {
    // Without an id, whatever is shown goes. With one, only that bar does: once bar 2 has replaced
    // bar 1, `hide(1)` returns here and bar 2 keeps its timer.
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    clearTimeout(this.timer);
    this.current = null;
    this.emit();
  }

  private emit(): void {
    // Walks a copy, so a listener that subscribes or unsubscribes while being told does not alter
    // this round.
    for (const l of [...this.listeners]) l();
  }
}

export const snackBars = new SnackBarHost();

export function SnackBarView({ host = snackBars }: { host?: SnackBarHost }): ReactNode {
  const shown = useSyncExternalStore(host.subscribe, host.get);
  // The live region stays in the page while empty, so a text that arrives in it is read out.
  if (!shown) return <div className={styles.snackBarLayer} role="status" />;
  return (
    <div className={styles.snackBarLayer} role="status">
      <div className={styles.snackBar} style={shown.background === undefined ? undefined : { background: shown.background }}>
        <span>{shown.content}</span>
        {shown.action && (
          <button
            type="button"
            className={styles.snackAction}
            onClick={() => {
              host.hide(shown.id);
              shown.action?.onPressed();
            }}
          >
            {shown.action.label}
          </button>
        )}
      </div>
    </div>
  );
}
