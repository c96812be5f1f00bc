// Reads the signed-in author's profile, then replaces itself with the profile view or the edit form.
import { Box } from '@mui/material';
import { createElement, type ReactElement } from 'react';
import { ApiClient } from '../../api/apiClient';
import { useLanguage } from '../../app/i18n';
import { pageTransitionRoute, replacePage } from '../../app/navigation';
import { useScreenState } from '../../app/screenState';
import { LoaderScreenState } from '../../views/loaderState';
import { AuthorProfile } from '../../models';
import { LoadingView, TapToRetry } from '../../views/states';
import { AuthorProfileFormScreen } from './AuthorProfileFormScreen';
import { AuthorProfileScreen } from './AuthorProfileScreen';

export type { LoadPhase } from '../../views/loaderState';

/**
 * The inherited run calls load and keeps the phase that the component draws. Anything thrown while
 * reading or parsing therefore ends in the retry view, and retry starts the same path again.
 */
export class AuthorProfileLoaderScreenState extends LoaderScreenState {
  readonly isEdit: boolean;
  readonly isView: boolean;

  constructor(isEdit: boolean, isView: boolean) {
    super('profile load failed');
    this.isEdit = isEdit;
    this.isView = isView;
  }

  initState(): void {
    this.startRun();
  }

  protected load(): Promise<void> {
    return this.loadAndOpen();
  }

  async loadAndOpen(): Promise<void> {
    const answer = await new ApiClient().get('profile/');
    const data: unknown = answer.data;
    // fromJsonString takes text, so a body already parsed into an object is turned back into JSON.
    // A string body passes through unchanged.
    const text = typeof data === 'object' && data !== null ? JSON.stringify(data) : String(data);
    const profile = AuthorProfile.fromJsonString(text);
    // Leaving the screen during the read must not replace whatever page is open by then. Parsing
    // comes first, so a bad answer still fails the run.
    if (this.isDisposed) return;
    // isView wins: with both flags true the read-only page opens. isEdit matters only to the form.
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
  // In the 'done' phase the box stays empty while the new page takes over.
  return (
    <Box data-screen="AuthorProfileLoaderScreen" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state.phase === 'waiting' && <LoadingView />}
      {state.phase === 'failed' && <TapToRetry onRetry={() => state.retry()} />}
    </Box>
  );
}
