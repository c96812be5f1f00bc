/*
 * Builds the app's light and dark MUI themes and adds two colours of its own, indicator and
 * accent, to the palette type. Both themes share the font stack, the form-control baseline and the
 * progress colours, and differ in palette, app bar and button text. Each is created on first
 * access through AppThemes and kept in a module variable.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { deepOrange } from '@mui/material/colors';
import { brandOrange } from './colors';
import { appFontFamily } from './textStyles';

/**
 * Merges into MUI's own interfaces. The fields are optional in the options but required in the
 * finished palette, so a createTheme call that omits them still compiles while readers see a plain
 * string.
 */
declare module '@mui/material/styles' {
  interface Palette {
    indicator: string;
    accent: string;
  }
  interface PaletteOptions {
    indicator?: string;
    accent?: string;
  }
}

// Form controls keep the browser's own font unless told otherwise: they take the page's stack.
const baseline = { MuiCssBaseline: { styleOverrides: { 'button, input, select, textarea, optgroup': { fontFamily: 'inherit' } } } };

/**
 * Sets the colour directly, so progress indicators stay orange in the dark theme too, where the
 * primary colour is white.
 */
function progressColor() {
  return {
    MuiCircularProgress: { styleOverrides: { root: { color: brandOrange } } },
    MuiLinearProgress: { styleOverrides: { bar: { backgroundColor: brandOrange } } },
  };
}

const makeLight = (): Theme =>
  createTheme({
    palette: {
      mode: 'light',
      primary: { main: deepOrange[500] },
      indicator: brandOrange,
      accent: '#FFFFFF',
    },
    typography: { fontFamily: appFontFamily, button: { textTransform: 'none' } },
    components: {
      ...baseline,
      ...progressColor(),
      MuiAppBar: { defaultProps: { color: 'inherit' }, styleOverrides: { root: { backgroundColor: '#FFFFFF' } } },
      // Full white: 70 % white on the primary colour could not be read.
      MuiButton: { styleOverrides: { contained: { color: '#FFFFFF' } } },
    },
  });

/**
 * With a white primary colour a contained button is white, hence its green text. The app bar also
 * clears backgroundImage, because MUI can lay a tint over raised surfaces in dark mode.
 */
const makeDark = (): Theme =>
  createTheme({
    palette: {
      mode: 'dark',
      primary: { main: '#FFFFFF' },
      indicator: '#FFFFFF',
      accent: '#FFFFFF',
    },
    typography: { fontFamily: appFontFamily, button: { textTransform: 'none' } },
    components: {
      ...baseline,
      ...progressColor(),
      MuiAppBar: {
        defaultProps: { color: 'transparent' },
        styleOverrides: { root: { backgroundColor: 'transparent', backgroundImage: 'none' } },
      },
      MuiButton: { styleOverrides: { contained: { color: '#4CAF50' } } },
    },
  });

// Made when first asked for: the first drawing needs only the mode in use.
let light: Theme | undefined;
let dark: Theme | undefined;

export const AppThemes = {
  get light(): Theme {
    // Later reads return the same object, so components that compare themes by reference see no
    // change.
    return (light ??= makeLight());
  },
  get dark(): Theme {
    return (dark ??= makeDark());
  },
};
