/*
 * Renders the back control inside a MUI theme and checks its arrow glyph per platform, its colours
 * in light and dark, and its tap callback. The runtime mock reads the platform name from a shared
 * object at each call, so a test picks a platform by assigning the name before it renders. Cleanup
 * unmounts the tree after each test but leaves that name as last set.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brandOrange } from '../app/colors';
import { BackButton } from './BackButton';

/**
 * `vi.mock` is moved above the imports, so the object its factory refers to has to be hoisted with
 * it.
 */
const platform = vi.hoisted(() => ({ name: 'web' }));
vi.mock('../platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()), platformName: () => platform.name, isNativePlatform: () => false }));

function renderIn(mode: 'light' | 'dark', node: React.ReactNode) {
  return render(<ThemeProvider theme={createTheme({ palette: { mode } })}>{node}</ThemeProvider>);
}

const arrowOf = (button: HTMLElement) => button.querySelector('.material-icons') as HTMLElement;

describe('BackButton', () => {
  afterEach(cleanup);

  it.each([
    ['android', 'arrow_back'],
    ['ios', 'arrow_back_ios'],
    ['web', 'arrow_back_ios'],
  ])('on %s shows %s', (name, ligature) => {
    platform.name = name;
    renderIn('light', <BackButton label="go back" />);
    // The glyph is drawn from a ligature, so the element's text is the icon's name.
    expect(arrowOf(screen.getByRole('button', { name: 'go back' })).textContent).toBe(ligature);
  });

  // The style as jsdom normalises it, so hex and rgb() compare alike.
  const css = (color: string) => Object.assign(document.createElement('span').style, { color }).color;

  // With 'inherit' the arrow gets no inline colour, hence the empty string.
  it.each([
    ['light', {}, css(brandOrange)],
    ['dark', {}, css('#FFFFFF')],
    ['light', { arrowColor: '#FFFFFF' }, css('#FFFFFF')],
    ['light', { arrowColor: 'inherit' }, ''],
  ] as const)('in the %s theme with %o colours the arrow "%s"', (mode, props, expected) => {
    renderIn(mode, <BackButton label="go back" {...props} />);
    expect(arrowOf(screen.getByRole('button', { name: 'go back' })).style.color).toBe(expected);
  });

  it('puts the accent on the whole button when asked, not on the arrow', () => {
    renderIn('dark', <BackButton label="go back" tintButton />);
    const button = screen.getByRole('button', { name: 'go back' });
    expect(arrowOf(button).style.color).toBe('');
    // The tint comes from a style rule, not an inline style, so it is read from the computed
    // style.
    expect(getComputedStyle(button).color).toBe('rgb(255, 255, 255)');
  });

  it('runs the page’s own action on a tap', () => {
    const onBack = vi.fn();
    renderIn('light', <BackButton label="go back" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'go back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // No arguments: the click event must not leak into the page's callback.
    expect(onBack).toHaveBeenCalledWith();
  });
});
