// The page that fetches an EPUB file and opens it in the reader; for now only its frame.
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { translate, useLanguage } from '../app/i18n';
import { popPage } from '../app/navigation';
import { platformName } from '../platform/runtime';
import { Icon } from '../views/Icon';

export interface BookOpenScreenProps {
  /** The EPUB file's address. */
  fileUrl: string;
  slug: string;
}

export function BookOpenScreen(_props: BookOpenScreenProps) {
  useLanguage();
  return (
    <Box data-screen="BookOpenScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={translate('back')} onClick={() => popPage()}>
            <Icon codePoint={platformName() === 'android' ? 0xe092 : 0xe093} size={24} />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {translate('viewbook')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
