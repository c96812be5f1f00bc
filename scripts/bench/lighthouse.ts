// Lighthouse (mobile preset) on the built app served by the stand-in back end, with Debian's Chromium:
// the first screen of a new device and the home shell of a signed-in author, median of three runs each.
// Runs alone with `node scripts/bench/lighthouse.ts` (the Auth emulator must be running).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { appDist, buildApp } from './support.ts';
import { buildServer } from '../../devserver/server.ts';
import { submitLoginForm } from '../../tests/support/loginForm.ts';
import { createEmulatorUser, emulatorHost, projectId, seedAuthorProfile } from '../../tests/support/services.ts';
import { chromiumPath } from '../chromium.ts';

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const categories = ['performance', 'accessibility', 'best-practices'] as const;
type Scores = Record<(typeof categories)[number], number>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function audit(url: string, port: number, keepStorage: boolean): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...categories],
    // The home shell needs the signed-in author that the browser profile holds.
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result for ' + url);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  if (process.env.LIGHTHOUSE_DETAILS) {
    const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index', 'total-byte-weight'];
    console.log('  ' + metrics.map((m) => `${m} ${lhr.audits[m]?.displayValue}`).join(', '));
    const shifts = (lhr.audits['layout-shifts']?.details as { items?: { node?: { selector?: string; snippet?: string }; score?: number }[] } | undefined)?.items ?? [];
    const lcp = JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details ?? {}).match(/snippet\W+(.{0,160})/)?.[1];
    if (lcp) console.log(`  largest paint: ${lcp}`);
    for (const item of shifts) console.log(`  shift ${item.score?.toFixed(3)} ${item.node?.selector} ${item.node?.snippet?.slice(0, 120)}`);
    for (const c of categories) {
      // The score is the weighted mean over the audits that apply (not-applicable ones have no score).
      const counted = lhr.categories[c].auditRefs.filter((r) => r.weight > 0 && lhr.audits[r.id].score !== null);
      const total = counted.reduce((sum, r) => sum + r.weight, 0);
      const failed = counted.filter((r) => (lhr.audits[r.id].score ?? 1) < 1).map((r) => `${r.id} (weight ${r.weight} of ${total})`);
      if (failed.length) console.log(`  ${c} loses on: ${failed.join(', ')}`);
    }
    const contrast = (lhr.audits['color-contrast']?.details as { items?: { node?: { selector?: string; explanation?: string } }[] } | undefined)?.items ?? [];
    for (const item of contrast) console.log(`  contrast ${item.node?.selector}: ${item.node?.explanation?.split('\n').pop()?.trim()}`);
  }
  return Object.fromEntries(categories.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)])) as Scores;
}

/** Signs the author in through the app's own sign-in page, in the browser that Lighthouse then uses. */
async function signIn(port: number, appUrl: string, email: string, password: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(appUrl);
    // The first-screen runs may have left the first start behind already.
    const first = page.locator('[data-screen="LanguageSelectionScreen"], [data-screen="SignInScreen"]').first();
    await first.waitFor({ timeout: 30000 });
    if ((await first.getAttribute('data-screen')) === 'LanguageSelectionScreen') await page.reload();
    await page.locator('[data-screen="SignInScreen"]').waitFor({ timeout: 30000 });
    await submitLoginForm(page, email, password);
    await page.locator('[data-screen="HomeScreen"]').waitFor({ timeout: 30000 });
    await page.close();
  } finally {
    // Leaves the browser running for Lighthouse.
    await browser.close();
  }
}

export async function bench(): Promise<void> {
  await buildApp();
  const app = buildServer({ distDir: appDist, authEmulatorHost: emulatorHost, projectId });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const appUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  try {
    // Each first-screen run gets a browser profile of its own: a device that has never started the app.
    const firstScreen: Scores[] = [];
    for (let i = 0; i < runs; i++) firstScreen.push(await withChromium((port) => audit(appUrl, port, false)));

    const homeShell = await withChromium(async (port) => {
      const password = 'river-of-gold-7';
      const user = await createEmulatorUser({ email: `lighthouse.${Date.now().toString(36)}@example.test`, password, emailVerified: true });
      await seedAuthorProfile(appUrl.replace(/\/$/, ''), user);
      await signIn(port, appUrl, user.email, password);
      const scores: Scores[] = [];
      for (let i = 0; i < runs; i++) scores.push(await audit(appUrl, port, true));
      return scores;
    });

    const rows = [
      ['first screen', firstScreen],
      ['home shell', homeShell],
    ] as const;
    console.log(`Lighthouse ${runs} runs each, mobile preset, median (runs):`);
    for (const [name, scores] of rows) {
      const cells = categories.map((c) => `${c} ${median(scores.map((s) => s[c]))} (${scores.map((s) => s[c]).join('/')})`);
      console.log(`  ${name.padEnd(12)} ${cells.join(', ')}`);
    }
  } finally {
    await app.close();
  }
}

/** Runs `use` with a headless Chromium on a fresh profile, reachable on its debugging port. */
async function withChromium<T>(use: (port: number) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    return await use(chrome.port);
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await bench();
