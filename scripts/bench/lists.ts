// The long lists: the reviews of a work and the issues of a periodical, 10,000 entries each,
// scrolled to their end with the CPU slowed four times. The app's requests for the list pages
// (and for the pictures of its rows) are answered in the browser, never from the network.
import type { Page, Route } from 'playwright-core';
import { cpuSlowdown, heapBytes, mb, percentile, signIn, slowPage, standIn, topPage, type BenchPage } from './support.ts';

/**
 * Both the total that each answered page reports and the point where the generated rows stop.
 */
const entries = 10_000;
// A 1 x 1 PNG for every cover and avatar.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');

/**
 * Builds the same row for the same index. Ratings cycle through 1 to 5 (index 7 gives 3), every
 * third comment is long so that row heights differ, and each row is an hour older than the one
 * before.
 */
function review(i: number) {
  return {
    customer: 'reader-' + i,
    display_name: 'Reader ' + i,
    value: (i % 5) + 1,
    comment: i % 3 === 0 ? 'A long comment that wraps over two lines on a phone, as readers write them often enough.' : 'Liked it.',
    updated: new Date(Date.UTC(2024, 0, 1) - i * 3_600_000).toISOString(),
  };
}

/**
 * Titles count down, from No. 10000 at index 0 to No. 1 at index 9999. The origin must end in a
 * slash, because the cover path is joined straight onto it; each row has its own cover address.
 */
function issue(i: number, origin: string) {
  return {
    slug: 'issue-' + i,
    title: 'Issue No. ' + (entries - i),
    price: '1.50',
    cover_path: { medium: origin + 'bench-cover/' + i + '.png', thumbnail: origin + 'bench-cover/' + i + '.png' },
    rate: (i % 50) / 10,
    rates_count: i % 40,
    chapters_count: i % 4 === 0 ? 0 : 12,
    created: '2024-01-01T00:00:00Z',
    updated: '2024-01-01T00:00:00Z',
    author_full_name: 'Almaz Girma',
    genres_name: 'News, Culture',
  };
}

/** Answers "?page=&count=" requests with pages of a list of `entries` rows. */
async function servePages(page: Page, pattern: RegExp, row: (i: number) => unknown): Promise<void> {
  await page.route(pattern, async (route: Route) => {
    const query = new URL(route.request().url()).searchParams;
    const count = Number(query.get('count') ?? 25);
    const number = Number(query.get('page') ?? 1);
    // Pages count from 1: page 3 with 25 rows starts at index 50 and ends at 74. Page 401 would
    // start at 10000, where the length comes to 0 and the list is empty.
    const from = (number - 1) * count;
    const results = Array.from({ length: Math.max(0, Math.min(count, entries - from)) }, (_, k) => row(from + k));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ count: entries, next: null, previous: null, results }) });
  });
}

interface Figures {
  frames: number;
  p95: number;
  max: number;
  heapGrowth: number;
  reachedEnd: boolean;
  /** Entries scrolled through. */
  rows: number;
  seconds: number;
  /** Share of the frames whose view held only placeholders (or nothing). */
  placeholderShare: number;
}

/**
 * How the list is scrolled: a fling jumps 600 px a frame to the end; a person moves 3 to 40 px a frame
 * (easing between the two every two seconds of frames) for a while.
 */
type Scroll = { kind: 'fling' } | { kind: 'person'; frames: number };

/** Scrolls the list's scroll box a step per frame, timing every frame and counting the frames that show no real row. */
async function scrollList({ page, cdp }: BenchPage, listName: string, scroll: Scroll): Promise<Figures> {
  const box = topPage(page).getByRole('region', { name: listName });
  await box.getByRole('listitem').first().waitFor({ timeout: 60000 });
  await box.evaluate((scroller) => (scroller.scrollTop = 0));
  await page.waitForTimeout(1000);
  const before = await heapBytes(cdp);
  const started = Date.now();
  const frames = await box.evaluate(
    (scroller, { limitMs, scroll }) =>
      new Promise<{ frames: number[]; placeholderOnly: number; reachedEnd: boolean; rows: number }>((resolve) => {
        const frames: number[] = [];
        let placeholderOnly = 0;
        const begin = performance.now();
        let last = begin;
        // Rows in the box's view that are real rows, not the placeholders drawn while the list is flung.
        const realRowsInView = () => {
          const view = scroller.getBoundingClientRect();
          return Array.from(scroller.querySelectorAll('[role="listitem"]')).filter((row) => {
            const r = row.getBoundingClientRect();
            return r.bottom > view.top && r.top < view.bottom && row.getAttribute('aria-busy') !== 'true';
          }).length;
        };
        const step = (i: number) => (scroll.kind === 'fling' ? 600 : 3 + 37 * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / 120)));
        let reached = 0;
        const rows = () => reached;
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          for (const e of scroller.querySelectorAll('[data-index]')) reached = Math.max(reached, Number(e.getAttribute('data-index')) + 1);
          if (realRowsInView() === 0) placeholderOnly++;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          if (atEnd && scroller.querySelector('[data-testid="list-end"]')) return resolve({ frames, placeholderOnly, reachedEnd: true, rows: rows() });
          if (scroll.kind === 'person' && frames.length >= scroll.frames) return resolve({ frames, placeholderOnly, reachedEnd: false, rows: rows() });
          if (now - begin > limitMs) return resolve({ frames, placeholderOnly, reachedEnd: false, rows: rows() });
          scroller.scrollTop += step(frames.length);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      }),
    { limitMs: Number(process.env.BENCH_SCROLL_LIMIT_MS ?? 240_000), scroll },
  );
  const seconds = (Date.now() - started) / 1000;
  const after = await heapBytes(cdp);
  return {
    frames: frames.frames.length,
    p95: percentile(frames.frames, 95),
    max: Math.max(...frames.frames),
    heapGrowth: after - before,
    reachedEnd: frames.reachedEnd,
    rows: frames.rows,
    seconds,
    placeholderShare: frames.placeholderOnly / Math.max(1, frames.frames.length),
  };
}

async function reviewsList(scroll: Scroll): Promise<Figures> {
  const bench = await slowPage();
  const { page, context } = bench;
  try {
    await signIn(page);
    await servePages(page, /\/author\/rates\/[^/]+\/\?/, review);
    await page.route(/\/dev\/avatars\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: pixel }));
    // The stand-in's short link opens the details page of its fixture work.
    await page.goto((await standIn()) + 'l/demo-details');
    await page.locator('[data-screen="BookDetailsScreen"]').last().waitFor({ timeout: 60000 });
    await topPage(page).getByRole('tab', { name: 'Review' }).click();
    return await scrollList(bench, 'Reviews', scroll);
  } finally {
    await context.close();
  }
}

async function issuesList(scroll: Scroll): Promise<Figures> {
  const bench = await slowPage();
  const { page, context } = bench;
  try {
    const origin = await standIn();
    await signIn(page);
    await servePages(page, /\/author\/periodics\/books\/[^/]+\/\?/, (i) => issue(i, origin));
    await page.route(/\/bench-cover\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: pixel }));
    // Library tab, a magazine of the stand-in, its description page, its issues.
    await topPage(page).locator('.MuiBottomNavigationAction-root', { hasText: 'Library' }).click();
    const magazine = topPage(page).locator('[data-section="magazine"] button').first();
    await magazine.click({ timeout: 60000 });
    await page.locator('[data-screen="PeriodicalDescriptionScreen"]').last().waitFor({ timeout: 60000 });
    await topPage(page).getByRole('button', { name: 'Issues' }).first().click({ timeout: 60000 });
    await page.locator('[data-screen="BookListScreen"]').last().waitFor({ timeout: 60000 });
    const title = await topPage(page).getByRole('heading', { level: 1 }).innerText();
    return await scrollList(bench, title, scroll);
  } finally {
    await context.close();
  }
}

export async function bench(): Promise<void> {
  const personFrames = Number(process.env.BENCH_PERSON_FRAMES ?? 1200);
  const scrolls = [
    ['fling', { kind: 'fling' }, `scrolled to the end, 600 px a frame`],
    ['person', { kind: 'person', frames: personFrames }, `scrolled at a person's speed, 3 to 40 px a frame, for ${personFrames} frames`],
  ] as const;
  for (const [kind, scroll, how] of scrolls) {
    console.log(`\nLong lists, ${entries} entries ${how}, CPU slowed ${cpuSlowdown}x:`);
    for (const [name, run] of [
      ['reviews', reviewsList],
      ['issues', issuesList],
    ] as const) {
      try {
        const f = await run(scroll);
        const met = (kind === 'person' || f.reachedEnd) && f.p95 < 50 && f.max <= 200 && f.heapGrowth < 20 * 1024 * 1024;
        const reach = kind === 'fling' && !f.reachedEnd ? `, END NOT REACHED: ${f.rows} of ${entries} entries` : kind === 'person' ? `, ${f.rows} entries reached` : '';
        console.log(
          `  ${name.padEnd(8)} 95th percentile frame ${f.p95.toFixed(1).padStart(6)} ms, max frame ${f.max.toFixed(1).padStart(6)} ms, heap growth ${mb(f.heapGrowth).padStart(8)}, placeholder-only frames ${(f.placeholderShare * 100).toFixed(1).padStart(5)} %` +
            `  (${f.frames} frames, ${f.seconds.toFixed(0)} s${reach}; targets ${met ? 'met' : 'NOT met'})`,
        );
      } catch (failure) {
        console.log(`  ${name.padEnd(8)} could not be measured: ${failure instanceof Error ? failure.message.split('\n')[0] : String(failure)}`);
      }
    }
  }
  console.log('  targets: 95 % of frames under 50 ms, no frame over 200 ms, heap growing by less than 20 MB; a fling reaches the end');
}
