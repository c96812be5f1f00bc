// Reads the signed-in author's profile, then replaces itself with the profile view or the edit form.
import { Box } from '@mui/material';
import { createElement, type ReactElement } from 'react';
import { ApiClient } from '../../api/apiClient';
import { useLanguage } from '../../app/i18n';
import { pageTransitionRoute, replacePage } from '../../app/navigation';
import { ScreenState, useScreenState } from '../../app/screenState';
import { AuthorProfile } from '../../models';
import { LoadingView, TapToRetry } from '../../views/states';
import { AuthorProfileFormScreen } from './AuthorProfileFormScreen';
import { AuthorProfileScreen } from './AuthorProfileScreen';
import { debugLog } from '../../app/log';

export type LoadPhase = 'waiting' | 'done' | 'failed';

export class AuthorProfileLoaderScreenState extends ScreenState {
  readonly isEdit: boolean;
  readonly isView: boolean;
  phase: LoadPhase = 'waiting';
  /** The run in progress; the page follows its outcome. */
  run: Promise<void> | null = null;

  constructor(isEdit: boolean, isView: boolean) {
    super();
    this.isEdit = isEdit;
    this.isView = isView;
  }

  initState(): void {
    this.startRun();
  }

  /** A tap on the retry view: one new request. */
  retry(): void {
    if (this.phase !== 'failed') return;
    this.startRun();
  }

  private startRun(): void {
    this.phase = 'waiting';
    this.changed();
    this.run = this.loadAndOpen().then(
      () => this.settle('done'),
      (error: unknown) => {
        debugLog('profile load failed', error);
        this.settle('failed');
      },
    );
  }

  private settle(phase: LoadPhase): void {
    this.phase = phase;
    this.changed();
  }

  async loadAndOpen(): Promise<void> {
    const answer = await new ApiClient().get('profile/');
    const data: unknown = answer.data;
    const text = typeof data === 'object' && data !== null ? JSON.stringify(data) : String(data);
    const profile = AuthorProfile.fromJsonString(text);
    if (this.isDisposed) return;
    const page: () => ReactElement = this.isView
      ? () => createElement(AuthorProfileScreen, { profile })
      : () => createElement(AuthorProfileFormScreen, { profile, isEdit: this.isEdit });
    void replacePage(pageTransitionRoute(page));
  }
}

export function AuthorProfileLoaderScreen({ isEdit, isView }: { isEdit: boolean; isView: boolean }) {
  const state = useScreenState(
    () => new AuthorProfileLoaderScreenState(isEdit, isView),
    (s) => s.initState(),
  );
  useLanguage();
  return (
    <Box data-screen="AuthorProfileLoaderScreen" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state.phase === 'waiting' && <LoadingView />}
      {state.phase === 'failed' && <TapToRetry onRetry={() => state.retry()} />}
    </Box>
  );
}
