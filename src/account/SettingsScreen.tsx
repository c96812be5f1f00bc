// Settings: language, dark theme and the deletion of the account.
import { Box, List, ListItem, ListItemButton, ListItemIcon, ListItemText, ListSubheader, Switch } from '@mui/material';
import { deleteUser } from 'firebase/auth';
import { useId, type ReactNode } from 'react';
import { red } from '../app/colors';
import { translate, useLanguage } from '../app/i18n';
import { pageTransitionRoute, popCurrentPage, pushPage } from '../app/navigation';
import { useScreenState } from '../app/screenState';
import { cycleThemeMode, useIsDarkMode } from '../app/themeMode';
import { currentUser } from '../platform/auth';
import { Icon } from '../views/Icon';
import { LanguageSettingsScreen } from './LanguageSettingsScreen';
import { endLocalLogin, postLogout } from './logout';
import { PageAppBar } from './pageAppBar';
import { SignOutDialog, SignOutDialogState } from './SignOutDialog';
import { debugLog } from '../platform/base/log';

/** The signed-in user's account at the authentication service is deleted; raises when it is not. */
export async function deleteSignedInUser(): Promise<void> {
  const user = currentUser();
  if (!user) throw new Error('No user is signed in.');
  await deleteUser(user);
}

export class SettingsScreenState extends SignOutDialogState {
  start(): void {
    this.collectDeviceFacts();
  }

  openLanguageSettings(): void {
    void pushPage(pageTransitionRoute(() => <LanguageSettingsScreen />));
  }

  /** One step of the theme-mode cycle: system → light → dark → system. */
  async toggleDarkTheme(): Promise<void> {
    this.changed();
    await cycleThemeMode();
  }

  /**
   * The deletion is awaited: a refusal (for example a sign-in that is too old) is shown and the
   * author stays signed in. Once the account is gone the login ends on this device whatever the
   * back end's log-out answers, since nobody is signed in any longer.
   */
  async deleteAccount(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      await deleteSignedInUser();
    } catch (error) {
      debugLog('account deletion refused', error);
      this.finish('failed', 'accountdeletionfailed');
      return;
    }
    try {
      const status = await postLogout(this.facts());
      debugLog('logout after deletion', status);
    } catch (error) {
      debugLog('logout after deletion not sent', error);
    }
    try {
      await endLocalLogin();
    } catch (error) {
      debugLog('sign-out after deletion', error);
    }
    this.finish('signedOut');
  }

  confirm(): Promise<void> {
    return this.deleteAccount();
  }
}

export function DeleteAccountDialog({ state }: { state: SettingsScreenState }) {
  return <SignOutDialog state={state} text={translate('suretodeleteyoraccount')} yesColor={red} name="DeleteAccountDialog" />;
}

/** A titled group of tiles: the heading above the list, each tile one list item. */
function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <Box component="section" aria-labelledby={headingId}>
      <ListSubheader component="h2" id={headingId}>
        {title}
      </ListSubheader>
      <List aria-labelledby={headingId}>{children}</List>
    </Box>
  );
}

export function SettingsScreen() {
  useLanguage();
  const state = useScreenState(
    () => new SettingsScreenState(),
    (s) => s.start(),
  );
  const dark = useIsDarkMode();
  const labelId = useId();
  return (
    <Box data-screen="SettingsScreen">
      <PageAppBar title={translate('settings')} onBack={popCurrentPage} />
      <SettingsSection title={translate('general')}>
        <ListItem disablePadding>
          <ListItemButton onClick={() => state.openLanguageSettings()}>
            <ListItemIcon>
              <Icon codePoint={0xe894} />
            </ListItemIcon>
            <ListItemText primary={translate('language')} />
          </ListItemButton>
        </ListItem>
        <ListItem
          disablePadding
          secondaryAction={
            <Switch edge="end" checked={dark} onChange={() => void state.toggleDarkTheme()} slotProps={{ input: { role: 'switch', 'aria-labelledby': labelId } }} />
          }
        >
          <ListItemButton onClick={() => void state.toggleDarkTheme()} tabIndex={-1}>
            <ListItemIcon>
              <Icon codePoint={0xe51c} />
            </ListItemIcon>
            <ListItemText id={labelId} primary={translate('darktheme')} />
          </ListItemButton>
        </ListItem>
      </SettingsSection>
      <SettingsSection title={translate('account')}>
        <ListItem disablePadding>
          <ListItemButton onClick={() => state.openDialog()}>
            <ListItemIcon>
              <Icon codePoint={0xe872} color={red} />
            </ListItemIcon>
            <ListItemText primary={translate('deleteaccount')} />
          </ListItemButton>
        </ListItem>
      </SettingsSection>
      <DeleteAccountDialog state={state} />
    </Box>
  );
}
