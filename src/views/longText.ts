// Long texts shown cut with a link to show them whole: book descriptions (HTML, cut after a
// number of characters) and the plain texts of a periodical (cut after a number of lines).
import DOMPurify from 'dompurify';

export const descriptionLimit = 240;

export interface DescriptionParts {
  /** Sanitised HTML of the whole description. */
  full: string;
  /** Sanitised HTML of its first 240 characters; null when the whole text is that short. */
  collapsed: string | null;
}

/** Descriptions are HTML written by authors: no scripts, forms, frames or styles get through. */
export function sanitizeDescription(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'video', 'audio'],
    FORBID_ATTR: ['style', 'id', 'class'],
  });
}

/**
 * The description whole and cut after 240 characters of its text. The cut keeps the markup of
 * the text before it, so a cut never leaves an open tag or half an entity.
 */
export function descriptionParts(html: string, limit = descriptionLimit): DescriptionParts {
  const full = sanitizeDescription(html);
  const box = document.createElement('div');
  box.innerHTML = full;
  if ((box.textContent ?? '').length <= limit) return { full, collapsed: null };
  // Everything after the limit's place in the text goes; the elements around the cut keep their start.
  let left = limit;
  const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = node.nodeValue?.length ?? 0;
    if (length < left) {
      left -= length;
      continue;
    }
    const rest = document.createRange();
    rest.setStart(node, left);
    rest.setEnd(box, box.childNodes.length);
    rest.deleteContents();
    break;
  }
  return { full, collapsed: box.innerHTML };
}

/**
 * The first `maxLines` lines of a plain text, or null when it has no more. Lines are the
 * text's own line breaks; wrapping inside a line is measured by the view where it can lay out.
 */
export function cutAtLines(text: string, maxLines: number): string | null {
  const lines = text.replace(/\s+$/, '').split(/\r\n|\r|\n/);
  if (lines.length <= maxLines) return null;
  return lines.slice(0, maxLines).join('\n').replace(/\s+$/, '');
}

/**
 * The longest start of `text` (at most `upTo` characters) for which `fits` holds, by halving;
 * `fits` must hold for shorter starts whenever it holds for a longer one.
 */
export function longestFittingStart(text: string, upTo: number, fits: (start: string) => boolean): string {
  let low = 0;
  let high = Math.min(upTo, text.length);
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(text.slice(0, middle).replace(/\s+$/, ''))) low = middle;
    else high = middle - 1;
  }
  return text.slice(0, low).replace(/\s+$/, '');
}
