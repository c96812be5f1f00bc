// The page stack: pushPage resolves with the result given when the page is popped.
import { createContext, memo, Suspense, useContext, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { create } from 'zustand';
import { whenIdle } from '../platform/runtime';
import { useLanguage, type LanguageCode } from './i18n';

export type SlideDirection = 'rightToLeft' | 'leftToRight' | 'none';

export interface PageRoute {
  build: () => ReactElement;
  direction: SlideDirection;
}

export const transitionMs = 200;

/** A page route that slides the page in and out in 200 ms. */
export function pageTransitionRoute(page: ReactElement | (() => ReactElement), direction: SlideDirection = 'rightToLeft'): PageRoute {
  return { build: typeof page === 'function' ? page : () => page, direction };
}

export interface PageEntry {
  id: number;
  route: PageRoute;
  phase: 'entering' | 'shown' | 'leaving';
  /** A replaced page stays in place under its successor until the slide ends. */
  exit?: 'slide' | 'stay';
  resolve: (result: unknown) => void;
  backHandler?: () => boolean;
}

interface StackState {
  pages: PageEntry[];
}

let nextId = 1;
export const useNavigationStore = create<StackState>(() => ({ pages: [] }));

function entry(route: PageRoute, resolve: (r: unknown) => void, phase: PageEntry['phase']): PageEntry {
  return { id: nextId++, route, phase, resolve };
}

function settle(id: number) {
  // Hiding the pages beneath restyles them; it waits for an idle moment, so that it never lands in
  // the work of the page that has just slid in (a book's first page, say).
  setTimeout(
    () =>
      whenIdle(() => {
        useNavigationStore.setState((s) => ({
          pages: s.pages.filter((p) => !(p.id === id && p.phase === 'leaving')).map((p) => (p.id === id && p.phase === 'entering' ? { ...p, phase: 'shown' } : p)),
        }));
      }),
    transitionMs,
  );
}

function livePages(): PageEntry[] {
  return useNavigationStore.getState().pages.filter((p) => p.phase !== 'leaving');
}

export function pushPage<T = unknown>(route: PageRoute): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const page = entry(route, resolve as (r: unknown) => void, route.direction === 'none' ? 'shown' : 'entering');
    useNavigationStore.setState((s) => ({ pages: [...s.pages, page] }));
    if (page.phase === 'entering') settle(page.id);
  });
}

/** Swaps the top page for the route; the replaced page closes without a result. */
export function replacePage<T = unknown>(route: PageRoute): Promise<T | undefined> {
  const top = livePages().at(-1);
  const pushed = pushPage<T>(route);
  if (top) removePage(top.id, undefined, route.direction === 'none' ? 'none' : 'stay');
  return pushed;
}

/** Shows the route as the only page (the stack below it is closed). */
export function resetToPage(route: PageRoute): Promise<unknown> {
  const old = livePages();
  const pushed = pushPage(route);
  old.forEach((p) => removePage(p.id, undefined, route.direction === 'none' ? 'none' : 'stay'));
  return pushed;
}

function removePage(id: number, result: unknown, exit: 'slide' | 'stay' | 'none') {
  const page = useNavigationStore.getState().pages.find((p) => p.id === id);
  if (!page || page.phase === 'leaving') return;
  page.resolve(result);
  // Its layer takes no more keys at once, before React draws it leaving: a second Enter on its
  // focused back arrow would otherwise close the page beneath.
  const layer = typeof document !== 'undefined' ? document.querySelector(`[data-page-id="${id}"]`) : null;
  layer?.setAttribute('inert', '');
  if (layer?.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
  if (exit === 'stay' || (exit === 'slide' && page.route.direction !== 'none')) {
    useNavigationStore.setState((s) => ({ pages: s.pages.map((p) => (p.id === id ? { ...p, phase: 'leaving', exit } : p)) }));
    settle(id);
  } else {
    useNavigationStore.setState((s) => ({ pages: s.pages.filter((p) => p.id !== id) }));
  }
}

/** Closes the top page with the result; the first page of the app stays. */
export function popPage(result?: unknown): boolean {
  const pages = livePages();
  if (pages.length < 2) return false;
  removePage(pages[pages.length - 1].id, result, 'slide');
  return true;
}

export function popCurrentPage(): void {
  popPage();
}

export function canPop(): boolean {
  return livePages().length > 1;
}

/** Whether the page is the one on top; a page sliding away no longer is. */
export function isTopPage(id: number): boolean {
  return livePages().at(-1)?.id === id;
}

/** A back press: the top page's own handler first, then a pop. Returns false when nothing took it. */
export function dispatchBack(): boolean {
  const top = livePages().at(-1);
  if (top?.backHandler?.()) return true;
  return popPage();
}

const PageIdContext = createContext<number>(0);

export function usePageId(): number {
  return useContext(PageIdContext);
}

/** Takes the back press while this page is on top; return true when handled. */
export function useBackHandler(handler: () => boolean): void {
  const id = usePageId();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    const call = () => ref.current();
    useNavigationStore.setState((s) => ({ pages: s.pages.map((p) => (p.id === id ? { ...p, backHandler: call } : p)) }));
    return () => {
      useNavigationStore.setState((s) => ({ pages: s.pages.map((p) => (p.id === id && p.backHandler === call ? { ...p, backHandler: undefined } : p)) }));
    };
  }, [id]);
}

/** Whether this page is the one on top. */
export function useIsTopPage(): boolean {
  const id = usePageId();
  return useNavigationStore((s) => s.pages.filter((p) => p.phase !== 'leaving').at(-1)?.id === id);
}

function transform(page: PageEntry): string {
  if (page.phase !== 'leaving' || page.exit === 'stay' || page.route.direction === 'none') return 'translateX(0)';
  return `translateX(${page.route.direction === 'leftToRight' ? -100 : 100}%)`;
}

/**
 * One page of the stack. A push or a pop leaves the pages beneath as they were, so they are not
 * rendered again; a new language builds every page afresh.
 */
const PageLayer = memo(function PageLayer({ page, covered, language }: { page: PageEntry; covered: boolean; language: LanguageCode }) {
  const ref = useRef<HTMLElement>(null);
  // A layer that only gets covered or uncovered keeps its page element, and React skips the page.
  const content = useMemo(() => page.route.build(), [page.route, language]); // eslint-disable-line react-hooks/exhaustive-deps
  // Start an entering page off-screen, then let the transition bring it in.
  useEffect(() => {
    const el = ref.current;
    if (!el || page.phase !== 'entering' || page.route.direction === 'none') return;
    const sign = page.route.direction === 'leftToRight' ? -1 : 1;
    el.animate?.([{ transform: `translateX(${sign * 100}%)` }, { transform: 'translateX(0)' }], { duration: transitionMs, easing: 'ease-out' });
  }, [page.id]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    // Each page of the stack is the main landmark while it is on top (the others are hidden); the page's
    // own app bar then sits inside it rather than being a banner of the document.
    <main
      ref={ref}
      data-page-id={page.id}
      aria-hidden={covered || page.phase === 'leaving'}
      inert={page.phase === 'leaving'}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        transform: transform(page),
        transition: page.phase === 'leaving' ? `transform ${transitionMs}ms ease-in` : undefined,
        visibility: covered ? 'hidden' : 'visible',
        pointerEvents: page.phase === 'leaving' ? 'none' : undefined,
        background: 'var(--page-background)',
      }}
    >
      <PageIdContext.Provider value={page.id}>
        <Suspense fallback={null}>{content}</Suspense>
      </PageIdContext.Provider>
    </main>
  );
});

/** Renders the stack; a new language reaches every page, also those that do not ask for it. */
export function PageStack() {
  const pages = useNavigationStore((s) => s.pages);
  const language = useLanguage();
  // A page is hidden once a page above it has fully slid in; while one slides, it still shows beneath.
  const covered = (i: number) => pages.slice(i + 1).some((p) => p.phase === 'shown');
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {pages.map((page, i) => (
        <PageLayer key={page.id} page={page} covered={covered(i)} language={language} />
      ))}
    </div>
  );
}
