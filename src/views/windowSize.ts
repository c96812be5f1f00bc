// The window's size as pages lay themselves out by it (portrait or landscape bodies).
import { useSyncExternalStore } from 'react';

function windowSize(): string {
  return `${window.innerWidth}x${window.innerHeight}`;
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's size; landscape when it is wider than high. Follows resizes and rotations. */
export function useWindowSize(): { width: number; height: number; landscape: boolean } {
  const text = useSyncExternalStore(subscribeResize, windowSize, () => '0x0');
  const [width, height] = text.split('x').map(Number);
  return { width, height, landscape: width > height };
}
