// The author's list of a book's audiobook chapters; for now only its frame.
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { translate, useLanguage } from '../app/i18n';
import { popPage } from '../app/navigation';
import type { BookDetail } from '../models';
import { platformName } from '../platform/runtime';
import { Icon } from '../views/Icon';

export interface AudiobookChaptersScreenProps {
  /** The book whose audiobook chapters the author manages. */
  book: BookDetail;
}

export function AudiobookChaptersScreen(_props: AudiobookChaptersScreenProps) {
  useLanguage();
  return (
    <Box data-screen="AudiobookChaptersScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={translate('back')} onClick={() => popPage()}>
            <Icon codePoint={platformName() === 'android' ? 0xe092 : 0xe093} size={24} />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {translate('audiobook')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
