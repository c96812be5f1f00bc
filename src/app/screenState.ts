// A screen's state object: plain TypeScript, testable without rendering; the view re-renders on change().
import { useEffect, useState, useSyncExternalStore } from 'react';

export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** Rebuilds the view. */
  protected changed(): void {
    if (this.disposed) return;
    this.version++;
    this.listeners.forEach((l) => l());
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called once when the page closes; release controllers and listeners here. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Creates the state once for the view's life, follows its changes and disposes it when the view goes. */
export function useScreenState<T extends ScreenState>(create: () => T, start?: (state: T) => void): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    start?.(state);
    return () => state.dispose();
  }, [state]); // eslint-disable-line react-hooks/exhaustive-deps
  return state;
}
