// The back control at the start of a pushed page's app bar.
import { IconButton, type IconButtonProps } from '@mui/material';
import { brandOrange } from '../app/colors';
import { translate } from '../app/i18n';
import { popCurrentPage } from '../app/navigation';
import { platformName } from '../platform/runtime';
import { Icon } from './Icon';
import { useDark } from './states';

/** Material back arrow: the Android one on Android, the other style elsewhere. */
export function backArrowCodePoint(): number {
  return platformName() === 'android' ? 0xe092 : 0xe093;
}

export interface BackButtonProps {
  /** What a tap does; closing the page unless the page guards or redirects it. */
  onBack?: () => void;
  /** The accent: white in the dark theme and orange otherwise, unless the page gives its own; 'inherit' takes the button's colour. */
  arrowColor?: string;
  /** The accent colours the whole button (its ripple too), not only the arrow. */
  tintButton?: boolean;
  /** The accessible name; "back" unless the page names it otherwise. */
  label?: string;
  color?: IconButtonProps['color'];
}

export function BackButton({ onBack = popCurrentPage, arrowColor, tintButton = false, label, color }: BackButtonProps) {
  const dark = useDark();
  const accent = arrowColor === 'inherit' ? undefined : (arrowColor ?? (dark ? '#FFFFFF' : brandOrange));
  return (
    <IconButton edge="start" color={color} aria-label={label ?? translate('back')} onClick={() => onBack()} sx={tintButton ? { color: accent } : undefined}>
      <Icon codePoint={backArrowCodePoint()} size={24} color={tintButton ? undefined : accent} />
    </IconButton>
  );
}
