// A long text shown cut, ending in "… " and a link that shows it whole, and a link back.
// Book descriptions are HTML cut after 240 characters; plain texts are cut after a number of
// lines, measured in the text's own width so wrapped lines count too.
import { Box, useTheme } from '@mui/material';
import { useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { brandOrange, grey } from '../app/colors';
import { translate } from '../app/i18n';
import { openExternalUrl } from '../platform/browser';
import { cutAtLines, descriptionParts, longestFittingStart } from './longText';

export type CollapsibleTextProps =
  | { html: string; color?: string }
  | { text: string; maxLines: number; color?: string; fontFamily?: string };

const delimiter = '… ';

function useAccent(): string {
  return useTheme().palette.mode === 'dark' ? '#FFFFFF' : brandOrange;
}

/** Links in a description leave for the system browser; the app's own page stays. */
function followLink(event: MouseEvent) {
  const anchor = (event.target as Element).closest?.('a');
  if (!anchor) return;
  event.preventDefault();
  const href = anchor.getAttribute('href') ?? '';
  if (/^https?:\/\//i.test(href)) void openExternalUrl(href);
}

function ToggleLink({ label, onClick }: { label: string; onClick: () => void }) {
  const accent = useAccent();
  return (
    <Box component="button" type="button" onClick={onClick} sx={{ border: 0, p: 0, background: 'none', color: accent, font: 'inherit', cursor: 'pointer' }}>
      {label}
    </Box>
  );
}

function CollapsibleHtml({ html, color = grey }: { html: string; color?: string }) {
  const parts = useMemo(() => descriptionParts(html), [html]);
  const [expanded, setExpanded] = useState(false);
  const shown = parts.collapsed === null || expanded ? parts.full : parts.collapsed;
  return (
    <Box data-testid="description" sx={{ color, fontSize: 14, overflowWrap: 'anywhere', '& > span > :first-child': { mt: 0 }, '& > span > :last-child': { display: 'inline' } }}>
      {/* Sanitised by descriptionParts. */}
      <span onClick={followLink} dangerouslySetInnerHTML={{ __html: shown }} />
      {parts.collapsed !== null &&
        (expanded ? (
          <>
            {' '}
            <ToggleLink label={translate('showless')} onClick={() => setExpanded(false)} />
          </>
        ) : (
          <>
            {delimiter}
            <ToggleLink label={translate('showmore')} onClick={() => setExpanded(true)} />
          </>
        ))}
    </Box>
  );
}

const lineBox = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: 14, lineHeight: 1.43 } as const;

/**
 * The start of the text that fills at most `maxLines` lines of the element's width together
 * with the delimiter and the link; null when the whole text fits; undefined when the element
 * has no layout (hidden, or no layout engine), where only the text's own line breaks count.
 */
function measureCut(element: HTMLElement, text: string, maxLines: number, linkLabel: string): string | null | undefined {
  const width = element.clientWidth;
  if (width === 0) return undefined;
  const style = getComputedStyle(element);
  const probe = document.createElement('div');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    left: '0',
    top: '0',
    width: width + 'px',
    whiteSpace: lineBox.whiteSpace,
    overflowWrap: lineBox.overflowWrap,
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    lineHeight: style.lineHeight,
  });
  document.body.appendChild(probe);
  try {
    const heightOf = (content: string) => {
      probe.textContent = content;
      return probe.getBoundingClientRect().height;
    };
    const line = heightOf('X');
    if (line === 0) return undefined;
    // Half a line of slack absorbs rounding of fractional line heights.
    const limit = line * (maxLines + 0.5);
    if (heightOf(text) <= limit) return null;
    return longestFittingStart(text, text.length, (start) => heightOf(start + delimiter + linkLabel) <= limit);
  } finally {
    probe.remove();
  }
}

function CollapsibleLines({ text: raw, maxLines, color = grey, fontFamily }: { text: string; maxLines: number; color?: string; fontFamily?: string }) {
  const text = raw.replace(/\r\n?/g, '\n');
  const more = translate('showmore');
  const box = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  const key = `${maxLines}\u0000${more}\u0000${text}`;
  const [measured, setMeasured] = useState<{ key: string; cut: string | null } | null>(null);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    let lastWidth = -1;
    const measure = () => {
      // Only a new width moves the cut; expanding or collapsing changes the height alone.
      if (element.clientWidth === lastWidth) return;
      lastWidth = element.clientWidth;
      const cut = measureCut(element, text, maxLines, more);
      if (cut !== undefined) setMeasured({ key, cut });
    };
    measure();
    let live = true;
    // A web font that arrives later changes the widths of the lines.
    void document.fonts?.ready.then(() => {
      if (!live) return;
      lastWidth = -1;
      measure();
    });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [key]); // eslint-disable-line react-hooks/exhaustive-deps

  const cut = measured?.key === key ? measured.cut : cutAtLines(text, maxLines);
  return (
    <Box ref={box} data-testid="collapsible-text" data-expanded={cut === null ? undefined : String(expanded)} sx={{ ...lineBox, color, ...(fontFamily ? { fontFamily } : {}) }}>
      {cut === null ? (
        text
      ) : expanded ? (
        <>
          {text + ' '}
          <ToggleLink label={translate('showless')} onClick={() => setExpanded(false)} />
        </>
      ) : (
        <>
          {cut + delimiter}
          <ToggleLink label={more} onClick={() => setExpanded(true)} />
        </>
      )}
    </Box>
  );
}

/** Starts collapsed; each one expands and collapses on its own. */
export function CollapsibleText(props: CollapsibleTextProps) {
  return 'html' in props ? <CollapsibleHtml {...props} /> : <CollapsibleLines {...props} />;
}
