import type { CSSProperties } from 'react';

/**
 * A Font Awesome icon from its SVG file, imported with `?raw` by the screen that shows it, so
 * each screen carries only its own few icons instead of the three webfonts.
 */
export function FaIcon({ svg, size, color, boxWidth, ...data }: { svg: string; size: number; color?: string; boxWidth?: number } & Record<`data-${string}`, string>) {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 512 512';
  const [, , w, h] = viewBox.split(/\s+/).map(Number);
  const paths = [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]);
  const style: CSSProperties = { color, display: 'inline-block', verticalAlign: '-0.125em', flexShrink: 0, ...(boxWidth ? { width: boxWidth } : null) };
  return (
    <svg aria-hidden focusable="false" viewBox={viewBox} height={size} width={boxWidth ?? (size * w) / h} style={style} {...data}>
      {paths.map((d, i) => (
        <path key={i} d={d} fill="currentColor" />
      ))}
    </svg>
  );
}
