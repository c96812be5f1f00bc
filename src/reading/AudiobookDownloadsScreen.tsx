// The chapter downloads page of one audiobook; for now only its frame.
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { translate, useLanguage } from '../app/i18n';
import { popPage } from '../app/navigation';
import type { BookDetail } from '../models';
import { platformName } from '../platform/runtime';
import { Icon } from '../views/Icon';

export interface AudiobookDownloadsScreenProps {
  book: BookDetail;
  /** The audio base directory (see audioDirectory.ts). */
  baseDirectory: string;
}

export function AudiobookDownloadsScreen({ book }: AudiobookDownloadsScreenProps) {
  useLanguage();
  return (
    <Box data-screen="AudiobookDownloadsScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={translate('back')} onClick={() => popPage()}>
            <Icon codePoint={platformName() === 'android' ? 0xe092 : 0xe093} size={24} />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 18 }}>
            {book.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
