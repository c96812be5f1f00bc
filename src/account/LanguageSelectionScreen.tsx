// The first start's language choice.
import { AppBar, Box, Button, List, ListItemButton, ListItemText, Toolbar, Typography, useTheme } from '@mui/material';
import { changeLanguage, localeOf, translate, useLanguage, type LanguageCode } from '../app/i18n';
import { pageTransitionRoute, replacePage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { lazy } from 'react';
import { debugLog } from '../platform/base/log';
import { Icon } from '../views/Icon';

// Loaded on demand: the language choice is the first screen and should stay small.
const OnboardingScreen = lazy(() => import('./OnboardingScreen').then((m) => ({ default: m.OnboardingScreen })));

export interface LanguageEntry {
  /** Shown as written, never translated. */
  name: string;
  code: LanguageCode;
}

/** The three languages; Tigrinya's table travels under the code "es". */
export const languages: readonly LanguageEntry[] = [
  { name: 'English', code: 'en' },
  { name: 'ትግርኛ', code: 'es' },
  { name: 'አማርኛ', code: 'am' },
];

/** Switches every text to the language of the entry and keeps it under "language"; another index does nothing. */
export async function applyLocaleChoice(index: number): Promise<void> {
  const entry = languages[index];
  if (!entry || !Number.isInteger(index)) return;
  await changeLanguage(entry.code);
}

export class LanguageSelectionScreenState extends ScreenState {
  selectedName = 'English';
  readonly languages = languages;

  async select(index: number): Promise<void> {
    const entry = this.languages[index];
    if (!entry) return;
    this.selectedName = entry.name;
    this.changed();
    try {
      await applyLocaleChoice(index);
    } catch (error) {
      debugLog('error while loading locale: ', error);
    }
    this.changed();
  }

  continueToOnboarding(): void {
    void replacePage(pageTransitionRoute(() => <OnboardingScreen />, 'leftToRight'));
  }
}

export function LanguageSelectionScreen() {
  useLanguage();
  const state = useScreenState(() => new LanguageSelectionScreenState());
  const theme = useTheme();
  return (
    <Box data-screen="LanguageSelectionScreen" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" variant="h6">
            {translate('language')}
          </Typography>
        </Toolbar>
      </AppBar>
      <List role="radiogroup" aria-label={translate('language')}>
        {state.languages.map((entry, index) => {
          const selected = entry.name === state.selectedName;
          return (
            <ListItemButton key={entry.code} role="radio" aria-checked={selected} onClick={() => void state.select(index)}>
              <ListItemText primary={entry.name} slotProps={{ primary: { lang: localeOf(entry.code) } }} />
              {/* Drawn only: the row itself is the radio control. */}
              <Icon name={selected ? 'radio_button_checked' : 'radio_button_unchecked'} color={selected ? theme.palette.primary.main : theme.palette.text.secondary} />
            </ListItemButton>
          );
        })}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        {/* Large bold text: white on the deep-orange primary (3.2:1) is legible only at this size. */}
        <Button variant="contained" size="large" sx={{ fontSize: '1.25rem', fontWeight: 700 }} onClick={() => state.continueToOnboarding()}>
          {translate('continue')}
        </Button>
      </Box>
    </Box>
  );
}
