// The author's notifications; a tap opens the place that the payload names.
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, Suspense, useCallback, type ReactElement } from 'react';
import { ApiClient } from '../api/apiClient';
import { grey, successGreen } from '../app/colors';
import { HomeScreen, type LibrarySubTab } from '../app/HomeScreen';
import { translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, replacePage, useBackHandler } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { BookDetailsScreen, WalletScreen } from '../app/screens';
import { AppNotification } from '../models';
import { formatDateTime } from '../views/format';
import { Icon } from '../views/Icon';
import { LoadingView, TapToRetry } from '../views/states';
import { VirtualList } from '../views/VirtualList';
import { PageAppBar } from './pageAppBar';
import { debugLog } from '../platform/base/log';

/**
 * The only address the page reads. There is no paging, so the list holds just what this one answer
 * carries.
 */
export const notificationsPath = 'my_notifications/?count=100';

/**
 * Null means that a tap on the row does nothing.
 */
export type NotificationTarget = { kind: 'wallet' } | { kind: 'book'; slug: string } | { kind: 'library'; subTab: LibrarySubTab } | null;

/**
 * Where a payload leads; the first matching test decides. The slug runs from after "slug=" to the
 * next "=" or the end; an empty slug leads nowhere.
 */
export function notificationTarget(payload: string): NotificationTarget {
  // Must stay ahead of the slug test, or a wallet payload that also carries "slug=" would open a
  // book.
  if (payload.includes('Go to your Wallet')) return { kind: 'wallet' };
  const marker = payload.indexOf('slug=');
  if (marker >= 0) {
    // For "New sale: slug=abc" the marker is at 10, so the slice starts at 15 and gives "abc". For
    // "slug=abc=def" the slice is "abc=def" and the split keeps "abc". Text after the slug is cut
    // only at "=", so a space and the words behind it would become part of the slug.
    const slug = payload.slice(marker + 'slug='.length).split('=')[0];
    return slug ? { kind: 'book', slug } : null;
  }
  // The two library texts can't match each other, because "Audio" stands between "your" and
  // "Library"; their order is free.
  if (payload.includes('Go to your Library')) return { kind: 'library', subTab: 'e-Books' };
  if (payload.includes('Go to your Audio Library')) return { kind: 'library', subTab: 'Audiobooks' };
  return null;
}

/**
 * Takes no null, so callers must rule it out first. The switch covers each kind and has no
 * default, so a new kind without a case makes the compiler complain about the missing return.
 */
function targetPage(target: Exclude<NotificationTarget, null>): ReactElement {
  switch (target.kind) {
    case 'wallet':
      return <WalletScreen client={new ApiClient()} />;
    case 'book':
      return <BookDetailsScreen bookSlug={target.slug} slug={target.slug} initialTab="about" />;
    case 'library':
      return <HomeScreen tabIndex={1} librarySubTab={target.subTab} />;
  }
}

/** One read of the list: every entry of "results", in the answer's order. */
export async function fetchNotifications(state: NotificationsScreenState): Promise<AppNotification[]> {
  const answer = await state.client.get(notificationsPath);
  // The cast only describes the shape; the array check below is what verifies it. A null body
  // gives undefined here and is rejected there.
  const results = (answer.data as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) throw 'The answer has no list of results.';
  // One row that can't be converted rejects the whole read, so the page shows the retry view and
  // not a partial list. An empty list is a valid answer.
  return results.map((row) => AppNotification.fromJson(row));
}

/**
 * The rows exist only under 'done', so the type checker refuses to read them while loading or
 * after a failure.
 */
type Load = { status: 'waiting' } | { status: 'failed' } | { status: 'done'; rows: AppNotification[] };

export class NotificationsScreenState extends ScreenState {
  readonly client = new ApiClient();
  load: Load = { status: 'waiting' };
  /**
   * Number of the latest load, used to recognise answers that come too late.
   */
  private run = 0;

  /**
   * Used for the first load and for each retry. The old rows are dropped at once, so the loading
   * view shows until the new answer is in. Errors end here as the 'failed' state, which is why
   * callers may ignore the promise.
   */
  async reload(): Promise<void> {
    const run = ++this.run;
    this.load = { status: 'waiting' };
    this.changed();
    try {
      const rows = await fetchNotifications(this);
      // With two overlapping loads, the first holds 1 while the field is already 2, so its late
      // rows are dropped and only the second load's answer is kept.
      if (run === this.run) this.load = { status: 'done', rows };
    } catch (error) {
      debugLog('notifications', error);
      // The same test for errors: an old load that fails late must not replace the rows of a newer
      // one.
      if (run === this.run) this.load = { status: 'failed' };
    }
    this.changed();
  }

  openNotification(notification: AppNotification): void {
    const target = notificationTarget(notification.payload);
    if (!target) return;
    // Made once: the wallet keeps the one client it was opened with across rebuilds.
    const page = <Suspense fallback={<LoadingView />}>{targetPage(target)}</Suspense>;
    // Replaces this page, so going back from the target does not return to the notifications.
    void replacePage(pageTransitionRoute(page));
  }

  /** The back arrow and the system back: a fresh home shell on the account tab. */
  leave(): void {
    // Built anew because this page may have replaced the shell it was opened from.
    void replacePage(pageTransitionRoute(() => <HomeScreen tabIndex={2} />));
  }
}

/**
 * The memo skips rows whose props are unchanged. It relies on the notification objects and the
 * state keeping their identity between renders, which holds until a reload builds new objects.
 */
const NotificationRow = memo(function NotificationRow({ notification, first, state }: { notification: AppNotification; first: boolean; state: NotificationsScreenState }) {
  // Formatted once, since both the accessible label and the visible line use it.
  const updated = formatDateTime(notification.updated.toDate());
  return (
    <ButtonBase
      onClick={() => state.openNotification(notification)}
      aria-label={`${notification.body}, ${updated}`}
      data-seen={notification.seen}
      sx={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: 2, textAlign: 'start', mx: '20px', mt: first ? '20px' : '10px', width: 'calc(100% - 40px)' }}
    >
      <Box
        sx={{
          flex: '0 0 auto',
          width: 44,
          height: 44,
          borderRadius: '50%',
          border: '2px solid #FFFFFF',
          bgcolor: notification.seen ? grey : successGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon codePoint={0xe7f4} size={22} color="#FFFFFF" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{notification.body}</Typography>
        <Typography sx={{ fontSize: 12, color: grey }}>{updated}</Typography>
      </Box>
    </ButtonBase>
  );
});

/**
 * The first load starts together with the state. After that the body shows one of three views by
 * load status, while the app bar stays in place, so the user can leave during a load or after a
 * failure.
 */
export function NotificationsScreen() {
  useLanguage();
  const state = useScreenState(
    () => new NotificationsScreenState(),
    (s) => void s.reload(),
  );
  useBackHandler(() => {
    state.leave();
    return true;
  });
  const load = state.load;
  // Kept stable across renders so that the list gets the same row function each time. Only index 0
  // gets the larger top margin.
  const row = useCallback(
    (notification: AppNotification, index: number) => (
      <Box sx={{ display: 'flex' }}>
        <NotificationRow notification={notification} first={index === 0} state={state} />
      </Box>
    ),
    [state],
  );
  return (
    <Box data-screen="NotificationsScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title={translate('Notifications')} onBack={() => state.leave()} rounded />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {load.status === 'waiting' && <LoadingView />}
        {load.status === 'failed' && (
          <Box sx={{ m: 'auto' }}>
            <TapToRetry onRetry={() => void state.reload()} />
          </Box>
        )}
        {load.status === 'done' && (
          <VirtualList<AppNotification> items={load.rows} label={translate('Notifications')} itemKey={(_, index) => index} row={row} footer={<Box sx={{ height: 10 }} />} />
        )}
      </Box>
    </Box>
  );
}
