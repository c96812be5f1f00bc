/*
 * Covers what a user meets on the first start: the language choice, the onboarding pages that turn
 * by themselves and the question for the notification permission. The screens are driven through
 * their state objects, without rendering. The language cases share one storage that is cleared
 * once, so their order matters; the onboarding cases run on fake timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const requestPermission = vi.fn(async () => true);
const isAllowed = vi.fn(async () => false);
vi.mock('../platform/localNotifications', () => ({ localNotifications: () => ({ requestPermission, isAllowed }) }));

/**
 * Imported dynamically, after the two spies above exist, because loading these modules can run the
 * mock factory that hands the spies out.
 */
const { setUpTranslation, translate, currentLanguage } = await import('../app/i18n');
const { getSharedPrefs } = await import('../platform/storage');
const { LanguageSelectionScreenState, applyLocaleChoice } = await import('./LanguageSelectionScreen');
const { LanguageSettingsScreenState } = await import('./LanguageSettingsScreen');
const { OnboardingScreenState, onboardingPicture } = await import('./OnboardingScreen');
const { askNotificationPermissionIfDenied } = await import('./permissions');

const savedLanguage = async () => (await getSharedPrefs()).getString('language');

describe('language choice', () => {
  beforeAll(async () => {
    localStorage.clear();
    await setUpTranslation();
  });

  // Has to come before the cases that tap a row, since the storage is not cleared again between
  // them.
  it('starts on English and stores nothing until a row is tapped', async () => {
    const state = new LanguageSelectionScreenState();
    expect(state.selectedName).toBe('English');
    expect(await savedLanguage()).toBeNull();
  });

  // Rows 2 and 1 share the same title text, so the code is what tells them apart here. Row 1 is
  // kept under the code "es".
  it.each([
    [2, 'አማርኛ', 'am', 'ቋንቋ'],
    [1, 'ትግርኛ', 'es', 'ቋንቋ'],
    [0, 'English', 'en', 'Language'],
  ])('tapping row %i marks %s, switches the texts at once and keeps "%s"', async (index, name, code, title) => {
    const state = new LanguageSelectionScreenState();
    await state.select(index);
    expect(state.selectedName).toBe(name);
    expect(currentLanguage()).toBe(code);
    expect(translate('language')).toBe(title);
    expect(await savedLanguage()).toBe(code);
  });

  it('the settings page marks the current language only, and an unknown index changes nothing', async () => {
    const settings = new LanguageSettingsScreenState();
    await settings.choose(1);
    expect(settings.tiles.map((t) => settings.isCurrentLocale(t.code))).toEqual([false, true, false]);
    // There are three tiles, so 7 matches none, and the "es" stored by choose(1) above must
    // remain.
    await applyLocaleChoice(7);
    expect(await savedLanguage()).toBe('es');
  });
});

describe('onboarding', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('advances every 5 s as 0, 1, 2, 0, 1 and stops when the page closes', () => {
    const state = new OnboardingScreenState(() => {});
    state.start();
    const seen = [state.currentIndex];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(5000);
      seen.push(state.currentIndex);
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    state.dispose();
    // Four more periods: a timer still running would go from 1 over 2, 0 and 1 to 2.
    vi.advanceTimersByTime(20000);
    expect(state.currentIndex).toBe(1);
  });

  it('after a swipe to the last page the next tick shows the first; next stops at the last page', () => {
    const state = new OnboardingScreenState(() => {});
    state.start();
    state.onPageChanged(2);
    expect(state.isLastPage).toBe(true);
    // The button does not wrap around at page 2, while the timer does, as the tick below shows.
    state.nextPage();
    expect(state.currentIndex).toBe(2);
    vi.advanceTimersByTime(5000);
    expect(state.currentIndex).toBe(0);
    state.dispose();
  });

  it('takes the dark picture in the dark theme', () => {
    expect(onboardingPicture(2, false)).toMatch(/assets\/onboarding\/bookLover\.svg$/);
    expect(onboardingPicture(2, true)).toMatch(/assets\/onboarding\/bookLoverd\.svg$/);
  });
});

describe('askNotificationPermissionIfDenied', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('allowed %s asks %i times', (allowed, times) => {
    // The spy is shared by both rows, so the calls of an earlier row would be counted as well.
    requestPermission.mockClear();
    askNotificationPermissionIfDenied(allowed);
    expect(requestPermission).toHaveBeenCalledTimes(times);
  });
});
