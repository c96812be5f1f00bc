// The app bar of the account pages: a back arrow and a title.
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { translate } from '../app/i18n';
import { platformName } from '../platform/runtime';
import { Icon } from '../views/Icon';

/** Material back arrow: the Android one on Android, the other style elsewhere. */
export function backArrowCodePoint(): number {
  return platformName() === 'android' ? 0xe092 : 0xe093;
}

export function PageAppBar({ title, onBack, rounded = false }: { title: string; onBack: () => void; rounded?: boolean }) {
  return (
    <AppBar position="static" elevation={rounded ? 0 : 4} sx={rounded ? { borderRadius: '10px' } : undefined}>
      <Toolbar>
        <IconButton edge="start" aria-label={translate('back')} onClick={onBack}>
          <Icon codePoint={backArrowCodePoint()} size={24} />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
