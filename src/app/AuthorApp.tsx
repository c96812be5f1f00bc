import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect } from 'react';
import { onBackButton, exitApp } from '../platform/device';
import { isNativePlatform } from '../platform/runtime';
import { FeedbackHost } from '../views/feedback';
import { localeOf, useLanguage } from './i18n';
import { dispatchBack, pageTransitionRoute, PageStack, resetToPage, useNavigationStore } from './navigation';
// The two first screens are drawn before anything else loads, so they come with the main code.
import { LanguageSelectionScreen } from '../account/LanguageSelectionScreen';
import { StartScreen } from './StartScreen';
import { initScreenValue } from './state';
import { AppThemes } from './themes';
import { useIsDarkMode } from './themeMode';

/** The first screen: the language choice on the first start, the start screen afterwards. */
export function firstScreen(value: number | null) {
  return value ? <StartScreen /> : <LanguageSelectionScreen />;
}

/** Puts the first screen on the empty page stack, so that the app's first drawing shows it. */
export function openFirstScreen(): void {
  if (useNavigationStore.getState().pages.length === 0) void resetToPage(pageTransitionRoute(() => firstScreen(initScreenValue), 'none'));
}

export function AuthorApp({ onFirstDraw }: { onFirstDraw?: () => void } = {}) {
  const language = useLanguage();
  const dark = useIsDarkMode();
  useEffect(() => {
    onFirstDraw?.();
    return onBackButton(() => {
      if (!dispatchBack() && isNativePlatform()) void exitApp(0);
    });
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const theme = dark ? AppThemes.dark : AppThemes.light;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div lang={localeOf(language)} style={{ ['--page-background' as string]: theme.palette.background.default }}>
        <PageStack />
        <FeedbackHost />
      </div>
    </ThemeProvider>
  );
}
