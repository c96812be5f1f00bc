// A list that draws only the rows in view, for every list that can grow past a screen. Rows
// should be memoised components: a scroll step then renders only the rows that come in.
import { forwardRef, useCallback, useMemo, type HTMLAttributes, type Key, type ReactNode } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';

interface ListContext {
  label: string;
  header?: ReactNode;
  footer?: ReactNode;
}

type Part = HTMLAttributes<HTMLDivElement> & { context?: ListContext };

// Focusable and named, so that the keyboard reaches and scrolls the list in every browser.
const Scroller = forwardRef<HTMLDivElement, Part>(function Scroller({ context, ...props }, ref) {
  return <div {...props} ref={ref} tabIndex={0} role="region" aria-label={context?.label} data-virtual-scroller="" />;
});

const List = forwardRef<HTMLDivElement, Part>(function List({ context, ...props }, ref) {
  return <div {...props} ref={ref} role="list" aria-label={context?.label} />;
});

function Item({ context: _context, item: _item, ...props }: Part & { item?: unknown }) {
  return <div {...props} role="listitem" />;
}

function Header({ context }: { context?: ListContext }) {
  return <>{context?.header ?? null}</>;
}

function Footer({ context }: { context?: ListContext }) {
  return <>{context?.footer ?? null}</>;
}

// Drawn in place of the rows while the list is flung past them; the rows come once it slows down.
// Rows must stay cheap to mount: leaving this mode mounts a screenful of them in one frame.
function ScrollSeekPlaceholder({ height }: { height: number }) {
  return <div role="listitem" aria-busy="true" style={{ height }} />;
}

// Only a fling enters it: a hand scrolling at reading speed (up to some 40 px a frame) keeps real rows.
const seeking = { enter: (velocity: number) => Math.abs(velocity) > 3000, exit: (velocity: number) => Math.abs(velocity) < 30 };

const parts: Components<unknown, ListContext> = { Scroller, List, Item, Header, Footer, ScrollSeekPlaceholder };

// Rows drawn beyond the visible box: more ahead, where a scroll down brings them in.
const beyondView = { top: 150, bottom: 450 };

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The list's accessible name, given to its scroll box and its list. */
  label: string;
  itemKey: (item: T, index: number) => Key;
  row: (item: T, index: number) => ReactNode;
  /** Scrolls with the rows, above the first one. */
  header?: ReactNode;
  /** Scrolls with the rows, below the last one. */
  footer?: ReactNode;
  /** The last row came into view. */
  onEndReached?: () => void;
  /** A row's height before it is measured; close guesses save re-layouts as rows come in. */
  rowHeight?: number;
  testId?: string;
}

export function VirtualList<T>({ items, label, itemKey, row, header, footer, onEndReached, rowHeight, testId }: VirtualListProps<T>) {
  // Stable while the rows only grow: a new page then re-renders no part of the list's frame.
  const context = useMemo(() => ({ label, header, footer }), [label, header, footer]);
  const computeItemKey = useCallback((index: number, item: T) => itemKey(item, index), [itemKey]);
  const itemContent = useCallback((index: number, item: T) => row(item, index), [row]);
  const endReached = useMemo(() => (onEndReached ? () => onEndReached() : undefined), [onEndReached]);
  // Coming back to the end after a failed page asks for it again.
  const atBottomStateChange = useMemo(() => (onEndReached ? (atBottom: boolean) => atBottom && onEndReached() : undefined), [onEndReached]);
  return (
    <Virtuoso<T, ListContext>
      data-testid={testId}
      style={{ flex: 1, minHeight: 0 }}
      data={items as T[]}
      context={context}
      components={parts as Components<T, ListContext>}
      computeItemKey={computeItemKey}
      itemContent={itemContent}
      endReached={endReached}
      atBottomStateChange={atBottomStateChange}
      increaseViewportBy={beyondView}
      defaultItemHeight={rowHeight}
      scrollSeekConfiguration={seeking}
    />
  );
}
