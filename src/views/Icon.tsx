import type { CSSProperties } from 'react';

/** A Material Icons glyph by its code point. */
export function Icon({ codePoint, size = 24, color, style, label }: { codePoint: number; size?: number; color?: string; style?: CSSProperties; label?: string }) {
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
        color,
        userSelect: 'none',
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
