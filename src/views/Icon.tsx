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
      // The shared properties are the class's (fonts/materialIcons.css).
      style={{
        fontSize: size,
        width: size,
        height: size,
        fontFeatureSettings: "'liga'",
        color,
        ...style,
      }}
    >
      {name ?? (codePoint === undefined ? '' : (iconNames[codePoint] ?? String.fromCodePoint(codePoint)))}
    </span>
  );
}
