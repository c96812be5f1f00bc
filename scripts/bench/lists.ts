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

/**
 * Frame times are in milliseconds and heap growth is in bytes. The growth can be negative when
 * garbage is collected during the scroll.
 */
interface Figures {
  frames: number;
  p95: number;
  max: number;
  heapGrowth: number;
  reachedEnd: boolean;
  /** Entries scrolled through. */
  rows: number;
  seconds: number;
}

/** Scrolls the list's scroll box down a step per frame until the end marker shows, timing every frame. */
async function scrollToEnd({ page, cdp }: BenchPage, listName: string): Promise<Figures> {
  const box = topPage(page).getByRole('region', { name: listName });
  await box.getByRole('listitem').first().waitFor({ timeout: 60000 });
  // Gives the first rows time to settle, so that their loading weighs less on the heap baseline
  // and the first frames.
  await page.waitForTimeout(1000);
  const before = await heapBytes(cdp);
  const started = Date.now();
  // The whole scroll runs inside the page, so no round trip to the driver falls between two
  // frames. The time limit is passed in because the page cannot read the environment.
  const frames = await box.evaluate(
    (scroller, limitMs) =>
      new Promise<{ frames: number[]; reachedEnd: boolean; rows: number }>((resolve) => {
        const frames: number[] = [];
        const begin = performance.now();
        let last = begin;
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          // Scroll positions can be fractional while the heights are rounded, hence the 2 pixels
          // of slack.
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
          // Takes the highest index present in the page, plus one: 9999 gives 10000 rows. The
          // leading 0 keeps the result at 0 rather than minus infinity when no row is there.
          const rows = () => Math.max(0, ...Array.from(scroller.querySelectorAll('[data-index]'), (e) => Number(e.getAttribute('data-index')) + 1));
          // Being at the bottom is not enough, since the next page of rows may still be loading.
          // Without the end marker the loop goes on ticking until more rows arrive or the time
          // runs out.
          if (atEnd && scroller.querySelector('[data-testid="list-end"]')) return resolve({ frames, reachedEnd: true, rows: rows() });
          if (now - begin > limitMs) return resolve({ frames, reachedEnd: false, rows: rows() });
          scroller.scrollTop += 600;
          requestAnimationFrame(tick);
        };
        // The first frame only sets the starting time, so the first recorded value spans a full
        // frame and not the part left over from the setup.
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(tick);
        });
      }),
    Number(process.env.BENCH_SCROLL_LIMIT_MS ?? 240_000),
  );
  const seconds = (Date.now() - started) / 1000;
  const after = await heapBytes(cdp);
  return { frames: frames.frames.length, p95: percentile(frames.frames, 95), max: Math.max(...frames.frames), heapGrowth: after - before, reachedEnd: frames.reachedEnd, rows: frames.rows, seconds };
}

async function reviewsList(): Promise<Figures> {
  const bench = await slowPage();
  const { page, context } = bench;
  try {
    await signIn(page);
    // The routes are set before the details page opens, so that even its first request for reviews
    // gets the generated rows.
    await servePages(page, /\/author\/rates\/[^/]+\/\?/, review);
    await page.route(/\/dev\/avatars\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: pixel }));
    // The stand-in's short link opens the details page of its fixture work.
    await page.goto((await standIn()) + 'l/demo-details');
    await page.locator('[data-screen="BookDetailsScreen"]').last().waitFor({ timeout: 60000 });
    await topPage(page).getByRole('tab', { name: 'Review' }).click();
    return await scrollToEnd(bench, 'Reviews');
  } finally {
    await context.close();
  }
}

async function issuesList(): Promise<Figures> {
  const bench = await slowPage();
  const { page, context } = bench;
  try {
    const origin = await standIn();
    await signIn(page);
    // The row builder needs the origin for its covers, so it is wrapped to fit the one-argument
    // form that the page server calls.
    await servePages(page, /\/author\/periodics\/books\/[^/]+\/\?/, (i) => issue(i, origin));
    await page.route(/\/bench-cover\//, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: pixel }));
    // Library tab, a magazine of the stand-in, its description page, its issues.
    await topPage(page).locator('.MuiBottomNavigationAction-root', { hasText: 'Library' }).click();
    const magazine = topPage(page).locator('[data-section="magazine"] button').first();
    await magazine.click({ timeout: 60000 });
    await page.locator('[data-screen="PeriodicalDescriptionScreen"]').last().waitFor({ timeout: 60000 });
    await topPage(page).getByRole('button', { name: 'Issues' }).first().click({ timeout: 60000 });
    await page.locator('[data-screen="BookListScreen"]').last().waitFor({ timeout: 60000 });
    // The scroll region carries the page's title as its accessible name, so the name is read from
    // the heading and then used to find the list.
    const title = await topPage(page).getByRole('heading', { level: 1 }).innerText();
    return await scrollToEnd(bench, title);
  } finally {
    // Closed on failure too, so a list that broke off leaves no page running beside later
    // measurements.
    await context.close();
  }
}

export async function bench(): Promise<void> {
  console.log(`\nLong lists, ${entries} entries scrolled to the end, CPU slowed ${cpuSlowdown}x:`);
  for (const [name, run] of [
    ['reviews', reviewsList],
    ['issues', issuesList],
  ] as const) {
    // Each list has its own try, so the issues are still measured when the reviews fail.
    try {
      const f = await run();
      // A scroll cut off by the time limit never meets the targets, however smooth it was. A 95th
      // percentile of exactly 50 ms fails, while a longest frame of exactly 200 ms passes.
      const met = f.reachedEnd && f.p95 < 50 && f.max <= 200 && f.heapGrowth < 20 * 1024 * 1024;
      console.log(
        `  ${name.padEnd(8)} 95th percentile frame ${f.p95.toFixed(1).padStart(6)} ms, max frame ${f.max.toFixed(1).padStart(6)} ms, heap growth ${mb(f.heapGrowth).padStart(8)}` +
          `  (${f.frames} frames, ${f.seconds.toFixed(0)} s${f.reachedEnd ? '' : `, END NOT REACHED: ${f.rows} of ${entries} entries`}; targets ${met ? 'met' : 'NOT met'})`,
      );
    } catch (failure) {
      // Only the first line of the message is kept, as the driver's errors can run on with a long
      // call log.
      console.log(`  ${name.padEnd(8)} could not be measured: ${failure instanceof Error ? failure.message.split('\n')[0] : String(failure)}`);
    }
  }
  console.log('  targets: 95 % of frames under 50 ms, no frame over 200 ms, heap growing by less than 20 MB');
}
