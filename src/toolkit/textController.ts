import { useSyncExternalStore } from 'react';

/**
 * The text of a field, shared between a view and whoever reads or sets it. Listeners hear every
 * `setText`, also one that leaves the text as it was.
 */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  /** Replaces the text and tells every listener. */
  setText(next: string): void {
    if (this.disposed) return;
    this.value = next;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Drops every listener; later assignments are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  subscribe = (listener: () => void): (() => void) => this.addListener(listener);

  getVersion = (): number => this.version;
}

/** The controller's text, re-rendering the caller on every assignment. */
export function useControllerText(controller: TextEditingController): string {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return controller.text;
}
