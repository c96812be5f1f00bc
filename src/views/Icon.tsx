import type { CSSProperties } from 'react';
import { iconNames } from './iconNames';
import './fonts/materialIcons.css';

/**
 * A Material Icons glyph by its code point. Known code points are drawn by
 * ligature name (the font turns the text "arrow_back" into the arrow), others
 * as the raw character.
 */
export function Icon({ codePoint, name, size = 24, color, style, label }: { codePoint?: number; name?: string; size?: number; color?: string; style?: CSSProperties; label?: string }) {
  return (
    <span
      className="material-icons"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        fontFamily: '"Material Icons"',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-block',
        fontStyle: 'normal',
        fontWeight: 'normal',
        // Ligature text must stay one unbroken word; hidden overflow keeps it in the box until the font has loaded.
        whiteSpace: 'nowrap',
        wordWrap: 'normal',
        overflow: 'hidden',
        letterSpacing: 'normal',
        textTransform: 'none',
        direction: 'ltr',
        fontFeatureSettings: "'liga'",
        WebkitFontFeatureSettings: "'liga'",
        WebkitFontSmoothing: 'antialiased',
        color,
        userSelect: 'none',
        ...style,
      }}
    >
      {name ?? (codePoint === undefined ? '' : (iconNames[codePoint] ?? String.fromCodePoint(codePoint)))}
    </span>
  );
}
