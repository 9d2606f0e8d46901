import type { Navigator } from './navigator';
import type { MediaSettings, PlatformKind } from './platform';
import { SingleRun, type Sending } from './singleRun';

/** What every screen state receives. */
export interface ScreenContext {
  /** The screen's own name, an explicit constant (constructor names do not survive minification). */
  readonly screenName: string;
  readonly navigator: Navigator;
  readonly rootNavigator: Navigator;
  /** False once the screen left the tree. */
  readonly mounted: boolean;
  readonly platform: PlatformKind;
  readonly media: MediaSettings;
  /** The id of the route the screen sits on. */
  readonly routeId: number;
}

/**
 * A screen's logic: plain fields and async methods, no React. The view subscribes and renders
 * from the state object; `setState` notifies it.
 */
export abstract class ScreenState {
  private listeners = new Set<() => void>();
  private version = 0;
  private readonly sends = new SingleRun();

  constructor(readonly context: ScreenContext) {}

  get mounted(): boolean {
    return this.context.mounted;
  }

  /** Called once after the screen first shows. */
  initState(): void {}

  /** Called once when the screen leaves the tree. */
  dispose(): void {}

  /** True while one of the screen's user actions that send a request is running. */
  get sending(): boolean {
    return this.sends.busy;
  }

  /**
   * Every user action that sends a request runs through here: while one runs, another (a second
   * tap, or a tap on another sending control of the screen) does nothing. List loads stay outside,
   * since the latest of them is the one that lands. The action gets the run's `Sending` permit,
   * which the server client's sending operations and the host's user-facing actions ask for.
   */
  sendOnce(action: (sending: Sending) => Promise<unknown>): Promise<void> {
    return this.sends.run(action);
  }

  /** Applies `fn` and re-renders the view; ignored after dispose. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this.context.mounted) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;
}
