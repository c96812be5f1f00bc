// The profile tab of the home shell: profile card, menu, unseen count and the log-out.
import { Box, ButtonBase, IconButton, List, ListItemButton, Typography } from '@mui/material';
import { lazy, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { ApiClient } from '../api/apiClient';
import { brandOrange, red } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, pushPage } from '../app/navigation';
import { useScreenState } from '../app/screenState';
import { AuthorProfile, UnseenCount } from '../models';
import { currentUser, onAuthStateChanged } from '../platform/auth';
import { Icon } from '../views/Icon';
import { useDark } from '../views/states';
import { greyDividerLine } from '../views/layout';
import { NetworkPicture } from '../views/NetworkPicture';
import { logoutEverywhere, type LogoutOutcome } from './logout';
import { SignOutDialog, SignOutDialogState } from './SignOutDialog';
import { SignInScreen } from '../app/screens';
import { debugLog } from '../platform/base/log';

// The menu's pages load when they are opened, not with the tab.
const NotificationsScreen = lazy(() => import('./NotificationsScreen').then((m) => ({ default: m.NotificationsScreen })));
/**
 * lazy() expects a module with a default export, while these pages are named exports, so each
 * import is reshaped to { default: ... }. A lazy page suspends on its first render until its
 * module has arrived.
 */
const PrivacyPolicyScreen = lazy(() => import('./PrivacyPolicyScreen').then((m) => ({ default: m.PrivacyPolicyScreen })));
const AuthorProfileLoaderScreen = lazy(() => import('./profile/AuthorProfileLoaderScreen').then((m) => ({ default: m.AuthorProfileLoaderScreen })));
const SettingsScreen = lazy(() => import('./SettingsScreen').then((m) => ({ default: m.SettingsScreen })));

/**
 * Each fetch writes its field first and calls changed() afterwards, so whoever reacts to the
 * notice reads the new value. Keep that order when adding fields.
 */
export class AccountTabState extends SignOutDialogState {
  unseenCount = 0;
  photoUrl = '';
  /**
   * Read once, when the state is built, and never updated. It stays right for a different user
   * only because AccountTab keys the body by uid.
   */
  readonly email: string = currentUser()?.email ?? '';
  readonly profileClient = new ApiClient();
  readonly countClient = new ApiClient();

  /**
   * Starts both requests without waiting for either, so a slow or failed photo does not hold up
   * the count, and the reverse.
   */
  start(): void {
    this.collectDeviceFacts();
    void this.fetchUnseenCount();
    // fetchProfilePhoto lets its errors through, unlike fetchUnseenCount, so they must be caught
    // here or they would surface as an unhandled rejection.
    this.fetchProfilePhoto().catch((error) => debugLog('profile photo', error));
  }

  async fetchUnseenCount(): Promise<void> {
    try {
      const answer = await this.countClient.get('my_notifications/unseen_count');
      // Any other status keeps the count shown so far and triggers no redraw.
      if (answer.status !== 200) return;
      // The field is assigned only after parsing succeeds. If fromJson throws, the catch below
      // logs it and the old count stays.
      this.unseenCount = UnseenCount.fromJson(answer.data).count;
      this.changed();
    } catch (error) {
      debugLog('unseen count', error);
    }
  }

  /**
   * Rejects when the request or the parsing throws, leaving photoUrl as it was. The whole profile
   * is returned as well, though start() uses only the side effect.
   */
  async fetchProfilePhoto(): Promise<AuthorProfile> {
    const answer = await this.profileClient.get('profile/');
    const profile = AuthorProfile.fromJson(answer.data);
    this.photoUrl = profile.photo.thumbnail;
    this.changed();
    return profile;
  }

  async logout(): Promise<void> {
    // No await stands between this check and setBusy, so a second tap cannot slip in between them
    // and begin another log-out.
    if (this.busy) return;
    this.setBusy(true);
    // 'error' is added to the outcomes of logoutEverywhere to stand for a thrown exception. Both
    // branches assign a value, so finish() is reached either way.
    let outcome: LogoutOutcome | 'error';
    try {
      outcome = await logoutEverywhere(this.facts());
    } catch (error) {
      debugLog('logout', error);
      outcome = 'error';
    }
    this.finish(outcome);
  }

  /**
   * Goes through logout(), so a confirmation is held back by the same busy check.
   */
  confirm(): Promise<void> {
    return this.logout();
  }

  /**
   * The two flags are always opposites: the pencil button passes true and gets isEdit, the card
   * passes false and gets isView.
   */
  openProfile(edit: boolean): void {
    void pushPage(pageTransitionRoute(() => <AuthorProfileLoaderScreen isEdit={edit} isView={!edit} />));
  }
}

/**
 * Hands back the unsubscribe function of onAuthStateChanged, which React calls on unmount. Being
 * defined at module level, it keeps one identity; an inline function would make React resubscribe
 * on every render.
 */
function subscribeUser(listener: () => void): () => void {
  return onAuthStateChanged(() => listener());
}

/** The signed-in user, following sign-in and sign-out. */
export function useSignedInUser() {
  return useSyncExternalStore(subscribeUser, currentUser, currentUser);
}

/** Read by screen readers, never shown. */
const visuallyHidden = { position: 'absolute', width: '1px', height: '1px', p: 0, m: '-1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 } as const;

/** The child with a small rounded badge over its bottom-right corner. */
export function CountBadgeView({ child, value, color, spokenAround }: { child: ReactNode; value: string; color: string; spokenAround?: [string, string] }) {
  // With spokenAround ['(', ')'] and value "3", the eye sees "3" and a screen reader gets "(3)".
  // The visible span is aria-hidden so that the number is not read twice. Without spokenAround the
  // plain value serves both.
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      {child}
      <Box
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          minWidth: 16,
          minHeight: 16,
          p: '2px',
          borderRadius: '10px',
          bgcolor: color,
          color: '#FFFFFF',
          fontSize: 10,
          lineHeight: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        {spokenAround ? (
          <>
            <span aria-hidden>{value}</span>
            <Box component="span" sx={visuallyHidden}>
              {spokenAround[0] + value + spokenAround[1]}
            </Box>
          </>
        ) : (
          value
        )}
      </Box>
    </Box>
  );
}

/** Whether a menu value asks for the badge: a whole number of at least 1. */
export function showsBadge(value: string): boolean {
  // Text that does not begin with a number gives NaN and so no badge; "0" gives 0 and no badge,
  // "7" gives 7 and a badge.
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) && n >= 1;
}

/**
 * The default value '0' is what leaves rows without a count free of a badge.
 */
function MenuRow({ label, icon, color, onTap, value = '0' }: { label: string; icon: number; color?: string; onTap: () => void; value?: string }) {
  const badge = showsBadge(value);
  return (
    <>
      {/* Named by its visible text; the badge is read as "(3)". */}
      <ListItemButton onClick={onTap} sx={{ px: '20px', py: '12px' }}>
        <Icon codePoint={icon} size={24} color={color} />
        <Typography sx={{ flex: 1, ml: 2, color }}>{label}</Typography>
        {badge && <CountBadgeView child={<Icon name="chevron_right" size={16} />} value={value} color={red} spokenAround={['(', ')']} />}
      </ListItemButton>
      {greyDividerLine()}
    </>
  );
}

/**
 * The outer box clips the square picture to a circle, and its fixed flex keeps a long e-mail
 * address beside it from squeezing it.
 */
function ProfilePhoto({ url }: { url: string }) {
  // No fallback: an author without a photo, or whose photo fails, sees the empty circle.
  return (
    <Box data-hero-tag="profile" sx={{ width: 75, height: 75, borderRadius: '50%', overflow: 'hidden', flex: '0 0 auto' }}>
      <NetworkPicture src={url} style={{ width: 75, height: 75, objectFit: 'cover' }} />
    </Box>
  );
}

/**
 * Shares the tab's own state object, so the menu row that calls openDialog() and this dialog work
 * on the same busy flag and log-out.
 */
export function LogoutDialog({ state }: { state: AccountTabState }) {
  return <SignOutDialog state={state} text={translate('suretologout')} name="LogoutDialog" />;
}

function AccountTabBody() {
  const state = useScreenState(
    () => new AccountTabState(),
    (s) => s.start(),
  );
  const dark = useDark();
  const accent = dark ? '#FFFFFF' : brandOrange;
  // Takes a function rather than an element, so a lazy page is not created until the route calls
  // it.
  const push = (page: () => ReactElement) => void pushPage(pageTransitionRoute(page));
  return (
    <Box data-screen="AccountTab" sx={{ overflowY: 'auto', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: '20px' }}>
        <ButtonBase
          aria-label={`${translate('profile')}: ${state.email}`}
          onClick={() => state.openProfile(false)}
          sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 2, textAlign: 'start', borderRadius: 1 }}
        >
          <ProfilePhoto url={state.photoUrl} />
          <Typography sx={{ wordBreak: 'break-all' }}>{state.email}</Typography>
        </ButtonBase>
        <IconButton aria-label={translate('editprofile')} onClick={() => state.openProfile(true)}>
          <Icon codePoint={0xe3c9} size={24} color={accent} />
        </IconButton>
      </Box>
      {greyDividerLine()}
      <List component="nav" aria-label={translate('profile')} disablePadding>
        <MenuRow label={translate('settings')} icon={0xe8b8} onTap={() => push(() => <SettingsScreen />)} />
        <MenuRow label={translate('notifications')} icon={0xe7f4} value={String(state.unseenCount)} onTap={() => push(() => <NotificationsScreen />)} />
        <MenuRow label={translate('privacypolicy')} icon={0xe897} onTap={() => push(() => <PrivacyPolicyScreen />)} />
        <MenuRow label={translate('logout')} icon={0xe9ba} onTap={() => state.openDialog()} />
      </List>
      <LogoutDialog state={state} />
    </Box>
  );
}

/** Shows the sign-in page in its place while nobody is signed in. */
export function AccountTab() {
  // Both hooks must stay above the early return below, because React needs the same hooks in the
  // same order on every render.
  useLanguage();
  const user = useSignedInUser();
  if (!user) return <SignInScreen />;
  // A change of uid remounts the body, so the e-mail, photo and count of one account are not
  // carried over to the next.
  return <AccountTabBody key={user.uid} />;
}
