// The back-press rule of the sign-in, onboarding and home pages: a second press within 2 s leaves the app.
import { exitApp } from '../platform/device';
import { showToast } from '../views/feedback';
import { translate } from './i18n';
import { useBackHandler } from './navigation';
import { useRef } from 'react';

export const exitWindowMs = 2000;

export class DoubleBackToExit {
  private lastPress: number | null = null;

  /** Returns true when this press should end the app; otherwise records it. */
  press(now: number = Date.now()): boolean {
    if (this.lastPress !== null && now - this.lastPress <= exitWindowMs) return true;
    this.lastPress = now;
    return false;
  }
}

export function useDoubleBackToExit(): void {
  const rule = useRef(new DoubleBackToExit());
  useBackHandler(() => {
    if (rule.current.press()) void exitApp(0);
    else showToast(translate('exitmsg'), { background: '#000000', color: '#FFFFFF' });
    return true;
  });
}
