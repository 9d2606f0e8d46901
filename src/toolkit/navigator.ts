import type { ReactNode } from 'react';

/** How a modal route (dialog, sheet) sits over the routes below it. */
export interface ModalOptions {
  barrierColor: string;
  /** A tap on the barrier closes the route. */
  barrierDismissible: boolean;
  /** The system back action closes the route. */
  backDismissible: boolean;
  presentation: 'dialog' | 'bottomSheet' | 'actionSheet' | 'menu';
  /** Where a menu stands in the frame. */
  position?: MenuPosition;
  /** Accessible label of the barrier, when it can be tapped. */
  barrierLabel?: string;
  /** Accessible name of a dialog or sheet with no title element marked by `modalIds`. */
  label?: string;
}

/** A popup menu's place: pixels from the frame's top (or bottom) and right edges. */
export type MenuPosition = { top: number; right: number } | { bottom: number; right: number };

/**
 * The ids a modal route's box is labelled and described by: its title element takes `label` (its
 * message where it has no title), the message under a title takes `description`.
 */
export function modalIds(routeId: number): { label: string; description: string } {
  return { label: `modal-${routeId}-label`, description: `modal-${routeId}-description` };
}

/** Marks the type a route closes with; no value carries it. */
declare const closesWith: unique symbol;

/** A route to push; `R` is what it closes with, so the caller who awaits it reads `R`, declared once with the route. */
export interface RouteSpec<R = unknown> {
  readonly [closesWith]?: R;
  /** Route name; absent for unnamed routes. */
  name?: string;
  build: () => ReactNode;
  /** Present for dialogs and sheets; absent for pages. */
  modal?: ModalOptions;
  /** Asked by the back action; false keeps the route. */
  onWillPop?: () => boolean | Promise<boolean>;
}

export interface RouteInfo {
  readonly id: number;
  readonly name: string | undefined;
  readonly isModal: boolean;
}

interface Entry extends RouteInfo {
  spec: RouteSpec;
  /** `performance.now()` when the route was put on the stack. */
  openedAt: number;
  settle: (value: unknown) => void;
}

/** A caller's grip on the route it opened: it closes exactly that route, never whatever is on top. */
export interface RouteHandle<T> {
  readonly id: number;
  readonly result: Promise<T | undefined>;
  /** True while the route is still on the stack. */
  isOpen(): boolean;
  /** Closes this route with a value; does nothing once it is closed. */
  close(value?: T): void;
}

export type BackOutcome = 'popped' | 'refused' | 'exit';

let nextId = 1;

/**
 * A stack of routes, pages and modal routes together, so that "close the top dialog" and "go back"
 * mean what a phone user expects.
 */
export class Navigator {
  private entries: Entry[] = [];
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  get routes(): readonly RouteInfo[] {
    return this.entries.map(({ id, name, isModal }) => ({ id, name, isModal }));
  }

  /** The entries with their builders, for the view. */
  get specs(): readonly { id: number; spec: RouteSpec; openedAt: number }[] {
    return this.entries.map(({ id, spec, openedAt }) => ({ id, spec, openedAt }));
  }

  push<R>(spec: RouteSpec<R>): Promise<R | undefined> {
    return this.open(spec).result;
  }

  /** Pushes a route and returns its handle. */
  open<R>(spec: RouteSpec<R>): RouteHandle<R> {
    const entry = this.makeEntry<R>(spec);
    this.entries.push(entry.entry);
    this.changed();
    return entry.handle;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top route with a value; false when only one route is left. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries.pop();
    top?.settle(value);
    this.changed();
    return true;
  }

  /** The back action: asks the top route, which may refuse. True when a route was popped. */
  async maybePop(value?: unknown): Promise<boolean> {
    return (await this.back(value)) === 'popped';
  }

  /** The system back action: pops, is refused, or says the application should exit. */
  async back(value?: unknown): Promise<BackOutcome> {
    const top = this.entries.at(-1);
    if (!top) return 'exit';
    if (top.spec.modal && !top.spec.modal.backDismissible) return 'refused';
    if (top.spec.onWillPop && !(await top.spec.onWillPop())) return 'refused';
    if (this.entries.at(-1) !== top) return 'refused';
    if (!this.canPop()) return 'exit';
    this.remove(top.id, value);
    return 'popped';
  }

  /** Replaces the top route; the old route completes with `result`. */
  pushReplacement<R>(spec: RouteSpec<R>, result?: unknown): Promise<R | undefined> {
    const old = this.entries.pop();
    const { entry, handle } = this.makeEntry<R>(spec);
    this.entries.push(entry);
    old?.settle(result);
    this.changed();
    return handle.result;
  }

  /** Pushes a route and removes the routes below it until `keep` says stop. */
  pushAndRemoveUntil<R>(spec: RouteSpec<R>, keep: (route: RouteInfo) => boolean = () => false): Promise<R | undefined> {
    const removed: Entry[] = [];
    while (this.entries.length > 0) {
      const top = this.entries.at(-1)!;
      if (keep(top)) break;
      removed.push(this.entries.pop()!);
    }
    const { entry, handle } = this.makeEntry<R>(spec);
    this.entries.push(entry);
    for (const r of removed) r.settle(undefined);
    this.changed();
    return handle.result;
  }

  /** Pops routes until `keep` says stop; the first route always stays. */
  popUntil(keep: (route: RouteInfo) => boolean): void {
    let changed = false;
    while (this.entries.length > 1 && !keep(this.entries.at(-1)!)) {
      this.entries.pop()!.settle(undefined);
      changed = true;
    }
    if (changed) this.changed();
  }

  /** Removes one route wherever it stands. */
  remove(id: number, value?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return false;
    const [entry] = this.entries.splice(index, 1);
    entry?.settle(value);
    this.changed();
    return true;
  }

  contains(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  private makeEntry<T>(spec: RouteSpec<T>): { entry: Entry; handle: RouteHandle<T> } {
    const id = nextId++;
    let settle!: (value: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (v) => resolve(v as T | undefined);
    });
    const entry: Entry = { id, name: spec.name, isModal: spec.modal !== undefined, spec, settle, openedAt: performance.now() };
    const handle: RouteHandle<T> = {
      id,
      result,
      isOpen: () => this.contains(id),
      close: (value?: T) => {
        this.remove(id, value);
      },
    };
    return { entry, handle };
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
