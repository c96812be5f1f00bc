// The theme-mode switcher: system, light or dark, kept across starts.
import { useSyncExternalStore } from 'react';
import { create } from 'zustand';
import { getSharedPrefs } from '../platform/storage';

export type ThemeMode = 'system' | 'light' | 'dark';
const prefKey = 'themeMode';
/**
 * Serves twice: as the order of the cycle and as the list of saved values that are accepted.
 */
const order: ThemeMode[] = ['system', 'light', 'dark'];

/**
 * Holds 'system' until loadThemeMode has read a saved choice.
 */
export const useThemeModeStore = create<{ mode: ThemeMode }>(() => ({ mode: 'system' }));

export async function loadThemeMode(): Promise<void> {
  const saved = await (await getSharedPrefs()).getString(prefKey);
  // An absent or unknown saved text leaves the current mode as it is.
  if (saved && (order as string[]).includes(saved)) useThemeModeStore.setState({ mode: saved as ThemeMode });
}

export async function setThemeMode(mode: ThemeMode): Promise<void> {
  // The store changes before the write, so the screen follows at once and does not wait for
  // storage.
  useThemeModeStore.setState({ mode });
  await (await getSharedPrefs()).setString(prefKey, mode);
}

/** system → light → dark → system. */
export async function cycleThemeMode(): Promise<ThemeMode> {
  // From 'dark', index 2, the sum is 3 and 3 % 3 is 0, which wraps to 'system'.
  const next = order[(order.indexOf(useThemeModeStore.getState().mode) + 1) % order.length];
  await setThemeMode(next);
  return next;
}

function subscribeSystem(listener: () => void) {
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

function systemIsDark() {
  return window.matchMedia('(prefers-color-scheme: dark)').matches;
}

/** Whether the app shows its dark theme now. */
export function useIsDarkMode(): boolean {
  const mode = useThemeModeStore((s) => s.mode);
  const systemDark = useSyncExternalStore(subscribeSystem, systemIsDark, () => false);
  // The device's setting counts only in 'system' mode; 'light' and 'dark' override it.
  return mode === 'dark' || (mode === 'system' && systemDark);
}
