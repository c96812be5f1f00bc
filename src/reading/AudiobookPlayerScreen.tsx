// The audiobook player page; for now only its frame.
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { translate, useLanguage } from '../app/i18n';
import { popPage } from '../app/navigation';
import type { BookDetail } from '../models';
import { platformName } from '../platform/runtime';
import { Icon } from '../views/Icon';

export interface AudiobookPlayerScreenProps {
  book: BookDetail;
  /** Index in the book's "audiobooks" list of the chapter to start with. */
  startChapterIndex: number;
  /** The audio base directory (see audioDirectory.ts). */
  baseDirectory: string;
}

export function AudiobookPlayerScreen(_props: AudiobookPlayerScreenProps) {
  useLanguage();
  return (
    <Box data-screen="AudiobookPlayerScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={translate('back')} onClick={() => popPage()}>
            <Icon codePoint={platformName() === 'android' ? 0xe092 : 0xe093} size={24} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
