// The one place for toasts and snackbars.
import { lazy, Suspense, useEffect } from 'react';
import { create } from 'zustand';
import { red, successGreen } from '../app/colors';

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  position?: ToastPosition;
  background?: string;
  color?: string;
  long?: boolean;
}

export interface Message {
  id: number;
  text: string;
  kind: 'toast' | 'snackbar';
  position: ToastPosition;
  background: string;
  color: string;
  durationMs: number;
}

let nextId = 1;
const useFeedbackStore = create<{ current: Message | null }>(() => ({ current: null }));

export const toastColors = { failure: red, success: successGreen };

/** A short message over the screen; black with white text at the bottom unless told otherwise. */
export function showToast(text: string, options: ToastOptions = {}): void {
  useFeedbackStore.setState({
    current: {
      id: nextId++,
      text,
      kind: 'toast',
      position: options.position ?? 'bottom',
      background: options.background ?? '#000000',
      color: options.color ?? '#FFFFFF',
      durationMs: options.long ? 3500 : 2000,
    },
  });
}

/** Red with white text at the top: the failure toasts and the forms' rules. */
export const failureToast: ToastOptions = { position: 'top', background: red, color: '#FFFFFF' };

/** A red failure toast at the top, as the forms show their rules. */
export function showFailureToast(text: string): void {
  showToast(text, failureToast);
}

export function showSuccessToast(text: string): void {
  showToast(text, { background: successGreen, color: '#FFFFFF' });
}

/** A message bar at the bottom for 4 s; it outlives the page that showed it. */
export function showSnackBar(text: string, durationMs = 4000): void {
  useFeedbackStore.setState({
    current: { id: nextId++, text, kind: 'snackbar', position: 'bottom', background: '#323232', color: '#FFFFFF', durationMs },
  });
}

// The bar's code (the toolkit's snackbar and its transitions) is not needed for the first drawing.
const loadMessageBar = () => import('./MessageBar');
const MessageBar = lazy(() => loadMessageBar().then((m) => ({ default: m.MessageBar })));

export function FeedbackHost() {
  const current = useFeedbackStore((s) => s.current);
  useEffect(() => {
    // Fetched right after the first drawing, so that the first message shows without a wait.
    void loadMessageBar();
  }, []);
  if (!current) return null;
  const close = () => useFeedbackStore.setState((s) => (s.current?.id === current.id ? { current: null } : s));
  return (
    <Suspense fallback={null}>
      <MessageBar key={current.id} message={current} onClose={close} />
    </Suspense>
  );
}
