// The create-periodical form; for now only its frame.
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { translate, useLanguage } from '../app/i18n';
import { popPage } from '../app/navigation';
import { platformName } from '../platform/runtime';
import { Icon } from '../views/Icon';

export interface CreatePeriodicalScreenProps {
  genreNames: string[];
  /** "M" magazine or "N" newspaper. */
  typeLetter: string;
  languageNames: string[];
  titleKey: string;
}

export function CreatePeriodicalScreen({ titleKey }: CreatePeriodicalScreenProps) {
  useLanguage();
  return (
    <Box data-screen="CreatePeriodicalScreen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={translate('back')} onClick={() => popPage()}>
            <Icon codePoint={platformName() === 'android' ? 0xe092 : 0xe093} size={24} />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {translate(titleKey)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
