// The language page of the settings: three tiles, a check mark on the current one.
import { Box, List, ListItemButton, ListItemText } from '@mui/material';
import { brandOrange } from '../app/colors';
import { currentLanguage, localeOf, translate, useLanguage } from '../app/i18n';
import { popCurrentPage } from '../app/navigation';
import { ScreenState, useScreenState } from '../app/screenState';
import { Icon } from '../views/Icon';
import { applyLocaleChoice, languages } from './LanguageSelectionScreen';
import { PageAppBar } from './pageAppBar';
import { debugLog } from '../platform/base/log';
import { useDark } from '../views/states';

/**
 * Keeps no selection of its own: the mark is worked out from the current language at each render,
 * so it can't drift from the language in use.
 */
export class LanguageSettingsScreenState extends ScreenState {
  readonly tiles = languages;

  /**
   * Compares codes, not names, so the "es" tile is marked when the current code is "es", whatever
   * its label says.
   */
  isCurrentLocale(code: string): boolean {
    return currentLanguage() === code;
  }

  /**
   * The index is a position in the shared language list, which the tiles are drawn from in the
   * same order. A failed switch is logged and not thrown, since the tap handler drops the promise;
   * the redraw after it then marks whatever language is current.
   */
  async choose(index: number): Promise<void> {
    this.changed();
    try {
      await applyLocaleChoice(index);
    } catch (error) {
      debugLog('error while loading locale: ', error);
    }
    this.changed();
  }
}

export function LanguageSettingsScreen() {
  useLanguage();
  const state = useScreenState(() => new LanguageSettingsScreenState());
  // The mark is white in dark mode and the brand orange otherwise.
  const check = useDark() ? '#FFFFFF' : brandOrange;
  return (
    <Box data-screen="LanguageSettingsScreen">
      <PageAppBar title={translate('language')} onBack={popCurrentPage} />
      <List role="radiogroup" aria-label={translate('language')}>
        {state.tiles.map((tile, index) => {
          // Drives both the radio state that assistive technology reads and the drawn check mark,
          // so the two agree.
          const current = state.isCurrentLocale(tile.code);
          return (
            <ListItemButton key={tile.code} role="radio" aria-checked={current} onClick={() => void state.choose(index)}>
              <ListItemText primary={tile.name} slotProps={{ primary: { lang: localeOf(tile.code) } }} />
              {current && <Icon codePoint={0xe5ca} size={24} color={check} />}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
