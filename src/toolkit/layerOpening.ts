import type { KeyboardEvent as ReactKeyboardEvent, MouseEvent as ReactMouseEvent } from 'react';
import { doubleTapMs } from './singleRun';

// A layer that opens under a finger or a key still being pressed must not take that press: the
// second tap of a double tap would land on its barrier and close it, and an Enter meant for the
// opener would pick the layer's first entry. A layer counts as opening for `layerOpeningMs`.
export const layerOpeningMs = doubleTapMs;

const activationKeys = new Set(['Enter', ' ']);
/** When the press of each key now down began (its first keydown, not the repeats). */
const pressStarts = new Map<string, number>();
let watching = false;

/** Notes when each key press begins; installed once, before any layer opens. */
export function watchKeyPresses(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('keydown', (e) => {
    if (!pressStarts.has(e.key)) pressStarts.set(e.key, performance.now());
  }, true);
  // The release is forgotten after the layers have seen it (a Space acts on its release), even when one stopped it.
  document.addEventListener('keyup', (e) => {
    const began = pressStarts.get(e.key);
    setTimeout(() => {
      if (pressStarts.get(e.key) === began) pressStarts.delete(e.key);
    });
  }, true);
  window.addEventListener('blur', () => pressStarts.clear());
}

/** A tap (a pointer click, not one made by assistive technology) on the barrier while its layer opens does nothing. */
export function tapWhileOpening(openedAt: number, e: ReactMouseEvent): boolean {
  return e.detail > 0 && performance.now() - openedAt < layerOpeningMs;
}

/** An Enter or Space inside a layer whose press began before the layer had opened activates nothing. */
export function holdEarlyKey(openedAt: number, e: ReactKeyboardEvent): void {
  if (!activationKeys.has(e.key)) return;
  const began = pressStarts.get(e.key) ?? performance.now();
  if (began - openedAt >= layerOpeningMs) return;
  e.preventDefault();
  e.stopPropagation();
}
