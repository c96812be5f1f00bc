import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect } from 'react';
import { onBackButton, exitApp } from '../platform/device';
import { isNativePlatform } from '../platform/runtime';
import { FeedbackHost } from '../views/feedback';
import { localeOf, useLanguage } from './i18n';
import { dispatchBack, pageTransitionRoute, PageStack, resetToPage, useNavigationStore } from './navigation';
import { LanguageSelectionScreen } from './screens';
import { StartScreen } from './StartScreen';
import { initScreenValue } from './state';
import { AppThemes } from './themes';
import { useIsDarkMode } from './themeMode';

/** The first screen: the language choice on the first start, the start screen afterwards. */
export function firstScreen(value: number | null) {
  return value ? <StartScreen /> : <LanguageSelectionScreen />;
}

export function AuthorApp() {
  const language = useLanguage();
  const dark = useIsDarkMode();
  useEffect(() => {
    if (useNavigationStore.getState().pages.length === 0) void resetToPage(pageTransitionRoute(() => firstScreen(initScreenValue), 'none'));
    return onBackButton(() => {
      if (!dispatchBack() && isNativePlatform()) void exitApp(0);
    });
  }, []);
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
