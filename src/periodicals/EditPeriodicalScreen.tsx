// The edit-periodical form; for now only its frame.
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { translate, useLanguage } from '../app/i18n';
import { popPage } from '../app/navigation';
import type { Periodical } from '../models';
import { platformName } from '../platform/runtime';
import { Icon } from '../views/Icon';

export interface EditPeriodicalScreenProps {
  periodical?: Periodical;
  genreNames: string[];
  languageNames: string[];
}

export function EditPeriodicalScreen(_props: EditPeriodicalScreenProps) {
  useLanguage();
  return (
    <Box data-screen="EditPeriodicalScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={translate('back')} onClick={() => popPage()}>
            <Icon codePoint={platformName() === 'android' ? 0xe092 : 0xe093} size={24} />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {translate('edit')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
