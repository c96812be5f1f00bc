// The edit form of one edition of a periodical; for now only its frame.
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { translate, useLanguage } from '../app/i18n';
import { popPage } from '../app/navigation';
import type { BookDetail } from '../models';
import { platformName } from '../platform/runtime';
import { Icon } from '../views/Icon';

export interface EditEditionScreenProps {
  /** The edition as the details page loaded it. */
  book: BookDetail;
}

export function EditEditionScreen(_props: EditEditionScreenProps) {
  useLanguage();
  return (
    <Box data-screen="EditEditionScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={translate('back')} onClick={() => popPage()}>
            <Icon codePoint={platformName() === 'android' ? 0xe092 : 0xe093} size={24} />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {translate('edition')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
