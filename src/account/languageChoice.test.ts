/*
 * Starts two language choices without waiting in between and checks that the marked row, the
 * active texts and the stored code all follow the later tap.
 */
import { expect, it } from 'vitest';
import { currentLanguage, setUpTranslation, translate } from '../app/i18n';
import { getSharedPrefs } from '../platform/storage';
import { LanguageSelectionScreenState } from './LanguageSelectionScreen';

it('quick taps on two rows end in the language of the last tap, whichever table loads last', async () => {
  localStorage.clear();
  await setUpTranslation();
  const state = new LanguageSelectionScreenState();
  // Tigrinya's table still has to load; English is there at once.
  const first = state.select(1);
  const second = state.select(0);
  // Waits for both, so the slower first choice has had its chance to overwrite the second.
  await Promise.all([first, second]);
  expect(state.selectedName).toBe('English');
  expect(currentLanguage()).toBe('en');
  expect(translate('language')).toBe('Language');
  expect(await (await getSharedPrefs()).getString('language')).toBe('en');
});
