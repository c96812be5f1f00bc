import { expect, it } from 'vitest';

const { setUpTranslation, currentLanguage, translate } = await import('../app/i18n');
const { getSharedPrefs } = await import('../platform/storage');
const { LanguageSelectionScreenState } = await import('./LanguageSelectionScreen');

it('quick taps on two rows end in the language of the last tap, whichever table loads last', async () => {
  localStorage.clear();
  await setUpTranslation();
  const state = new LanguageSelectionScreenState();
  // Tigrinya's table still has to load; English is there at once.
  const first = state.select(1);
  const second = state.select(0);
  await Promise.all([first, second]);
  expect(state.selectedName).toBe('English');
  expect(currentLanguage()).toBe('en');
  expect(translate('language')).toBe('Language');
  expect(await (await getSharedPrefs()).getString('language')).toBe('en');
});
